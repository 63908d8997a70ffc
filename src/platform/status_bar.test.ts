/*
 * Checks the stack of status bar styles by recording each style it applies, and the web layer by
 * the theme-color tag it leaves in the document head. The stack applies a style on each ask and
 * again when the top ask is withdrawn, so the recorded list shows both what was applied and when
 * nothing was.
 */
import { primaryBar, StatusBarStack, transparentBar, WebStatusBar, type StatusBarStyle } from './status_bar';

const white: StatusBarStyle = { color: '#ffffff', lightContent: false };

function stack() {
  const shown: StatusBarStyle[] = [];
  // The push runs before apply returns its promise, so the list is up to date as soon as an ask or
  // a withdrawal returns.
  const bars = new StatusBarStack(white, () => ({ apply: async (s) => void shown.push(s) }));
  return { bars, shown };
}

describe('StatusBarStack', () => {
  it('shows the newest ask and brings the one below back when it is withdrawn', () => {
    const { bars, shown } = stack();
    const login = bars.ask(primaryBar);
    const update = bars.ask(transparentBar);
    expect(shown).toEqual([primaryBar, transparentBar]);
    update();
    expect(shown.at(-1)).toBe(primaryBar);
    login();
    expect(shown.at(-1)).toBe(white);
    expect(bars.current).toBe(white);
  });

  it('withdrawing an ask below the top changes nothing on screen; withdrawing twice is harmless', () => {
    const { bars, shown } = stack();
    const below = bars.ask(primaryBar);
    const top = bars.ask(transparentBar);
    below();
    // The entry is already gone, so its index is -1; without the early return, splice(-1, 1) would
    // drop the top ask instead.
    below();
    expect(shown).toHaveLength(2);
    top();
    expect(shown.at(-1)).toBe(white);
  });

  it('a refusing plugin leaves the stack usable', async () => {
    const bars = new StatusBarStack(white, () => ({ apply: () => Promise.reject(new Error('not here')) }));
    const done = bars.ask(primaryBar);
    done();
    await Promise.resolve();
    expect(bars.current).toBe(white);
  });
});

describe('WebStatusBar', () => {
  afterEach(() => document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove()));

  it('sets the page theme colour, and removes it for a transparent bar', async () => {
    const web = new WebStatusBar();
    await web.apply(primaryBar);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#d32f2f');
    await web.apply(transparentBar);
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
    await web.apply(white);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});
