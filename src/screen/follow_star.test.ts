/*
 * Checks the follow star's rules as plain functions, without a screen. Each case replays a list of
 * events through followReducer and compares the state it ends in, then asks tapAction what the
 * next tap would do from there: check, send or nothing.
 */
import { followAtOpening, followReducer, tapAction, type FollowEvent, type FollowState } from './follow_star';

/**
 * Folds the events in order, each step starting from the state the last one left. With checked 1,
 * tap, sendFailed, following goes true, false, true and the phase ends idle.
 */
const run = (events: FollowEvent[], from: FollowState = followAtOpening) => events.reduce(followReducer, from);
const tap: FollowEvent = { type: 'tap' };

describe('the follow star', () => {
  // The columns are the case's name, the events, the expected end state and what the next tap
  // should trigger; in the phases checking and sending that is 'none', so no second request
  // starts.
  it.each<[string, FollowEvent[], FollowState, 'check' | 'send' | 'none']>([
    ['before checkFollow has answered: white, taps do nothing', [tap, tap], { phase: 'checking', following: false }, 'none'],
    ['checkFollow answered 0: white, a tap sends', [{ type: 'checked', reply: 0 }], { phase: 'idle', following: false }, 'send'],
    ['checkFollow answered 1: green', [{ type: 'checked', reply: 1 }], { phase: 'idle', following: true }, 'send'],
    ['checkFollow answered 2: green', [{ type: 'checked', reply: 2 }], { phase: 'idle', following: true }, 'send'],
    ['checkFollow failed: white, the next tap asks again', [{ type: 'checkFailed' }], { phase: 'unknown', following: false }, 'check'],
    ['asked again after a failure', [{ type: 'checkFailed' }, { type: 'check' }], { phase: 'checking', following: false }, 'none'],
    ['a tap flips the star at once', [{ type: 'checked', reply: 0 }, tap], { phase: 'sending', following: true }, 'none'],
    ['a tap while the follow is on its way does nothing', [{ type: 'checked', reply: 0 }, tap, tap], { phase: 'sending', following: true }, 'none'],
    ['the follow ok: the star keeps its colour', [{ type: 'checked', reply: 0 }, tap, { type: 'sent' }], { phase: 'idle', following: true }, 'send'],
    ['the follow refused or failed: the star goes back', [{ type: 'checked', reply: 1 }, tap, { type: 'sendFailed' }], { phase: 'idle', following: true }, 'send'],
    ['a late check reply after a tap changes nothing', [{ type: 'checked', reply: 0 }, tap, { type: 'checked', reply: 0 }], { phase: 'sending', following: true }, 'none'],
    ['two taps, each answered: back to white', [{ type: 'checked', reply: 0 }, tap, { type: 'sent' }, tap, { type: 'sent' }], { phase: 'idle', following: false }, 'send'],
  ])('%s', (_case, events, state, next) => {
    const s = run(events);
    expect(s).toEqual(state);
    expect(tapAction(s)).toBe(next);
  });
});
