// Work that waits until the feed shows its first post card and the page is idle: the app fetches the
// event screen's code then, so the first tap on a card does not wait for it, and the sign-in screen
// loads nothing of it.
let pending: (() => void)[] = [];

/** Runs `task` once, when the page is idle after the first post card has been drawn. */
export function afterFirstCard(task: () => void): void {
  pending.push(task);
}

/** Called by each post card once it is drawn; the first call hands the tasks to the idle time. */
export function cardDrawn(): void {
  if (pending.length === 0) return;
  const tasks = pending;
  pending = [];
  const run = () => tasks.forEach((task) => task());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
