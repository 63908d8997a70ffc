import { codeNotFetched } from './new_version';

/** A module's default export fetched once, when first asked for: kept once it has come; a failed fetch is forgotten. */
export interface LateCode<T> {
  /** The export, once it has come. */
  readonly loaded: T | undefined;
  /** Fetches the module, or gives the fetch on its way; after a failure, the next call fetches again. */
  fetch(): Promise<T>;
}

export function lateCode<T>(load: () => Promise<{ default: T }>): LateCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch: () =>
      (loading ??= load().then(
        (module) => (loaded = module.default),
        (e: unknown) => {
          loading = undefined;
          // After a new deploy the files are gone for good: the page reloads rather than retry in vain.
          void codeNotFetched();
          throw e;
        },
      )),
  };
}
