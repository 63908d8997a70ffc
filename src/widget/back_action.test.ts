/*
 * Checks which taker a press goes to, what it returns, and when listeners hear of a change. Each
 * test builds its own BackAction, so no taker of the app's shared instance takes part.
 */
import { BackAction } from './back_action';

describe('BackAction', () => {
  it('gives each press to the active taker of the highest priority only, and "root" when none is active', () => {
    const back = new BackAction();
    const log: string[] = [];
    const state = { dialog: true, menu: true, screen: true };
    // The takers are added in the order 100, 300, 200, so the expected log can come only from
    // comparing priorities, not from insertion order.
    back.add({ priority: 100, active: () => state.screen, back: () => (log.push('screen'), 'handled') });
    back.add({ priority: 300, active: () => state.dialog, back: () => (log.push('dialog'), 'handled') });
    back.add({ priority: 200, active: () => state.menu, back: () => (log.push('menu'), 'handled') });
    expect(back.press()).toBe('handled');
    state.dialog = false;
    expect(back.press()).toBe('handled');
    state.menu = false;
    expect(back.press()).toBe('handled');
    state.screen = false;
    expect(back.canGoBack()).toBe(false);
    expect(back.press()).toBe('root');
    expect(log).toEqual(['dialog', 'menu', 'screen']);
  });

  it('a refusal is passed on and tried by nothing below', () => {
    const back = new BackAction();
    const below = vi.fn(() => 'handled' as const);
    back.add({ priority: 100, active: () => true, back: below });
    const remove = back.add({ priority: 200, active: () => true, back: () => 'refused' });
    expect(back.press()).toBe('refused');
    // A press ends at the top taker whatever it answers; the lower one gets its turn only after
    // the upper one is removed.
    expect(below).not.toHaveBeenCalled();
    remove();
    expect(back.press()).toBe('handled');
  });

  it('tells its listeners of every change', () => {
    const back = new BackAction();
    const heard = vi.fn();
    back.subscribe(heard);
    const remove = back.add({ priority: 1, active: () => true, back: () => 'handled' });
    back.changed();
    remove();
    // One call each for add, changed and remove; subscribing itself calls nothing.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
