// The app's first screen is drawn in steps: its frame at once, the parts marked `Later` a frame after each other,
// so that no single task holds the page for the whole first drawing and a slow phone answers a touch meanwhile.
// Only the start is drawn so: once its parts have all come, or the user touches, types or scrolls, or after a
// while, every part draws at once.
import { useEffect, useState, type ReactNode } from 'react';

/** How long after the start the first screen may still be drawn in steps. */
export const STAGING_MS = 10_000;

interface Waiting {
  at: number;
  show: () => void;
}

let staging = false;
let tick = 0;
let scheduled = false;
let limit: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<Waiting>();

function release(w: Waiting) {
  waiting.delete(w);
  w.show();
}

// After the next frame has been drawn (rAF, then a task); a hidden page draws no frame, so a timer stands in.
function schedule() {
  if (scheduled) return;
  scheduled = true;
  let done = false;
  const advance = () => {
    if (done) return;
    done = true;
    scheduled = false;
    tick++;
    for (const w of [...waiting]) if (w.at <= tick) release(w);
    // The first screen is whole: what comes next is drawn as it comes.
    if (waiting.size) schedule();
    else stopStaging();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(advance, 0));
  setTimeout(advance, 100);
}

/** Draws every part still waiting, and every part from now on, at once. */
export function stopStaging(): void {
  staging = false;
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  for (const w of [...waiting]) release(w);
}

/** Starts drawing in steps, until the first touch, key or wheel, or `STAGING_MS`. */
export function startStaging(target: Pick<EventTarget, 'addEventListener'> = window): void {
  staging = true;
  tick = 0;
  for (const type of ['pointerdown', 'keydown', 'wheel'] as const) target.addEventListener(type, stopStaging, { once: true, capture: true, passive: true });
  limit = setTimeout(stopStaging, STAGING_MS);
}

/**
 * Draws `children` `step` frames after this part first came, while the start is drawn in steps; at once otherwise.
 * The part's place must not depend on its insides (a fixed box, or nothing after it), so that nothing moves.
 */
export function Later({ step = 1, children }: { step?: number; children: ReactNode }) {
  const [shown, setShown] = useState(!staging);
  const [at] = useState(() => tick + step);
  useEffect(() => {
    if (shown) return;
    const w: Waiting = { at, show: () => setShown(true) };
    if (!staging) return release(w);
    waiting.add(w);
    schedule();
    return () => void waiting.delete(w);
  }, [shown, at]);
  return shown ? <>{children}</> : null;
}
