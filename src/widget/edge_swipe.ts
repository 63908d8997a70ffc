// The iOS look's edge swipe: a finger that starts at the leading edge of the screen and moves inwards
// is the back action, once per swipe.
import { createGesture } from '@ionic/react';
import type { BackAction } from './back_action';

/** How far from the edge a swipe may start, in pixels. */
const EDGE = 24;

/** Whether a swipe that moved `dx` pixels (towards the inside) at `vx` pixels per ms goes back. */
export const swipeGoesBack = (dx: number, vx: number, width: number) => dx > width * 0.3 || (dx > 30 && vx > 0.3);

export function startEdgeSwipe(back: BackAction, el: HTMLElement = document.body): () => void {
  const rtl = () => document.documentElement.dir === 'rtl';
  const inward = (dx: number) => (rtl() ? -dx : dx);
  const gesture = createGesture({
    el,
    gestureName: 'app-edge-back',
    gesturePriority: 40,
    threshold: 10,
    direction: 'x',
    canStart: (d) => {
      const fromEdge = rtl() ? window.innerWidth - d.startX : d.startX;
      return fromEdge <= EDGE && back.canGoBack();
    },
    onEnd: (d) => {
      if (swipeGoesBack(inward(d.deltaX), inward(d.velocityX), window.innerWidth)) back.press();
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
