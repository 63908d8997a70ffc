import { memoryLoginStore, setLoginStore, type LoginStore, type StoredLogin } from '../platform/storage';

/** Puts a stored login in place (a memory store) for a screen under test. */
export function signedIn(login: Partial<StoredLogin> = {}): LoginStore {
  const store = memoryLoginStore();
  void store.writeLogin({
    id: 5, token: 'test-token', bid: null, type: 5, fname: 'Amna', lname: 'Yousif', phone: '+249900000005', image: null,
    ...login,
  });
  setLoginStore(store);
  return store;
}
