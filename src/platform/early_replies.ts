// Replies that the page's inline loader (index.html) asked for before the app's code came: Home's start reads
// and the first card's picture, for a start with a stored login in a browser. The app takes each one once, in
// place of the same request, so the first page no longer waits for the code to have run.

/** The loader's table on `window`: full URL → the token it sent (null for none) and the reply. */
export const EARLY_REPLIES_KEY = '__quorvaneEarly';

/** Home's start reads, as HttpService asks them (its base URL in front). */
export const EARLY_READS = ['api/getAds', 'api/getPostsForHome?page=1', 'api/getCategorys'];

/** Where the key-value plugin keeps the stored user id in a browser (its group, then "id"): a login is stored. */
export const WEB_LOGIN_ID_KEY = 'CapacitorStorage.id';

/** Where the secure-storage plugin keeps the login token in a browser (its prefix, then "token"). */
export const WEB_TOKEN_KEY = 'capacitor-storage_token';

export interface EarlyReply {
  token: string | null;
  reply: Promise<Response>;
}

type EarlyTable = Record<string, EarlyReply | undefined>;

function table(): EarlyTable | undefined {
  const value: unknown = (globalThis as Record<string, unknown>)[EARLY_REPLIES_KEY];
  return typeof value === 'object' && value !== null ? (value as EarlyTable) : undefined;
}

/**
 * The loader's reply for a GET of `url` sent with `token`, taken off the table (a second ask goes to the network);
 * undefined when there is none or it was sent with another token. A reply that fails falls back to `fresh`.
 */
export function takeEarlyReply(url: string, token: string | null, fresh: () => Promise<Response>): Promise<Response> | undefined {
  const early = table();
  const entry = early?.[url];
  if (!early || !entry) return undefined;
  delete early[url];
  if (entry.token !== token || !(entry.reply instanceof Promise)) return undefined;
  return entry.reply.catch(fresh);
}
