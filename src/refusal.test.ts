/*
 * Runs refusalKey over a table of reasons and compares the text key it returns. Reasons come in
 * the shapes a caller may hold: a bare word, a ServerRefusal with status and word, a plain status
 * number, or another error. A null result is what lets callers fall back to their general error
 * text.
 */
import { ServerRefusal, refusalKey } from './refusal';

describe('refusalKey', () => {
  // Status 413 is decided before the word, so "bad request" still gives to_picture_too_large,
  // while 500 with "server error" has no entry and gives null. The "constructor" row guards the
  // own-property lookup: with a plain `in` test or index, the function inherited from
  // Object.prototype would pass as a text key.
  it.each<[string, unknown, string | null]>([
    ['an account that holds data', 'holds', 'to_account_holds'],
    ['a business that holds events', 'business_holds', 'to_business_holds'],
    ['the last super admin', 'last', 'to_last_super_admin'],
    ['a category in use', 'in_use', 'to_category_in_use'],
    ['a paid event', new ServerRefusal(409, 'paid'), 'to_post_paid'],
    ['an ended event', new ServerRefusal(409, 'ended'), 'to_post_ended'],
    ['a date in the past', new ServerRefusal(409, 'past'), 'to_date_past'],
    ['a number that is no phone', 'phone', 'to_phone_invalid'],
    ['a short password', 'password', 'to_password_short'],
    ['a fee outside 0–100', new ServerRefusal(400, 'fee'), 'to_fee_range'],
    ['a link that is not http(s)', new ServerRefusal(400, 'link'), 'to_link_web'],
    ['an end before the start', new ServerRefusal(400, 'dates'), 'to_end_before_start'],
    ['a file that is no picture', new ServerRefusal(400, 'not_picture'), 'to_not_picture'],
    ['a picture of too many pixels', new ServerRefusal(400, 'too_large'), 'to_picture_too_large'],
    ['a body over the cap, whatever its word', new ServerRefusal(413, 'bad request'), 'to_picture_too_large'],
    ['too many uploads', new ServerRefusal(429, 'limited'), 'to_uploads_limited'],
    ['too many friends', new ServerRefusal(429, 'friends_limited'), 'to_friends_limited'],
    ['a closed business', new ServerRefusal(409, 'closed'), 'to_business_closed'],
    ['an agreement not accepted', new ServerRefusal(409, 'agree'), 'to_business_not_agreed'],
    ['a failure the person cannot act on', new ServerRefusal(500, 'server error'), null],
    ['a word of no rule', 'error', null],
    ['a status', 404, null],
    ['a failed connection', new TypeError('Failed to fetch'), null],
    ['a word inherited from objects', 'constructor', null],
  ])('%s', (_case, reason, key) => expect(refusalKey(reason)).toBe(key));
});
