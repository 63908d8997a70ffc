// The app's only client of the server: one method per server operation. The URL, header and reply rules
// live here once: every request URL is the base URL followed by a path under "api/", every value in a
// path is one percent-encoded segment, and every request carries the stored login token as a bearer
// credential when there is one.
import { global } from './global';
import { debugPrint } from './debug_print';
import { encodePathSegment, idSegment, wholeText } from './path_segment';
import { takeEarlyReply } from './platform/early_replies';
import { ServerRefusal, isRefusalWord, type RefusalWord } from './refusal';
import { loginStore, type StoredLogin } from './platform/storage';
import { Ad } from './models/ads_model';
import { Category } from './models/category_model';
import {
  expectObject, expectObjectArray, expectPage, isJsonObject, readText, readWhole, realText,
  type JsonObject, type JsonValue,
} from './models/json_read';
import { checkRow, checkRows, accountShape, businessShape, contactShape, followShape, friendShape, heldTicketShape, postSalesShape, postShape, postTallyShape, problemShape, ticketSumShape, ticketTypeShape, transferShape, walletTransactionShape, type RowShape } from './models/row_check';
import { expectWhole, isExactNumber, readWholeIn } from './models/json_read';
import type {
  Account, AddFriendReply, AppVersion, BookingReply, BusinessInfo, CheckInReply, Contact, Follow, Friend,
  HeldTicket, LoginAccount, LoginReply, PageReply, Post, PostDetailReply, PostSales, PostTally, Problem,
  TicketSum, TicketType, Transfer, WalletTransaction,
} from './models/records';

/** A picked picture. `name` may be a whole local path: only its base name is sent. */
export interface Picture {
  name: string;
  bytes: Blob | Uint8Array;
}

/** One ticket type of a new event, each value as typed in the editor. */
export interface NewTicketType {
  name: string;
  tickets: string;
  price: string;
}

/** Proof for a forgotten-password change: the phone number and the code it was sent. */
export interface PasswordProof {
  phone: string;
  code: string;
}

interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

type FormFields = ReadonlyArray<readonly [string, string]>;
type FieldValue = string | null | undefined | readonly FieldValue[] | { readonly [key: string]: FieldValue };
type MultipartFields = ReadonlyArray<readonly [string, FieldValue]>;

// ---- Reply bodies ----

const charsets: Record<string, 'utf-8' | 'iso-8859-1' | 'us-ascii'> = {};
for (const name of ['utf-8', 'csutf8']) charsets[name] = 'utf-8';
for (const name of ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1']) {
  charsets[name] = 'iso-8859-1';
}
for (const name of ['us-ascii', 'us', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'ibm367', 'cp367', 'csascii']) {
  charsets[name] = 'us-ascii';
}

function mediaType(contentType: string | null): { type: string; charset: string | null } {
  const [type = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

function bytesAsCodes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/**
 * The body as text, by the charset of its Content-Type: UTF-8, ISO-8859-1 or US-ASCII (names and aliases
 * in any case). JSON without a charset is UTF-8; anything else without a known charset is ISO-8859-1.
 * Malformed UTF-8, and US-ASCII bytes above 127, throw a SyntaxError.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = mediaType(contentType);
  const encoding = charset === null ? (isJsonType(type) ? 'utf-8' : 'iso-8859-1') : (charsets[charset] ?? 'iso-8859-1');
  if (encoding === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new SyntaxError('The reply is not valid UTF-8');
    }
  }
  if (encoding === 'us-ascii' && bytes.some((byte) => byte > 127)) throw new SyntaxError('The reply is not valid US-ASCII');
  // TextDecoder's "latin1" is windows-1252, which differs from ISO-8859-1 in 0x80-0x9F: map bytes to code points.
  return bytesAsCodes(bytes);
}

const textOf = (reply: Reply) => decodeBody(reply.bytes, reply.contentType);
const jsonOf = (reply: Reply) => JSON.parse(textOf(reply)) as JsonValue;
/** What the multipart client hands back: JSON for a JSON reply, else the text. */
const dataOf = (reply: Reply): JsonValue => (isJsonType(mediaType(reply.contentType).type) ? jsonOf(reply) : textOf(reply));

/** The word a refusal carries: its text, or the "error" of a JSON map; empty when it has none or cannot be read. */
function refusalWordOf(reply: Reply): string {
  try {
    const data = dataOf(reply);
    if (typeof data === 'string') return data.trim();
    return isJsonObject(data) && typeof data.error === 'string' ? data.error : '';
  } catch {
    return '';
  }
}

/** A refusal's word when the screens can name its rule, else `otherwise`. */
const wordOr = <T>(reply: Reply, otherwise: T): RefusalWord | T => {
  const word = refusalWordOf(reply);
  return isRefusalWord(word) ? word : otherwise;
};

// ---- Request bodies ----

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** Flattens a field: list items as name[i] (maps, lists) or name[] (texts), map keys as name[key]. */
function flatten(name: string, value: FieldValue, out: [string, string][]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'string') {
    out.push([name, value]);
  } else if (Array.isArray(value)) {
    (value as readonly FieldValue[]).forEach((item, i) =>
      flatten(typeof item === 'object' && item !== null ? `${name}[${i}]` : `${name}[]`, item, out),
    );
  } else {
    for (const [key, item] of Object.entries(value)) flatten(`${name}[${key}]`, item, out);
  }
}

/** The text fields in order, then the picture part (its base name, application/octet-stream) if there is one. */
function multipartForm(fields: MultipartFields, picture: Picture | null = null, field = 'file'): FormData {
  const form = new FormData();
  const flat: [string, string][] = [];
  for (const [name, value] of fields) flatten(name, value, flat);
  for (const [name, value] of flat) form.append(name, value);
  if (picture) {
    const bytes = picture.bytes instanceof Uint8Array ? new Uint8Array(picture.bytes) : picture.bytes;
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), baseName(picture.name));
  }
  return form;
}

