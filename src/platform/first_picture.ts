// The moment the first screen's main picture is on the screen (or has failed): on a slow line what would share
// the bandwidth with it waits until then (the strip's and the carousel's pictures, the carousel's code, the
// event screen's code fetched ahead).
let settle!: () => void;
const drawn = new Promise<void>((resolve) => (settle = resolve));
let noted = false;

/**
 * Runs `task` once the frame being drawn is on the screen: after the next frame has begun (at once in a page
 * that is not shown, which paints nothing).
 */
function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) setTimeout(task);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)));
}

/** Called by a picture view once a main picture (or its fallback) has been drawn visible. */
export function mainPictureDrawn(): void {
  if (noted) return;
  noted = true;
  afterPaint(settle);
}

/** Settles once the first main picture has been drawn, or after `capMs` without one. */
export function firstPictureDrawn(capMs = 3000): Promise<void> {
  let cap: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (cap = setTimeout(resolve, capMs)));
  return Promise.race([drawn, late]).finally(() => clearTimeout(cap));
}
