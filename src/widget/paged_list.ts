// The lists of the app: a paged list (one page at opening, the next at each arrival at the end), its
// searchable form (a debounced search word), and lists read in one request.
//
// Every reset (opening, pull-down, new search, reload) starts a new generation: replies of an earlier
// one are dropped, so rows never mix or repeat. One request at a time; a failed page is asked again at
// the next arrival at the end; an empty page ends the paging until the next reset.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { debugPrint } from '../debug_print';

export interface PagedListState<T> {
  /** The last page asked for. */
  page: number;
  /** First load: the list area shows one centred spinner and no rows. */
  isLoading: boolean;
  /** A next page is on its way: a spinner stands below the rows. */
  loadingMore: boolean;
  /** The rows received since the last reset, in page order, as the replies held them. */
  items: readonly T[];
  /** An empty page came back: nothing more is asked until the next reset. */
  ended: boolean;
  /** The last request of this generation failed. */
  failed: boolean;
  /** A request of this generation is on its way. */
  pending: boolean;
  /** Counts the resets; a reply carries the generation it was asked in. */
  generation: number;
}

export type PagedListAction =
  /** Back to page 1 with no rows; `spinner` sets the first-load flag. */
  | { type: 'reset'; spinner: boolean }
  /** An arrival at the end. */
  | { type: 'more' }
  | { type: 'reply'; generation: number; reply: unknown }
  | { type: 'failure'; generation: number };

export function initialPagedListState<T>(): PagedListState<T> {
  return { page: 1, isLoading: false, loadingMore: false, items: [], ended: false, failed: false, pending: false, generation: 0 };
}

/** The rows of a paged reply; undefined when it has no "data" array. */
export function rowsOf<T>(reply: unknown): readonly T[] | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const data = (reply as { data?: unknown }).data;
  return Array.isArray(data) ? (data as T[]) : undefined;
}

/** Whether an arrival at the end asks for a page now. */
export const canLoadMore = (s: PagedListState<unknown>) => !s.pending && !s.ended;

/** The state machine of a paged list. A state that asks for a page has `pending` set and `page` to ask. */
export function pagedListReducer<T>(s: PagedListState<T>, action: PagedListAction): PagedListState<T> {
  switch (action.type) {
    case 'reset':
      return {
        page: 1, isLoading: action.spinner, loadingMore: false, items: [],
        ended: false, failed: false, pending: true, generation: s.generation + 1,
      };
    case 'more':
      if (!canLoadMore(s)) return s;
      // A failed page is asked again; otherwise the next one.
      return { ...s, page: s.failed ? s.page : s.page + 1, loadingMore: true, failed: false, pending: true };
    case 'reply': {
      if (action.generation !== s.generation || !s.pending) return s;
      const rows = rowsOf<T>(action.reply);
      if (!rows) return pagedListReducer(s, { type: 'failure', generation: action.generation });
      return {
        ...s, items: rows.length ? [...s.items, ...rows] : s.items, isLoading: false, loadingMore: false,
        ended: rows.length === 0, failed: false, pending: false,
      };
    }
    case 'failure':
      if (action.generation !== s.generation || !s.pending) return s;
      return { ...s, isLoading: false, loadingMore: false, failed: true, pending: false };
  }
}

export interface PagedListOptions {
  /** The pull-down also sets the first-load flag (the centred spinner shows while it runs). */
  refreshShowsSpinner?: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  /** An arrival at the end: asks for the next page (or the failed one again) unless one is on its way. */
  loadMore: () => void;
  /** The pull-down: page 1 and no rows; resolves when its request has settled. */
  refresh: () => Promise<void>;
  /** Starts again from page 1 with the centred spinner (after an opened screen closes). */
  reload: () => Promise<void>;
  /** After a failure: the first page again when there are no rows, else the failed page. */
  retry: () => void;
}