// ---- The client ----

function normalised(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultBaseUrl(): string {
  const setting: unknown = import.meta.env.VITE_BASE_URL;
  if (typeof setting === 'string' && setting !== '') return setting;
  return typeof location === 'undefined' ? '/' : `${location.origin}/`;
}

let configuredBaseUrl = normalised(defaultBaseUrl());

function currentUserId(): string {
  if (global.id === undefined) throw new RangeError('No signed-in user id');
  return idSegment(global.id);
}

/** An account write's answer: "yes", the rule that refused it, or the status (404: the phone number is taken). */
export type AccountAnswer = 'yes' | RefusalWord | number;

/** A delete's answer: "ok", the rule that refused it, or "error". */
export type DeleteAnswer = 'ok' | 'error' | RefusalWord;

/** What a sign-in comes to (see `signIn`). */
export type SignInResult = 'yes' | 'no' | 'paused' | 'error' | null;

/** Statuses by which the server refuses a phone number and password. */
const refusedSignIn = new Set([400, 401, 403]);

const paged = (path: string, page: number) => `${path}?page=${wholeText(page)}`;

// ---- A sign-in the server ended ----

const signInEndedListeners = new Set<() => void>();
/** The ends being handled, by token: requests that fail together end the sign-in once. */
const ending = new Map<string, Promise<void>>();

/**
 * Tells `listener` each time the server refuses the stored login (401 on a request that carried it: the
 * sign-in was ended elsewhere, by a password change or a log-out), after the stored login is erased.
 */
export function onSignInEnded(listener: () => void): () => void {
  signInEndedListeners.add(listener);
  return () => void signInEndedListeners.delete(listener);
}

function signInEnded(token: string): Promise<void> {
  let end = ending.get(token);
  if (!end) {
    end = (async () => {
      const store = await loginStore();
      // Already erased (an earlier 401), or a login stored since then: not the one that ended.
      if ((await store.readToken()) !== token) return;
      await store.eraseLogin().catch((e: unknown) => debugPrint(e instanceof Error ? e.message : String(e)));
      signInEndedListeners.forEach((listener) => listener());
    })().finally(() => ending.delete(token));
    ending.set(token, end);
  }
  return end;
}

export class HttpService {
  /** The server's base URL, always ending with "/": VITE_BASE_URL, else the page's own origin. */
  static get baseUrl(): string {
    return configuredBaseUrl;
  }
  static set baseUrl(url: string) {
    configuredBaseUrl = normalised(url);
  }

  readonly baseUrl: string;

  constructor() {
    this.baseUrl = HttpService.baseUrl;
  }

  /**
   * `token`: the credential to send when the caller took it already (null: none); else the stored one, read
   * now. A 401 to the stored one means the server ended this sign-in: see `onSignInEnded`.
   */
  private async request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: { type?: string; data: BodyInit }, given?: string | null,
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    const token = given !== undefined ? given : await (await loginStore()).readToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body?.type) headers['Content-Type'] = body.type;
    const url = this.baseUrl + path;
    const fresh = () => fetch(url, { method, headers, body: body?.data });
    // Home's start reads may have been asked for by the page before this code ran.
    const response = await ((method === 'GET' && !body && takeEarlyReply(url, token || null, fresh)) || fresh());
    if (response.status === 401 && token && given === undefined) await signInEnded(token);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  /** A read: GET, optionally print the body (before the status test), fail on any status but 200, parse JSON. */
  private async get(path: string, failure: string, print = false): Promise<JsonValue> {
    const reply = await this.request('GET', path);
    const text = print ? textOf(reply) : null;
    if (text !== null) debugPrint(text);
    if (reply.status !== 200) throw new Error(failure);
    return JSON.parse(text ?? textOf(reply)) as JsonValue;
  }

  /** A page whose rows are checked as they arrive (see row_check). */
  private async getPage<T extends object>(path: string, page: number, failure: string, shape: RowShape<T>, print = false): Promise<PageReply<T>> {
    const reply = expectPage<T>(await this.get(paged(path, page), failure, print), 'the reply');
    checkRows(reply.data, shape, 'the reply');
    return reply;
  }

  private async getObjects<T extends object>(path: string, failure: string, shape?: RowShape<T>): Promise<T[]> {
    const rows = expectObjectArray<T>(await this.get(path, failure), 'the reply');
    return shape ? checkRows(rows, shape, 'the reply') : rows;
  }

  /** The simple client's form POST or PUT: the fields in order, form-encoded in UTF-8. */
  private async form(method: 'POST' | 'PUT', path: string, fields: FormFields, token?: string | null): Promise<Reply> {
    for (const [name, value] of fields) {
      if (typeof value !== 'string') throw new TypeError(`The form field "${name}" has no value`);
    }
    const data = new URLSearchParams(fields as [string, string][]).toString();
    return this.request(method, path, { type: 'application/x-www-form-urlencoded; charset=utf-8', data }, token);
  }

  /**
   * The multipart client: a status of 200 to 299 is a success, any other fails the request with a
   * ServerRefusal that carries the server's word, so that a form can say which rule refused it.
   */
  private async multipart(path: string, form?: FormData): Promise<JsonValue> {
    const reply = await this.request('POST', path, form && { data: form });
    if (reply.status < 200 || reply.status > 299) throw new ServerRefusal(reply.status, refusalWordOf(reply));
    return dataOf(reply);
  }

  // ---- Reads ----

  async getPostsForHome(page: number): Promise<PageReply<Post>> {
    return this.getPage('api/getPostsForHome', page, "Can't get posts.", postShape, true);
  }

  /** `postId` may be the text of a scanned QR code: digits only, else refused before sending. */
  async getPostDetail(postId: string | number): Promise<PostDetailReply> {
    const reply = expectObject<PostDetailReply>(await this.get(`api/getPostDetail/${idSegment(postId)}`, "Can't get post detail."), 'the reply');
    if (reply.post !== undefined && reply.post !== null) checkRow(expectObject<Post>(reply.post, 'the "post" of the reply'), postShape, 'the "post" of the reply');
    return reply;
  }

  async getPostsForSearch(word: string, page: number): Promise<PageReply<Post>> {
    return this.getPage(`api/getPostsForSearch/${encodePathSegment(word)}`, page, "Can't get posts.", postShape, true);
  }

  async getPostsForCategory(categoryId: number, page: number): Promise<PageReply<Post>> {
    return this.getPage(`api/getPostsForCategory/${idSegment(categoryId)}`, page, "Can't get posts.", postShape);
  }

  async getPostsForBusiness(businessId: number, page: number): Promise<PageReply<Post>> {
    return this.getPage(`api/getPostsForBusiness/${idSegment(businessId)}`, page, "Can't get posts.", postShape);
  }

  async getPostsForProfile(businessId: number, page: number): Promise<PageReply<Post>> {
    return this.getPage(`api/getPostsForProfile/${idSegment(businessId)}`, page, "Can't get posts.", postShape);
  }

  async getPostsForScanner(userId: number, userType: number, page: number): Promise<PageReply<PostTally>> {
    return this.getPage(`api/getPostsForScanner/${idSegment(userId)}/${idSegment(userType)}`, page, "Can't get posts.", postTallyShape);
  }

  async getPostsForMoney(userId: number, userType: number, page: number): Promise<PageReply<PostSales>> {
    return this.getPage(`api/getPostsForMoney/${idSegment(userId)}/${idSegment(userType)}`, page, "Can't get posts.", postSalesShape);
  }

  /** `date` is "yyyy-MM-dd". */
  async getPostsForMoneyAdmin(date: string, page: number): Promise<PageReply<PostSales>> {
    return this.getPage(`api/getPostsForMoneyAdmin/${encodePathSegment(date)}`, page, "Can't get posts.", postSalesShape);
  }

  async getTicketsForPost(postId: number): Promise<TicketType[]> {
    return this.getObjects(`api/getTicketsForPost/${idSegment(postId)}`, "Can't get tickets.", ticketTypeShape);
  }

  async getTicketsType(postId: number): Promise<TicketType[]> {
    return this.getObjects(`api/getTicketsType/${idSegment(postId)}`, "Can't get tickets type.", ticketTypeShape);
  }

  async getTicketDetail(postId: number): Promise<TicketType[]> {
    return this.getObjects(`api/getTicketDetail/${idSegment(postId)}`, "Can't get tickets detail.", ticketTypeShape);
  }

  /** The page comes first but travels last. */
  async getPostTickets(page: number, userId: number, postId: number): Promise<PageReply<HeldTicket>> {
    return this.getPage(`api/getPostTickets/${idSegment(userId)}/${idSegment(postId)}`, page, "Can't get tickets.", heldTicketShape);
  }

  /** The signed-in user's (global `id`). */
  async getSumTickets(page: number): Promise<PageReply<TicketSum>> {
    return this.getPage(`api/getSumTickets/${currentUserId()}`, page, "Can't get tickets.", ticketSumShape);
  }

  /** The signed-in user's (global `id`). */
  async getInbox(page: number): Promise<PageReply<Transfer>> {
    return this.getPage(`api/getInbox/${currentUserId()}`, page, "Can't get tickets.", transferShape);
  }

  /** The signed-in user's (global `id`). */
  async getOutbox(page: number): Promise<PageReply<Transfer>> {
    return this.getPage(`api/getOutbox/${currentUserId()}`, page, "Can't get tickets.", transferShape);
  }

  /** The signed-in user's balance (global `id`): a number or a decimal text, null when the reply has none. */
  async getBalance(): Promise<number | string | null> {
    debugPrint(global.id ?? null);
    const reply = expectObject(await this.get(`api/getBalance/${currentUserId()}`, "Can't get balance.", true), 'the reply');
    const wallet = reply.wallet ?? null;
    if (wallet !== null && !isExactNumber(wallet) && typeof wallet !== 'string') {
      throw new TypeError('"wallet" should be a number within 2^53 or a text');
    }
    return wallet;
  }

  /** The signed-in user's (global `id`). */
  async getWalletTranactions(page: number): Promise<PageReply<WalletTransaction>> {
    return this.getPage(`api/getWalletTranactions/${currentUserId()}`, page, "Can't get transactions.", walletTransactionShape);
  }

  async getMyfriend(page: number, userId: number): Promise<PageReply<Friend>> {
    return this.getPage(`api/getMyfriend/${idSegment(userId)}/`, page, "Can't get friends.", friendShape);
  }

  async getFollow(userId: number, page: number): Promise<PageReply<Follow>> {
    return this.getPage(`api/getFollow/${idSegment(userId)}`, page, "Can't get follow.", followShape, true);
  }

  /** 0 = not following; any other number = following. */
  async checkFollow(userId: number, businessId: number): Promise<number> {
    return expectWhole(await this.get(`api/checkFollow/${idSegment(userId)}/${idSegment(businessId)}`, "Can't get posts."), 'The reply');
  }

  async getProfileInfo(businessId: number): Promise<BusinessInfo> {
    return checkRow(expectObject<BusinessInfo>(await this.get(`api/getProfileInfo/${idSegment(businessId)}`, "Can't get users."), 'the reply'), businessShape, 'the reply');
  }

  async getContacts(): Promise<Contact[]> {
    return this.getObjects('api/getContacts/', "Can't get contacts.", contactShape);
  }

  async getProblems(page: number): Promise<PageReply<Problem>> {
    return this.getPage('api/getProblems', page, "Can't get problems.", problemShape);
  }

  /** The server's current date, ISO 8601 ("yyyy-MM-dd" at least). */
  async getCurrentDate(): Promise<string> {
    const value = await this.get('api/getCurrentDate', "Can't get current date.");
    if (typeof value !== 'string') throw new TypeError('The reply should be a text');
    return value;
  }

  async getLastVerison(): Promise<AppVersion> {
    return expectObject(await this.get('api/getLastVerison', "Can't get version."), 'the reply');
  }

  /** The advertisement objects as received. */
  async getAdsForHome(): Promise<JsonObject[]> {
    return this.getObjects('api/getAds', "Can't get ads.");
  }

  async getAds(): Promise<Ad[]> {
    return (await this.getObjects<JsonObject>('api/getAds', "Can't get Ads.")).map(Ad.fromJson);
  }

  async getCategorys(): Promise<Category[]> {
    return (await this.getObjects<JsonObject>('api/getCategorys', "Can't get categorys.")).map(Category.fromJson);
  }

  async getAdmins(word: string, page: number): Promise<PageReply<Account>> {
    return this.getPage(`api/getAdmins/${encodePathSegment(word)}`, page, "Can't get users.", accountShape);
  }

  async getSuperAdmins(word: string, page: number): Promise<PageReply<Account>> {
    return this.getPage(`api/getSuperAdmins/${encodePathSegment(word)}`, page, "Can't get users.", accountShape);
  }

  async getOwners(word: string, page: number): Promise<PageReply<Account>> {
    return this.getPage(`api/getOwners/${encodePathSegment(word)}`, page, "Can't get users.", accountShape, true);
  }

  async getWorkers(word: string, page: number, ownerId: number): Promise<PageReply<Account>> {
    return this.getPage(`api/getWorkers/${encodePathSegment(word)}/${idSegment(ownerId)}`, page, "Can't get users.", accountShape, true);
  }

  async getBusiness(word: string, page: number): Promise<PageReply<BusinessInfo>> {
    return this.getPage(`api/getBusiness/${encodePathSegment(word)}`, page, "Can't get users.", businessShape, true);
  }

  async getOwnersBusiness(word: string, page: number, ownerId: number): Promise<PageReply<BusinessInfo>> {
    return this.getPage(`api/getOwnersBusiness/${encodePathSegment(word)}/${idSegment(ownerId)}`, page, "Can't get users.", businessShape, true);
  }

  // ---- Sign-in and accounts (simple client) ----

  /**
   * Signs in and stores the login. "yes" once every value is stored; "no" when the server refuses the phone
   * or password (401, 400 or 403, or a 200 without a text token); "paused" when the server has locked
   * sign-ins for the phone for a while (429); "error" for any other status (a failing server); null for a
   * JSON null. A reply of any other shape throws, and nothing is written unless the whole reply is good.
   */
  async signIn(email: string, password: string, fcmtoken: string | null | undefined): Promise<SignInResult> {
    const store = await loginStore();
    // A sign-in carries no login: its 401 is a wrong password, not the end of a stored login.
    const reply = await this.form('POST', 'api/auth/login', [['email', email], ['password', password], ['fcmtoken', fcmtoken ?? '']], null);
    if (reply.status !== 200) {
      debugPrint(textOf(reply));
      if (reply.status === 429) return 'paused';
      return refusedSignIn.has(reply.status) ? 'no' : 'error';
    }
    const json = jsonOf(reply);
    if (json === null) return null;
    const login = loginOf(json);
    if (login === null) return 'no';
    debugPrint((json as JsonObject).user);
    await store.writeLogin(login);
    return 'yes';
  }

  /** Registers an ordinary user (type 5) with the verification code; the server answers "yes" when done. */
  async signUp(fname: string, lname: string, email: string, password: string, code: string): Promise<string> {
    const reply = await this.form('POST', 'api/auth/signup', [
      ['fname', fname], ['lname', lname], ['email', email], ['password', password], ['code', code], ['type', '5'],
    ]);
    const text = textOf(reply);
    if (reply.status !== 200) debugPrint(text);
    return text;
  }

  /** "ex" (taken) or "ok" (a code was sent); "limited" when too many codes were asked for; "no" for any other status but 200. */
  async checkuser(phone: string): Promise<string> {
    return this.postWord(`api/auth/checkuser/${encodePathSegment(phone)}`);
  }

  /**
   * "yes" (an account exists and a code was sent) or "no"; "limited" when too many codes were asked for.
   * Another failed status yields "error", so that a server failure is not taken for a phone number without
   * an account.
   */
  async exUser(phone: string): Promise<string> {
    return this.postWord(`api/auth/exUser/${encodePathSegment(phone)}`, 'error');
  }

  /** The body of a 200; "limited" for the server's limit on codes sent (429); else `failed`. */
  private async postWord(path: string, failed = 'no'): Promise<string> {
    const reply = await this.request('POST', path);
    if (reply.status === 200) return textOf(reply);
    debugPrint(textOf(reply));
    return reply.status === 429 && refusalWordOf(reply) === 'limited' ? 'limited' : failed;
  }

  /**
   * "wrong" for a wrong code, else the user's id as text. A failed status yields "error", so that an
   * error page is never taken for a user id.
   */
  async exUserForPass(phone: string, code: string): Promise<string> {
    return this.postWord(`api/auth/exUserForPass/${encodePathSegment(phone)}/${encodePathSegment(code)}`, 'error');
  }

  /**
   * Revokes the login on the server; the stored login is erased by the caller (`eraseLogin`). `token`: the
   * login token as taken before the erase starts (the request must carry the token it revokes).
   */
  async logOut(userId: number, token?: string | null): Promise<null> {
    const reply = await this.request('POST', `api/auth/logout/${idSegment(userId)}`, undefined, token);
    debugPrint(textOf(reply));
    return null;
  }

  /**
   * "ok" or "trial" as the server answers; for any status but 200 the rule that refused it ("password"),
   * else "error". Signed in, the bearer token is the proof; in the forgotten-password flow pass the phone
   * number and the code it was sent.
   */
  async changePassword(userId: number, newpassword: string, proof?: PasswordProof): Promise<string> {
    const fields: [string, string][] = [['newpassword', newpassword]];
    if (proof) fields.push(['phone', proof.phone], ['code', proof.code]);
    const reply = await this.form('PUT', `api/changePassword/${idSegment(userId)}`, fields);
    return reply.status === 200 ? textOf(reply) : wordOr(reply, 'error');
  }

  async addSuperAdmin(fname: string, lname: string, email: string, password: string): Promise<AccountAnswer> {
    return this.addAccount(fname, lname, email, password, 1);
  }

  async addAdmin(fname: string, lname: string, email: string, password: string): Promise<AccountAnswer> {
    return this.addAccount(fname, lname, email, password, 2);
  }

  async addOwner(fname: string, lname: string, email: string, password: string): Promise<AccountAnswer> {
    return this.addAccount(fname, lname, email, password, 3);
  }

  /** `ownerId`: the owner who employs the worker. */
  async addWorker(fname: string, lname: string, email: string, password: string, ownerId: number): Promise<AccountAnswer> {
    return this.addAccount(fname, lname, email, password, 4, ownerId);
  }

  /** "yes" on 200, else the rule that refused it ("phone", "password") or the status (404: the phone number is taken). */
  private async addAccount(fname: string, lname: string, email: string, password: string, type: number, ownerId?: number): Promise<AccountAnswer> {
    const fields: [string, string][] = [['fname', fname], ['lname', lname], ['email', email], ['password', password], ['type', wholeText(type)]];
    if (ownerId !== undefined) fields.push(['oid', wholeText(ownerId)]);
    const reply = await this.form('POST', 'api/auth/signup', fields);
    return reply.status === 200 ? 'yes' : wordOr(reply, reply.status);
  }

  async editSuperAdmin(fname: string, lname: string, email: string, password: string, accountId: number): Promise<AccountAnswer> {
    return this.editAccount(fname, lname, email, password, accountId);
  }

  async editAdmin(fname: string, lname: string, email: string, password: string, accountId: number): Promise<AccountAnswer> {
    return this.editAccount(fname, lname, email, password, accountId);
  }

  async editOwner(fname: string, lname: string, email: string, password: string, accountId: number): Promise<AccountAnswer> {
    return this.editAccount(fname, lname, email, password, accountId);
  }

  async editWorker(fname: string, lname: string, email: string, password: string, accountId: number): Promise<AccountAnswer> {
    return this.editAccount(fname, lname, email, password, accountId);
  }

  /** "yes" on 200 (and prints 200), else the rule that refused it or the status (404: the phone number is taken). */
  private async editAccount(fname: string, lname: string, email: string, password: string, accountId: number): Promise<AccountAnswer> {
    const reply = await this.form('PUT', 'api/auth/editUser', [
      ['fname', fname], ['lname', lname], ['email', email], ['password', password], ['id', wholeText(accountId)],
    ]);
    if (reply.status !== 200) return wordOr(reply, reply.status);
    debugPrint(reply.status);
    return 'yes';
  }

  // ---- Deletions (simple client): "ok" on 200, else the rule that refused it, else "error" ----

  async deleteSuperAdmin(accountId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteSuperAdmin/${idSegment(accountId)}`);
  }

  async deleteAdmin(accountId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteAdmin/${idSegment(accountId)}`, true);
  }

  async deleteOwner(accountId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteOwner/${idSegment(accountId)}`);
  }

  async deleteWorker(accountId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteWorker/${idSegment(accountId)}`);
  }

  async deleteBusiness(businessId: number): Promise<DeleteAnswer> {
    const answer = await this.delete(`api/deleteBusiness/${idSegment(businessId)}`);
    // What a business holds is its events and complaints, not an account's.
    return answer === 'holds' ? 'business_holds' : answer;
  }

  async deleteAds(adId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteAds/${idSegment(adId)}`);
  }

  async deleteCategory(categoryId: number): Promise<DeleteAnswer> {
    return this.delete(`api/deleteCategory/${idSegment(categoryId)}`);
  }

  /** The reason travels as one path segment after the id. */
  async deletePost(postId: number, reason: string): Promise<DeleteAnswer> {
    return this.delete(`api/deletePost/${idSegment(postId)}/${encodePathSegment(reason)}`);
  }

  private async delete(path: string, print = false): Promise<DeleteAnswer> {
    const reply = await this.request('DELETE', path);
    if (print) debugPrint(textOf(reply));
    return reply.status === 200 ? 'ok' : wordOr(reply, 'error' as const);
  }

  // ---- Forms with an optional picture (multipart client) ----

  /** The server's word ("ok" on success). Latitude and longitude travel as real-number texts (32 as "32.0"). */
  async addPost(
    file: Picture | null, bid: number, tickets: readonly NewTicketType[], bdate: string, btime: string, ctime: string,
    title: string, des: string, lat: number, long: number, address: string, type: string, open: string,
  ): Promise<JsonValue> {
    if (!file) debugPrint(bid);
    const ticketFields = tickets.map(({ name, tickets: count, price }) => ({ name, tickets: count, price }));
    const data = await this.multipart('api/addPost', multipartForm([
      ['bdate', bdate], ['btime', btime], ['ctime', ctime], ['bid', wholeText(bid)], ['tickets', ticketFields],
      ['title', title], ['des', des], ['lat', realText(lat)], ['long', realText(long)], ['address', address],
      ['type', type], ['open', open],
    ], file));
    debugPrint(data);
    return data;
  }

  async editPost(
    file: Picture | null, bid: number, bdate: string, btime: string, ctime: string, title: string, des: string,
    lat: number, long: number, address: string, type: string, postId: number, open: string,
  ): Promise<'ok' | 'error'> {
    if (!file) debugPrint(bid);
    const data = await this.multipart(`api/editPost/${idSegment(postId)}`, multipartForm([
      ['bdate', bdate], ['btime', btime], ['ctime', ctime], ['bid', wholeText(bid)], ['title', title], ['des', des],
      ['lat', realText(lat)], ['long', realText(long)], ['address', address], ['type', type], ['open', open],
    ], file));
    debugPrint(data);
    // Only the server's word of success is one.
    return data === 'ok' ? 'ok' : 'error';
  }

  /** The server's word ("ok" on success). */
  async editProfile(businessId: number, file: Picture | null, des: string, phone: string, whatsapp: string): Promise<JsonValue> {
    const data = await this.multipart(`api/editProfile/${idSegment(businessId)}`, multipartForm([
      ['des', des], ['phone', phone], ['whatsapp', whatsapp],
    ], file));
    debugPrint(data);
    debugPrint(data);
    return data;
  }

  async addBusiness(
    file: Picture | null, catid: number, oid: number, bname: string, des: string, phone: string, whatsapp: string,
    khaccount: string, status: string, cuse: string | null,
  ): Promise<'ok'> {
    debugPrint(await this.multipart('api/addBusiness', multipartForm([
      ['catid', wholeText(catid)], ['oid', wholeText(oid)], ['bname', bname], ['des', des], ['phone', phone],
      ['whatsapp', whatsapp], ['khaccount', khaccount], ['status', status], ['cuse', cuse], ['agree', '0'],
    ], file)));
    return 'ok';
  }

  async editBusiness(
    businessId: number, file: Picture | null, catid: number, oid: number, bname: string, des: string, phone: string,
    whatsapp: string, khaccount: string, status: string, cuse: string | null,
  ): Promise<'ok'> {
    debugPrint(await this.multipart(`api/editBusiness/${idSegment(businessId)}`, multipartForm([
      ['catid', wholeText(catid)], ['oid', wholeText(oid)], ['bname', bname], ['des', des], ['phone', phone],
      ['whatsapp', whatsapp], ['khaccount', khaccount], ['status', status], ['cuse', cuse],
    ], file)));
    return 'ok';
  }

  async addAds(file: Picture | null, url: string, bdate: string, todate: string): Promise<'ok'> {
    await this.multipart('api/addAds', multipartForm([['url', url], ['bdate', bdate], ['todate', todate]], file, 'image'));
    return 'ok';
  }

  async editAds(file: Picture | null, adId: number, url: string, bdate: string, todate: string): Promise<'ok'> {
    if (!file) debugPrint(null);
    debugPrint(await this.multipart(`api/editAds/${idSegment(adId)}`, multipartForm([
      ['url', url], ['bdate', bdate], ['todate', todate], ['id', wholeText(adId)],
    ], file)));
    return 'ok';
  }

  /** `fees`: the fee in percent as typed. */
  async addCategory(file: Picture | null, ename: string, aname: string, fees: string): Promise<'ok'> {
    await this.multipart('api/addCategory', multipartForm([['ename', ename], ['aname', aname], ['fees', fees]], file, 'image'));
    return 'ok';
  }

  async editCategory(file: Picture | null, categoryId: number, ename: string, aname: string, fees: string): Promise<'ok'> {
    if (!file) debugPrint(null);
    debugPrint(await this.multipart(`api/editCategory/${idSegment(categoryId)}`, multipartForm([
      ['ename', ename], ['aname', aname], ['fees', fees], ['id', wholeText(categoryId)],
    ], file)));
    return 'ok';
  }

  // ---- Forms without a picture (multipart client) ----

  /** `type`: the ticket type's id; `price` as the server sent it; `totalPrice` the total shown to the buyer. */
  async cutTickets(postid: number, type: number, userid: number, tnum: number, price: number | string, totalPrice: string): Promise<BookingReply> {
    const data = await this.multipart('api/cutTickets', multipartForm([
      ['postid', wholeText(postid)], ['type', wholeText(type)], ['userid', wholeText(userid)], ['tnum', wholeText(tnum)],
      ['price', String(price)], ['totalPrice', totalPrice],
    ]));
    debugPrint(data);
    return expectObject(data, 'the booking reply');
  }

  /** The server's word; "ok" when sent. */
  async sendTickets(fromid: number, toid: number, postid: number, tid: number): Promise<JsonValue> {
    return this.multipart('api/sendTickets', multipartForm([
      ['fromid', wholeText(fromid)], ['toid', wholeText(toid)], ['postid', wholeText(postid)], ['tid', wholeText(tid)],
    ]));
  }

  /** `tid`: the scanned ticket id as the check-in screen gives it (a real-number text). */
  async checkTickets(postid: number, type: number, tid: string): Promise<CheckInReply> {
    const data = await this.multipart('api/checkTickets', multipartForm([
      ['postid', wholeText(postid)], ['type', wholeText(type)], ['tid', tid],
    ]));
    debugPrint(data);
    return expectObject(data, 'the check-in reply');
  }

  /** Past the server's limit of new friends, a ServerRefusal with the word "friends_limited". */
  async addFriend(userid: number, friendid: number): Promise<AddFriendReply> {
    let data: JsonValue;
    try {
      data = await this.multipart('api/addFriend', multipartForm([['userid', wholeText(userid)], ['friendid', wholeText(friendid)]]));
    } catch (e) {
      throw e instanceof ServerRefusal && e.word === 'limited' ? new ServerRefusal(e.status, 'friends_limited') : e;
    }
    return expectObject(data, 'the reply');
  }

  /** Follows the business, or stops following it when already following. */
  async follow(userid: number, bid: number): Promise<JsonValue> {
    const data = await this.multipart('api/follow', multipartForm([['userid', wholeText(userid)], ['bid', wholeText(bid)]]));
    debugPrint(data);
    debugPrint(data);
    return data;
  }

  /** The server's word; "ok" when filed. */
  async addProblem(bid: number, userid: number, des: string): Promise<JsonValue> {
    const data = await this.multipart('api/addProblem', multipartForm([['bid', wholeText(bid)], ['userid', wholeText(userid)], ['des', des]]));
    debugPrint(data);
    return data;
  }

  // ---- Requests without data (multipart client) ----

  /** The owner accepts the business agreement. */
  async agreement(businessId: number): Promise<'ok' | 'error'> {
    const data = await this.multipart(`api/agreement/${idSegment(businessId)}`);
    debugPrint(data);
    return data === 'ok' ? 'ok' : 'error';
  }

  /** Pays a post's sales out to its owner; `moneytopay` as the sales row holds it. */
  async postPay(postId: number, moneytopay: string | number): Promise<'ok'> {
    debugPrint(await this.multipart(`api/postPay/${idSegment(postId)}/${encodePathSegment(String(moneytopay))}`));
    return 'ok';
  }
}

/**
 * The stored login of a sign-in reply, checked whole: null when it carries no text token (a refusal);
 * a TypeError when it is no map, has no "user" map, lacks the user's id or type, or holds a value of
 * the wrong kind.
 */
function loginOf(json: JsonValue): StoredLogin | null {
  const reply = expectObject<LoginReply>(json, 'the sign-in reply');
  const token = isJsonObject(reply.token) ? reply.token.token : null;
  if (typeof token !== 'string' || token === '') return null;
  const user = expectObject<LoginAccount>(reply.user, 'the "user" of the sign-in reply');
  const login: StoredLogin = {
    id: readWhole(user, 'id'),
    token,
    bid: readWhole(user, 'bid'),
    type: readWholeIn(user, 'type', 1, 5),
    fname: readText(user, 'fname'),
    lname: readText(user, 'lname'),
    phone: readText(user, 'email'),
    image: readText(user, 'image'),
  };
  if (login.id === null || login.type === null) throw new TypeError('The sign-in reply has no user id or type');
  return login;
}
