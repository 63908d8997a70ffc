import { onScrollFrames } from './scroll_frames';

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
    el.dispatchEvent(new Event('scroll'));
    stop();
    await nextFrame();
    el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(handler).toHaveBeenCalledOnce();
  });
});