/** Keeps the newest value of a callback for use in handlers that outlive the render. */
function useLatest<F>(value: F) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A paged list over `fetchPage(page)`, which gives a reply whose "data" holds the rows. */
export function usePagedList<T>(fetchPage: (page: number) => Promise<{ data: T[] }>, options: PagedListOptions = {}): PagedList<T> {
  const [state, setState] = useState(initialPagedListState<T>);
  const current = useRef(state);
  const fetchRef = useLatest(fetchPage);
  const spinnerOnRefresh = !!options.refreshShowsSpinner;

  const apply = useCallback((action: PagedListAction) => {
    const next = pagedListReducer(current.current, action);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
    return next;
  }, []);

  const start = useCallback(
    async (action: PagedListAction) => {
      const before = current.current;
      const asked = apply(action);
      if (asked === before || !asked.pending) return;
      const { generation, page } = asked;
      try {
        apply({ type: 'reply', generation, reply: await fetchRef.current(page) });
      } catch (e) {
        debugPrint(e instanceof Error ? e.message : e);
        apply({ type: 'failure', generation });
      }
    },
    [apply, fetchRef],
  );

  const loadMore = useCallback(() => void start({ type: 'more' }), [start]);
  const refresh = useCallback(() => start({ type: 'reset', spinner: spinnerOnRefresh }), [start, spinnerOnRefresh]);
  const reload = useCallback(() => start({ type: 'reset', spinner: true }), [start]);
  const retry = useCallback(() => void (current.current.items.length ? loadMore() : reload()), [loadMore, reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return useMemo(() => ({ ...state, loadMore, refresh, reload, retry }), [state, loadMore, refresh, reload, retry]);
}

/** The word a search box sends: its text, or "all_" while it is empty. */
export const searchWordOf = (text: string) => (text === '' ? 'all_' : text);

export const SEARCH_DEBOUNCE_MS = 500;

export interface SearchableList<T> extends PagedList<T> {
  /** The search box's text. */
  searchText: string;
  /** The word of the rows shown. */
  searchWord: string;
  /** The search box's change handler: the search starts 500 ms after the last change. */
  onSearchChanged: (text: string) => void;
  /** Searches `text` from page 1 at once. */
  searching: (text: string) => Promise<void>;
}

/** A paged list over `fetch(word, page)` with a search box; the first page is asked with "all_" at once. */
export function useSearchableList<T>(
  fetch: (word: string, page: number) => Promise<{ data: T[] }>,
  options?: PagedListOptions,
): SearchableList<T> {
  const fetchRef = useLatest(fetch);
  const word = useRef('all_');
  const [searchText, setSearchText] = useState('');
  const [searchWord, setSearchWord] = useState('all_');
  const list = usePagedList<T>(useCallback((page) => fetchRef.current(word.current, page), [fetchRef]), options);
  const { reload } = list;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const searching = useCallback(
    (text: string) => {
      word.current = searchWordOf(text);
      setSearchWord(word.current);
      return reload();
    },
    [reload],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void searching(text);
      }, SEARCH_DEBOUNCE_MS);
    },
    [searching],
  );

  // A search typed just before the screen closes is never sent.
  useEffect(() => () => clearTimeout(timer.current), []);

  return useMemo(
    () => ({ ...list, searchText, searchWord, onSearchChanged, searching }),
    [list, searchText, searchWord, onSearchChanged, searching],
  );
}

export interface FetchedList<T> {
  /** The rows of the newest reply that came (kept while a new read is on its way). */
  items: readonly T[];
  /** A read is on its way. */
  isLoading: boolean;
  /** The newest read failed. */
  failed: boolean;
  /** Reads again; resolves when that read has settled. */
  reload: () => Promise<void>;
}

/**
 * A list read in one request whose reply is a plain array: read at opening, on `reload()`, and again
 * whenever `refetchKey` changes. Only the newest request's reply is applied.
 */
export function useFetchedList<T>(fetch: () => Promise<readonly T[]>, refetchKey?: unknown): FetchedList<T> {
  const fetchRef = useLatest(fetch);
  const generation = useRef(0);
  const [state, setState] = useState<Omit<FetchedList<T>, 'reload'>>({ items: [], isLoading: false, failed: false });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, isLoading: true }));
    let rows: unknown;
    try {
      rows = await fetchRef.current();
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
    }
    if (mine !== generation.current) return;
    setState((s) => (Array.isArray(rows) ? { items: rows as T[], isLoading: false, failed: false } : { ...s, isLoading: false, failed: true }));
  }, [fetchRef]);

  useEffect(() => {
    void reload();
  }, [reload, refetchKey]);

  return useMemo(() => ({ ...state, reload }), [state, reload]);
}

/** A list read once when its screen opens (and again on `reload()`, e.g. a retry). */
export function useSingleFetch<T>(fetch: () => Promise<readonly T[]>): FetchedList<T> {
  return useFetchedList(fetch);
}
