/*
 * Checks what DialogHost does with layers opened, and one closed, while the overlays' code is
 * still on its way. A promise made in `vi.hoisted` holds back the mocked module, so the test
 * decides when the import finishes. It is hoisted because `vi.mock` is moved above the imports,
 * and its factory needs the promise.
 */
import { act, render, screen } from '@testing-library/react';
import { DialogHost, layers } from './layers';

// The overlays' code arrives when the test says so.
const code = vi.hoisted(() => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release, defined: vi.fn() };
});
vi.mock('./later_parts/overlays', async () => {
  await code.arrived;
  return { default: code.defined };
});

describe('DialogHost before the overlays have come', () => {
  it('draws no layer until their code has run; one closed meanwhile is gone at once', async () => {
    render(<DialogHost />);
    let keptGone = false;
    let closedGone = false;
    act(() => {
      void layers.add(() => <p>kept</p>).gone.then(() => (keptGone = true));
      const closed = layers.add(() => <p>closed</p>, (k) => layers.close(k));
      void closed.gone.then(() => (closedGone = true));
      layers.close(closed.key);
    });
    await vi.waitFor(() => expect(closedGone).toBe(true));
    expect(screen.queryByText('kept')).toBeNull();
    expect(code.defined).not.toHaveBeenCalled();

    act(() => code.release());
    expect(await screen.findByText('kept')).toBeInTheDocument();
    expect(screen.queryByText('closed')).toBeNull();
    expect(code.defined).toHaveBeenCalledOnce();
    expect(keptGone).toBe(false);
    // The store is shared by the whole module, so the layer still open is dropped here.
    act(() => layers.clear());
  });
});
