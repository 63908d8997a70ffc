/*
 * Checks routePush as a table: each row gives a message, the way it arrived and the user type,
 * then the one action expected back. Home's permission rules are not mocked, so the rows also pin
 * which of the types 1 to 5 may open a screen.
 */
import { routePush } from './home_push';

/**
 * The default notification applies only when the argument is left out; an explicit null stays null
 * and so reaches the front branch's map check.
 */
const msg = (data: unknown, notification: unknown = { title: 'T', body: 'B' }) => ({ notification, data });

describe('routePush', () => {
  // The same "post" with bid "12" opens the profile on resume and nothing on launch, since each
  // arrival has its own routes. "toString" exists on every plain object's prototype, so only an
  // own-key check turns it away.
  it.each([
    ['front shows the dialog', msg({ type: 'pay' }), 'front', 5, { kind: 'dialog', title: 'T', body: 'B', type: 'pay' }],
    ['front without notification', msg({ type: 'pay' }, null), 'front', 5, { kind: 'none' }],
    ['post resumes to the profile', msg({ type: 'post', bid: '12' }), 'resume', 5, { kind: 'open', target: 'ObProfile', bid: 12 }],
    ['post with a bid that is no number', msg({ type: 'post', bid: '12abc' }), 'resume', 5, { kind: 'none' }],
    ['post without bid', msg({ type: 'post' }), 'resume', 5, { kind: 'none' }],
    ['post with bid 0', msg({ type: 'post', bid: '0' }), 'resume', 5, { kind: 'none' }],
    ['post launching opens nothing', msg({ type: 'post', bid: '12' }), 'launch', 5, { kind: 'none' }],
    ['tickets', msg({ type: 'receving_ticket' }), 'resume', 5, { kind: 'open', target: 'Tickets' }],
    ['pay for an owner', msg({ type: 'pay' }), 'resume', 3, { kind: 'open', target: 'PostMoney' }],
    ['pay for a user is not his screen', msg({ type: 'pay' }), 'resume', 5, { kind: 'none' }],
    ['problem for the super admin', msg({ type: 'problem' }), 'resume', 1, { kind: 'open', target: 'Problems' }],
    ['problem for an admin', msg({ type: 'problem' }), 'resume', 2, { kind: 'none' }],
    ['message resuming opens nothing', msg({ type: 'message' }), 'resume', 1, { kind: 'none' }],
    ['message launching opens Business', msg({ type: 'message' }), 'launch', 2, { kind: 'open', target: 'Business' }],
    ['message launching for a worker', msg({ type: 'message' }), 'launch', 4, { kind: 'none' }],
    ['unknown type', msg({ type: 'dp' }), 'resume', 1, { kind: 'none' }],
    ['inherited key', msg({ type: 'toString' }), 'resume', 1, { kind: 'none' }],
    ['no data map', { notification: { title: 'x' } }, 'resume', 1, { kind: 'none' }],
    ['not a map', 'junk', 'front', 1, { kind: 'none' }],
  ] as const)('%s', (_name, message, arrival, type, action) => {
    expect(routePush(message, arrival, type)).toEqual(action);
  });
});
