// The follow star of a business profile. It acts only once the server has said whether the user follows
// the business, one request at a time, and a refused or failed follow puts it back as it was.

export interface FollowState {
  /** unknown: the check failed (a tap asks again); checking; idle: known; sending: a follow is on its way. */
  phase: 'unknown' | 'checking' | 'idle' | 'sending';
  /** Green when set. */
  following: boolean;
}

export type FollowEvent =
  | { type: 'check' }
  | { type: 'checked'; reply: number }
  | { type: 'checkFailed' }
  | { type: 'tap' }
  | { type: 'sent' }
  | { type: 'sendFailed' };

export const followAtOpening: FollowState = { phase: 'checking', following: false };

/** What a tap on the star does: check again (the last check failed), send a follow, or nothing. */
export function tapAction(s: FollowState): 'check' | 'send' | 'none' {
  if (s.phase === 'unknown') return 'check';
  return s.phase === 'idle' ? 'send' : 'none';
}

export function followReducer(s: FollowState, e: FollowEvent): FollowState {
  switch (e.type) {
    case 'check':
      return s.phase === 'unknown' ? { ...s, phase: 'checking' } : s;
    case 'checked':
      // 0 is "not following"; any other number is following.
      return s.phase === 'checking' ? { phase: 'idle', following: e.reply !== 0 } : s;
    case 'checkFailed':
      return s.phase === 'checking' ? { phase: 'unknown', following: false } : s;
    case 'tap':
      return s.phase === 'idle' ? { phase: 'sending', following: !s.following } : s;
    case 'sent':
      return s.phase === 'sending' ? { ...s, phase: 'idle' } : s;
    case 'sendFailed':
      return s.phase === 'sending' ? { phase: 'idle', following: !s.following } : s;
  }
}
