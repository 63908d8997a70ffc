/*
 * Checks the swipe's decision on a 400-pixel-wide screen, where travel beyond 120 pixels goes back
 * whatever the speed.
 */
import { swipeGoesBack } from './edge_swipe';

describe('the edge swipe', () => {
  it.each([
    ['past a third of the width', 140, 0.05, true],
    ['short but fast', 60, 0.6, true],
    ['short and slow', 60, 0.1, false],
    ['a flick of a few pixels', 20, 2, false],
    ['back towards the edge', -150, -0.5, false],
  ])('%s: %s', (_name, dx, vx, goes) => {
    expect(swipeGoesBack(dx, vx, 400)).toBe(goes);
  });
});
