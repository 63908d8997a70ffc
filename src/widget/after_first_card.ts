// Work that waits until the feed shows its first post card, the first main picture is on the screen and the
// page is idle: the app fetches the event screen's code then, so the first tap on a card does not wait for it,
// the sign-in screen loads nothing of it, and it does not share a slow line with the first picture.
import { firstPictureDrawn } from '../platform/first_picture';

let pending: (() => void)[] = [];

/** Runs `task` once, when the page is idle after the first post card and the first main picture have been drawn. */
export function afterFirstCard(task: () => void): void {
  pending.push(task);
}

/** Called by each post card once it is drawn; the first call hands the tasks to the idle time. */
export function cardDrawn(): void {
  if (pending.length === 0) return;
  const tasks = pending;
  pending = [];
  const run = () => tasks.forEach((task) => task());
  void firstPictureDrawn().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  });
}
