/**
 * Calls `handler` at most once per drawn frame after `el` scrolled, just before the frame is laid out.
 * Reading scroll positions in the scroll event itself would lay the page out twice in a frame.
 */
export function onScrollFrames(el: HTMLElement, handler: () => void): () => void {
  let frame = 0;
  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      handler();
    });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
  };
}
