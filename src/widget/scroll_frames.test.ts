/*
 * Counts handler calls around real animation frames: each test dispatches scroll events on a
 * detached div, waits with `nextFrame`, then checks how often the handlers ran. The stop functions
 * are tried with a frame pending, called twice, and called from inside another handler.
 */
import { onScrollFrames } from './scroll_frames';

/**
 * Frame callbacks run in the order they were requested, so this one, requested after the scroll's,
 * resolves once the handlers have run.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

describe('onScrollFrames', () => {
  it('runs the handler once per frame, however many scroll events came, and not after it is stopped', async () => {
    const el = document.createElement('div');
    const handler = vi.fn();
    const stop = onScrollFrames(el, handler);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scroll'));
    expect(handler).not.toHaveBeenCalled();
    await nextFrame();
    expect(handler).toHaveBeenCalledOnce();
    // This scroll has already requested a frame when `stop` runs, so the pending frame must be
    // cancelled too.
    el.dispatchEvent(new Event('scroll'));
    stop();
    await nextFrame();
    el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(handler).toHaveBeenCalledOnce();
  });

  it('asks for one frame for all the handlers of an element, and lets each stop on its own', async () => {
    const el = document.createElement('div');
    const first = vi.fn();
    const second = vi.fn();
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    try {
      const stopFirst = onScrollFrames(el, first);
      const stopSecond = onScrollFrames(el, second);
      el.dispatchEvent(new Event('scroll'));
      // Checked before `nextFrame`, which requests a frame through the same spy.
      expect(frames).toHaveBeenCalledOnce();
      await nextFrame();
      expect(first).toHaveBeenCalledOnce();
      expect(second).toHaveBeenCalledOnce();

      stopFirst();
      stopFirst(); // a second stop changes nothing
      el.dispatchEvent(new Event('scroll'));
      await nextFrame();
      expect(first).toHaveBeenCalledOnce();
      expect(second).toHaveBeenCalledTimes(2);

      stopSecond();
      frames.mockClear();
      el.dispatchEvent(new Event('scroll'));
      expect(frames).not.toHaveBeenCalled();
    } finally {
      frames.mockRestore();
    }
  });

  it('skips a handler that another stopped earlier in the same frame', async () => {
    const el = document.createElement('div');
    const later = vi.fn();
    // A no-op at first, because the handler that calls it must be registered first to run first.
    let stopLater = () => {};
    const stopFirst = onScrollFrames(el, () => stopLater());
    stopLater = onScrollFrames(el, later);
    el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(later).not.toHaveBeenCalled();
    stopFirst();
  });
});
