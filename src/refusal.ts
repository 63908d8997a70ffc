// The server's refusals by a rule the person can act on, and the text that says which rule. Anything else
// stays "to_error": a failure the person cannot act on.

/** The fewest characters of a password the server sets (shorter ones it refuses with "password"). */
export const PASSWORD_MIN = 8;

/** The words by which the server refuses a write for a rule (and the client's own, where one word has two meanings). */
const KEYS: Readonly<Record<string, string>> = {
  holds: 'to_account_holds',
  business_holds: 'to_business_holds',
  last: 'to_last_super_admin',
  in_use: 'to_category_in_use',
  paid: 'to_post_paid',
  ended: 'to_post_ended',
  past: 'to_date_past',
  phone: 'to_phone_invalid',
  password: 'to_password_short',
  fee: 'to_fee_range',
  link: 'to_link_web',
  dates: 'to_end_before_start',
  not_picture: 'to_not_picture',
  too_large: 'to_picture_too_large',
  limited: 'to_uploads_limited',
  friends_limited: 'to_friends_limited',
  closed: 'to_business_closed',
  agree: 'to_business_not_agreed',
};

export type RefusalWord = string & { readonly refusal?: unique symbol };

/** True for a word the server refuses a write with for a rule the screens can name. */
export const isRefusalWord = (word: unknown): word is RefusalWord => typeof word === 'string' && Object.hasOwn(KEYS, word);

/** A write that the server refused: its status and the word it answered (empty when it gave none). */
export class ServerRefusal extends Error {
  constructor(
    readonly status: number,
    readonly word: string,
  ) {
    super(`Request failed with status ${status}`);
    this.name = 'ServerRefusal';
  }
}

/** The text key that says why a write was refused, or null when the person cannot act on it ("to_error"). */
export function refusalKey(reason: unknown): string | null {
  if (reason instanceof ServerRefusal) {
    // The body cap: only a picture makes a body that large.
    if (reason.status === 413) return KEYS.too_large;
    return isRefusalWord(reason.word) ? KEYS[reason.word] : null;
  }
  return isRefusalWord(reason) ? KEYS[reason] : null;
}
