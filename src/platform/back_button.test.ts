/*
 * Captures the listener given to a stubbed App plugin, so that calling it stands for one press of
 * the back button, and checks when the app is left.
 */
import { BackAction } from '../widget/back_action';
import { startAndroidBack } from './back_button';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 */
const app = vi.hoisted(() => ({ listener: undefined as (() => void) | undefined, exitApp: vi.fn(async () => {}) }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      app.listener = listener;
      return { remove: async () => {} };
    }),
    exitApp: app.exitApp,
  },
}));

describe("Android's back button", () => {
  it('closes one layer per press and leaves the app only at a root with nothing over it', async () => {
    const back = new BackAction();
    const layers = ['Register'];
    // The comma expression removes the layer, then reports "handled". With the list empty the
    // handler is inactive, so the second press reaches the exit.
    back.add({ priority: 1, active: () => layers.length > 0, back: () => (layers.pop(), 'handled') });
    await startAndroidBack(back);
    app.listener!();
    expect(layers).toEqual([]);
    expect(app.exitApp).not.toHaveBeenCalled();
    app.listener!();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it('a screen that refuses keeps the app open', async () => {
    const back = new BackAction();
    back.add({ priority: 1, active: () => true, back: () => 'refused' });
    // The mock is shared with the test before, whose exit call would otherwise still count.
    app.exitApp.mockClear();
    await startAndroidBack(back);
    app.listener!();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
