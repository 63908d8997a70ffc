import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Later, startStaging, stopStaging } from './staged';

const drawn: string[] = [];

function Part({ name }: { name: string }) {
  useEffect(() => void drawn.push(name), [name]);
  return <p>{name}</p>;
}

function Screen() {
  return (
    <div data-testid="screen">
      <Part name="frame" />
      <Later step={2}>
        <Part name="buttons" />
      </Later>
      <Later>
        <Part name="fields" />
      </Later>
    </div>
  );
}

beforeEach(() => {
  drawn.length = 0;
});
afterEach(stopStaging);

it('draws every part at once when the start is not drawn in steps', () => {
  render(<Screen />);
  expect(drawn).toEqual(['frame', 'buttons', 'fields']);
});

it('at the start draws the frame first, then each later part in the order of its step, then every part at once', async () => {
  startStaging(new EventTarget());
  render(<Screen />);
  expect(drawn).toEqual(['frame']);
  expect(screen.queryByText('fields')).toBeNull();
  // a part that comes while the first screen is being drawn waits its own step, counted from its own first drawing
  render(
    <Later>
      <Part name="row" />
    </Later>,
  );
  expect(screen.queryByText('row')).toBeNull();
  await waitFor(() => expect(drawn).toEqual(['frame', 'fields', 'row', 'buttons']));
  // the first screen is whole: a part that comes now is drawn at once
  render(
    <Later step={2}>
      <Part name="next" />
    </Later>,
  );
  expect(screen.getByText('next')).toBeInTheDocument();
});

it.each(['pointerdown', 'keydown', 'wheel'])('a %s draws every waiting part at once, and every part after it', async (type) => {
  const target = new EventTarget();
  startStaging(target);
  render(<Screen />);
  expect(drawn).toEqual(['frame']);
  act(() => void target.dispatchEvent(new Event(type)));
  expect(drawn.slice(1).sort()).toEqual(['buttons', 'fields']);
  render(
    <Later step={3}>
      <Part name="row" />
    </Later>,
  );
  expect(screen.getByText('row')).toBeInTheDocument();
});

it('a part that goes before its step has come is forgotten', async () => {
  startStaging(new EventTarget());
  const { unmount } = render(<Screen />);
  unmount();
  render(
    <Later step={3}>
      <Part name="last" />
    </Later>,
  );
  // the drawing's effects may run after the text is found
  await waitFor(() => expect(drawn).toEqual(['frame', 'last']));
});
