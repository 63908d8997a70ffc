// The stored login: seven values in the key-value store and the token in protected storage.
// Everything reaches it through `LoginStore`; the app uses the platform's stores, tests a memory one.
import { Capacitor } from '@capacitor/core';
import { preferencesStore, secureStorage } from './storage_capacitor';

/** A persistent key-value store of texts; whole numbers are kept in decimal. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every key. */
  clear(): Promise<void>;
}

/** Protected storage for one kind of secret text. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The login as stored; null where the account has no value (for example no business or no picture). */
export interface StoredLogin {
  id: number | null;
  /** The login token: a credential, never printed. Its presence means a user is logged in. */
  token: string | null;
  bid: number | null;
  /** 1 super admin, 2 admin, 3 owner, 4 worker, 5 user. */
  type: number | null;
  fname: string | null;
  lname: string | null;
  phone: string | null;
  image: string | null;
}

export interface LoginStore {
  readToken(): Promise<string | null>;
  readLogin(): Promise<StoredLogin>;
  /** Writes all eight values, erasing each key whose value is null; resolves once every write is done. */
  writeLogin(login: StoredLogin): Promise<void>;
  /** Erases all eight values, the token included; resolves once done. */
  eraseLogin(): Promise<void>;
}

const wholeKeys = ['id', 'bid', 'type'] as const;
const textKeys = ['fname', 'lname', 'phone', 'image'] as const;
const tokenKey = 'token';

function wholeOf(text: string | null): number | null {
  return text !== null && /^-?[0-9]+$/.test(text) ? Number(text) : null;
}

/** The login kept in a key-value store, with the token in a secret store. */
export function storedLogin(values: KeyValueStore, secrets: SecretStore): LoginStore {
  const put = (key: string, value: string | number | null) =>
    value === null ? values.remove(key) : values.set(key, String(value));
  return {
    readToken: () => secrets.get(tokenKey),
    async readLogin() {
      const [id, token, bid, type, fname, lname, phone, image] = await Promise.all([
        values.get('id'), secrets.get(tokenKey), values.get('bid'), values.get('type'),
        values.get('fname'), values.get('lname'), values.get('phone'), values.get('image'),
      ]);
      return { id: wholeOf(id), token, bid: wholeOf(bid), type: wholeOf(type), fname, lname, phone, image };
    },
    async writeLogin(login) {
      await Promise.all([
        put('id', login.id),
        login.token === null ? secrets.remove(tokenKey) : secrets.set(tokenKey, login.token),
        put('bid', login.bid),
        put('type', login.type),
        put('fname', login.fname),
        put('lname', login.lname),
        put('phone', login.phone),
        put('image', login.image),
      ]);
    },
    async eraseLogin() {
      await Promise.all([...wholeKeys, ...textKeys].map((key) => values.remove(key)).concat(secrets.remove(tokenKey)));
    },
  };
}

/** A key-value store in memory, for tests. */
export function memoryStore(): KeyValueStore & SecretStore {
  const map = new Map<string, string>();
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  };
}

/** A login store in memory, for tests. */
export function memoryLoginStore(): LoginStore {
  return storedLogin(memoryStore(), memoryStore());
}

let current: LoginStore | undefined;

async function platformLoginStore(): Promise<LoginStore> {
  // Devices keep the token in the Keychain or the Android Keystore. Browsers have no protected storage:
  // there the secure-storage plugin's web fallback keeps the token in localStorage, where any script of
  // this origin can read it. That is the best a web page can do.
  return storedLogin(preferencesStore, await secureStorage(Capacitor.isNativePlatform()));
}

let loading: Promise<LoginStore> | undefined;

/** The login store of this run: the platform's, unless a test has set another. */
export async function loginStore(): Promise<LoginStore> {
  if (current) return current;
  loading ??= platformLoginStore().then((store) => (current ??= store));
  return loading;
}

/** Replaces the login store (tests). */
export function setLoginStore(store: LoginStore): void {
  current = store;
}

export async function readLogin(): Promise<StoredLogin> {
  return (await loginStore()).readLogin();
}

export async function eraseLogin(): Promise<void> {
  await (await loginStore()).eraseLogin();
}
