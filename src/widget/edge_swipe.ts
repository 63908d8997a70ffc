// The iOS look's edge swipe: a finger that starts at the leading edge of the screen and moves inwards
// is the back action, once per swipe. When the back action would close the top screen, the screen follows
// the finger over the one below and, let go far or fast enough, slides away; otherwise it slides back.
import { createGesture } from '@ionic/react';
import { BACK_PRIORITY, type BackAction } from './back_action';

/** How far from the edge a swipe may start, in pixels. */
const EDGE = 24;

/** Whether a swipe that moved `dx` pixels (towards the inside) at `vx` pixels per ms goes back. */
export const swipeGoesBack = (dx: number, vx: number, width: number) => dx > width * 0.3 || (dx > 30 && vx > 0.3);

const SLIDE = { duration: 200, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' };

/** The top screen and the one below it, when a back press would close the top one. */
function screensToMove(back: BackAction): [HTMLElement, HTMLElement | undefined] | undefined {
  if (back.peek() !== BACK_PRIORITY.screen) return undefined;
  const open = [...document.querySelectorAll<HTMLElement>('.nav-screen:not(.nav-leaving)')];
  const topEl = open.at(-1);
  if (!topEl || open.length < 2 || topEl.hasAttribute('data-refuses-back')) return undefined;
  return [topEl, open.at(-2)];
}

export function startEdgeSwipe(back: BackAction, el: HTMLElement = document.body): () => void {
  const rtl = () => document.documentElement.dir === 'rtl';
  const inward = (dx: number) => (rtl() ? -dx : dx);
  const fromEdge = (x: number) => (rtl() ? window.innerWidth - x : x);
  // With a mouse, a press at the edge may become the swipe: the browser neither drags the link or picture under
  // it nor selects text from it, either of which would take the moves away from the swipe. Nor is the swipe's
  // release a tap: the click that the mouse's release makes on the row the swipe began on is dropped.
  let edgePress = false;
  let swallowClick = false;
  const onPress = (e: MouseEvent) => {
    edgePress = e.button === 0 && fromEdge(e.clientX) <= EDGE && back.canGoBack();
    swallowClick = false;
  };
  const refuse = (e: Event) => {
    if (edgePress) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const listeners = [
    ['mousedown', onPress],
    ['mouseup', () => (edgePress = false)],
    ['dragstart', refuse],
    ['selectstart', refuse],
    ['click', onClick],
  ] as const;
  let moving: [HTMLElement, HTMLElement | undefined] | undefined;
  const shift = (x: number) => `translateX(${rtl() ? -x : x}px)`;
  const release = () => {
    if (!moving) return;
    const [topEl, below] = moving;
    topEl.style.transform = '';
    if (below) below.style.visibility = '';
    moving = undefined;
  };

  const gesture = createGesture({
    el,
    gestureName: 'app-edge-back',
    gesturePriority: 40,
    threshold: 10,
    direction: 'x',
    canStart: (d) => fromEdge(d.startX) <= EDGE && back.canGoBack(),
    onStart: () => {
      swallowClick = true;
      moving = screensToMove(back);
      if (moving?.[1]) moving[1].style.visibility = 'visible';
    },
    onMove: (d) => {
      if (moving) moving[0].style.transform = shift(Math.max(0, inward(d.deltaX)));
    },
    onEnd: (d) => {
      // The click, if the release makes one, comes before anything queued now.
      setTimeout(() => (swallowClick = false));
      const goes = swipeGoesBack(inward(d.deltaX), inward(d.velocityX), window.innerWidth);
      if (!moving) {
        if (goes) back.press();
        return;
      }
      const topEl = moving[0];
      const from = topEl.style.transform;
      const to = goes ? shift(window.innerWidth) : shift(0);
      const done = () => {
        if (goes) {
          // Already out of sight: it leaves without its own animation.
          topEl.style.animation = 'none';
          back.press();
        }
        release();
      };
      if (typeof topEl.animate !== 'function') return done();
      topEl.animate([{ transform: from }, { transform: to }], SLIDE).finished.then(done, done);
      topEl.style.transform = to;
    },
  });
  gesture.enable(true);
  for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener, true);
  return () => {
    gesture.destroy();
    for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener, true);
  };
}
