interface Watched {
  handlers: Set<() => void>;
  frame: number;
  onScroll: () => void;
}

// One listener and at most one frame callback per element, however many parts of a screen follow its scrolling.
const watched = new WeakMap<HTMLElement, Watched>();

/**
 * Calls `handler` at most once per drawn frame after `el` scrolled, just before the frame is laid out.
 * Reading scroll positions in the scroll event itself would lay the page out twice in a frame.
 */
export function onScrollFrames(el: HTMLElement, handler: () => void): () => void {
  let entry = watched.get(el);
  if (!entry) {
    const fresh: Watched = {
      handlers: new Set(),
      frame: 0,
      onScroll: () => {
        if (fresh.frame) return;
        fresh.frame = requestAnimationFrame(() => {
          fresh.frame = 0;
          // A Set's iteration skips the handlers stopped meanwhile.
          for (const h of fresh.handlers) h();
        });
      },
    };
    el.addEventListener('scroll', fresh.onScroll, { passive: true });
    watched.set(el, (entry = fresh));
  }
  const mine = entry;
  // A wrapper of its own, so that one handler given twice is stopped once each.
  const call = () => handler();
  mine.handlers.add(call);
  return () => {
    if (!mine.handlers.delete(call) || mine.handlers.size) return;
    el.removeEventListener('scroll', mine.onScroll);
    if (mine.frame) cancelAnimationFrame(mine.frame);
    watched.delete(el);
  };
}
