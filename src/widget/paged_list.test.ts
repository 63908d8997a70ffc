/*
 * Folds plain actions through the reducer first, then renders the hooks over fetches that are
 * mostly settled by hand, so the order in which replies arrive is part of a case. Hook cases
 * follow one path: render, let the opening request go out, answer a request by its index, then
 * read the recorded arguments and the current result. Many of them turn on the generation number:
 * a reply counts only while the reset it was asked under is still the newest.
 */
import { act, renderHook } from '@testing-library/react';
import {
  initialPagedListState, pagedListReducer, searchWordOf, useFetchedList, usePagedList, useSearchableList,
  type PagedListAction, type PagedListState,
} from './paged_list';

type Row = { id: number };
/**
 * Called with no ids it gives an empty "data" array, the reply that ends the paging, as opposed to
 * a malformed reply, which counts as a failure.
 */
const rows = (...ids: number[]) => ({ data: ids.map((id) => ({ id })) });

/**
 * A fresh state has generation 0, so the first reset makes it 1 and a second one 2; replies in the
 * cases must carry the matching number or the reducer ignores them.
 */
function run(actions: PagedListAction[], from = initialPagedListState<Row>()): PagedListState<Row> {
  return actions.reduce(pagedListReducer<Row>, from);
}

describe('pagedListReducer', () => {
  // This state and the next are shared by the cases below, which works because the reducer returns
  // new objects and never writes to the state it is given.
  const opened = run([{ type: 'reset', spinner: true }]);
  const withPage1 = run([{ type: 'reply', generation: 1, reply: rows(1, 2) }], opened);

  it('opens on page 1 with the first-load flag and a request on its way', () => {
    expect(opened).toMatchObject({ page: 1, isLoading: true, pending: true, generation: 1, items: [] });
    expect(withPage1).toMatchObject({ isLoading: false, loadingMore: false, pending: false, items: [{ id: 1 }, { id: 2 }] });
  });

  // Each row starts from page 1 with two rows, generation 1 and nothing pending. Example of the
  // failed page: "more" moves to page 2, the failure leaves the page at 2, and the second "more"
  // sees the failure and keeps 2 instead of moving to 3.
  it.each<[string, PagedListAction[], Partial<PagedListState<Row>>]>([
    ['asks the next page at the end', [{ type: 'more' }], { page: 2, loadingMore: true, pending: true }],
    ['appends the next page', [{ type: 'more' }, { type: 'reply', generation: 1, reply: rows(3) }],
      { page: 2, loadingMore: false, items: [{ id: 1 }, { id: 2 }, { id: 3 }] }],
    ['asks nothing more while a page is on its way', [{ type: 'more' }, { type: 'more' }], { page: 2, pending: true }],
    ['ends the paging at an empty page', [{ type: 'more' }, { type: 'reply', generation: 1, reply: rows() }, { type: 'more' }],
      { page: 2, ended: true, pending: false, loadingMore: false }],
    ['asks a failed page again', [{ type: 'more' }, { type: 'failure', generation: 1 }, { type: 'more' }],
      { page: 2, failed: false, pending: true, loadingMore: true }],
    ['counts a reply without a "data" array as a failure', [{ type: 'more' }, { type: 'reply', generation: 1, reply: { data: 'x' } }],
      { page: 2, failed: true, pending: false, items: [{ id: 1 }, { id: 2 }] }],
    ['pull-down: page 1, no rows, no spinner', [{ type: 'more' }, { type: 'reset', spinner: false }],
      { page: 1, items: [], isLoading: false, loadingMore: false, generation: 2, pending: true }],
    ['drops a reply asked before the reset', [{ type: 'more' }, { type: 'reset', spinner: false }, { type: 'reply', generation: 1, reply: rows(9) }],
      { items: [], pending: true, generation: 2 }],
    ['drops a failure of a reset list', [{ type: 'reset', spinner: true }, { type: 'failure', generation: 1 }],
      { failed: false, isLoading: true, pending: true }],
    ['the reset pages again after an empty page', [{ type: 'more' }, { type: 'reply', generation: 1, reply: rows() },
      { type: 'reset', spinner: false }, { type: 'reply', generation: 2, reply: rows(1) }, { type: 'more' }],
      { page: 2, ended: false, pending: true }],
  ])('%s', (_, actions, expected) => {
    // Only the fields a row names are compared, but a named array must match in full, so an extra
    // or repeated item fails the case.
    expect(run(actions, withPage1)).toMatchObject(expected);
  });

  it('a failed first load leaves no spinner', () => {
    expect(run([{ type: 'failure', generation: 1 }], opened)).toMatchObject({ isLoading: false, failed: true, items: [] });
  });
});

/** A fetch whose replies the test hands out one by one. */
function controlledFetch<A extends unknown[]>() {
  // Indexes follow the order of asking: 0 is the request made at opening. The promise executor
  // runs synchronously, so a call is listed as soon as the hook makes it.
  const calls: { args: A; resolve: (v: { data: Row[] }) => void; reject: (e: Error) => void }[] = [];
  const fn = vi.fn(
    (...args: A) => new Promise<{ data: Row[] }>((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  const answer = async (i: number, reply: { data: Row[] } | Error) => {
    // The async act lets the awaiting hook code run and React apply its state before the test
    // reads the result. Request i must already have been made, else there is nothing to settle.
    await act(async () => {
      if (reply instanceof Error) calls[i].reject(reply);
      else calls[i].resolve(reply);
    });
  };
  return { fn, calls, answer };
}

describe('usePagedList', () => {
  it('loads page 1 at opening and the next page at the end', async () => {
    const f = controlledFetch<[number]>();
    const { result } = renderHook(() => usePagedList(f.fn));
    expect(result.current.isLoading).toBe(true);
    await f.answer(0, rows(1, 2));
    act(() => result.current.loadMore());
    // The first call has already set the pending flag, so this one leaves the state unchanged and
    // sends no request; the recorded pages stay 1 and 2.
    act(() => result.current.loadMore());
    await f.answer(1, rows(3));
    expect(f.fn.mock.calls).toEqual([[1], [2]]);
    expect(result.current.items).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('asks a failed page again, then pages on', async () => {
    const f = controlledFetch<[number]>();
    const { result } = renderHook(() => usePagedList(f.fn));
    await f.answer(0, rows(1));
    act(() => result.current.loadMore());
    await f.answer(1, new Error("Can't get posts."));
    expect(result.current).toMatchObject({ failed: true, loadingMore: false });
    // With rows present, retry takes the same way as an arrival at the end, so page 2 is asked
    // again and the rows stay. Only the success after it lets the next call move on to page 3.
    act(() => result.current.retry());
    await f.answer(2, rows(2));
    act(() => result.current.loadMore());
    expect(f.fn.mock.calls).toEqual([[1], [2], [2], [3]]);
  });

  it('a failed first load is retried from page 1 with the spinner', async () => {
    const f = controlledFetch<[number]>();
    const { result } = renderHook(() => usePagedList(f.fn));
    await f.answer(0, new Error('down'));
    expect(result.current).toMatchObject({ isLoading: false, failed: true });
    // No rows have come, so retry resets instead of asking for more: page 1 again, first-load flag
    // set, generation 2.
    act(() => result.current.retry());
    expect(result.current.isLoading).toBe(true);
    await f.answer(1, rows(1));
    expect(result.current.items).toEqual([{ id: 1 }]);
  });

  it('the pull-down drops the page asked before it and resolves with its own reply', async () => {
    const f = controlledFetch<[number]>();
    const { result } = renderHook(() => usePagedList(f.fn));
    await f.answer(0, rows(1, 2));
    act(() => result.current.loadMore());
    let done = false;
    // The promise is not awaited here, as it resolves only once request 2 is answered below. The
    // void keeps it from act, which would otherwise treat the callback as async.
    act(() => void result.current.refresh().then(() => (done = true)));
    expect(result.current).toMatchObject({ items: [], isLoading: false, page: 1 });
    // This request carries generation 1 while the pull-down has made it 2, so its row 3 must not
    // show up in the emptied list.
    await f.answer(1, rows(3)); // page 2 of the old list
    expect(result.current.items).toEqual([]);
    await f.answer(2, rows(1, 2));
    expect(done).toBe(true);
    expect(result.current.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect(f.fn.mock.calls).toEqual([[1], [2], [1]]);
  });

  it('the spinner form of the pull-down sets the first-load flag', async () => {
    const f = controlledFetch<[number]>();
    const { result } = renderHook(() => usePagedList(f.fn, { refreshShowsSpinner: true }));
    await f.answer(0, rows(1));
    // The request is left unanswered, so the state read next is the one that holds while the
    // pull-down runs.
    act(() => void result.current.refresh());
    expect(result.current).toMatchObject({ isLoading: true, items: [] });
  });
});

describe('useSearchableList', () => {
  // The fake clock has to be in place before the hook sets its debounce timer, otherwise advancing
  // the time would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks "all_" at once, then one request 500 ms after the last change', async () => {
    const f = controlledFetch<[string, number]>();
    const { result } = renderHook(() => useSearchableList(f.fn));
    expect(f.fn.mock.calls).toEqual([['all_', 1]]);
    // Changes fall at 0, 200 and 400 ms, and each one cancels the timer before it, so the last is
    // due at 900. The loop ends at 600; 299 more makes 899, still silent, and the final 1 fires
    // it.
    for (const text of ['r', 'ro', 'roc']) {
      act(() => result.current.onSearchChanged(text));
      act(() => vi.advanceTimersByTime(200));
    }
    expect(f.fn).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(299));
    expect(f.fn).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(f.fn.mock.calls).toEqual([['all_', 1], ['roc', 1]]);
    expect(result.current).toMatchObject({ isLoading: true, searchWord: 'roc', searchText: 'roc' });
    await f.answer(0, rows(7)); // the "all_" page arrives late: dropped
    await f.answer(1, rows(1));
    expect(result.current.items).toEqual([{ id: 1 }]);

    act(() => result.current.loadMore());
    // The reset does not wait for page 2 of "roc", which is still unanswered: once the timer
    // fires, the emptied box asks for "all_" from page 1.
    act(() => result.current.onSearchChanged(''));
    act(() => vi.advanceTimersByTime(500));
    expect(f.fn.mock.calls.slice(2)).toEqual([['roc', 2], ['all_', 1]]);
  });

  it('sends nothing when the screen closes before the timer fires', () => {
    const f = controlledFetch<[string, number]>();
    const { result, unmount } = renderHook(() => useSearchableList(f.fn));
    act(() => result.current.onSearchChanged('x'));
    unmount();
    // Twice the debounce time passes, so a timer that outlived the unmount would have fired; the
    // single call counted is the one made at opening.
    vi.advanceTimersByTime(1000);
    expect(f.fn).toHaveBeenCalledTimes(1);
  });

  // Only the exact empty string becomes "all_"; spaces are sent untrimmed. The %j in the title
  // prints quotes, which makes the blank case readable.
  it.each([['', 'all_'], ['  ', '  '], ['rock', 'rock']])('the box %j sends %j', (text, word) => {
    expect(searchWordOf(text)).toBe(word);
  });
});

describe('useFetchedList', () => {
  it('reads again when its key changes, keeping the rows meanwhile; only the newest reply counts', async () => {
    const calls: ((rows: Row[]) => void)[] = [];
    const fetch = () => new Promise<Row[]>((resolve) => calls.push(resolve));
    const { result, rerender } = renderHook(({ k }) => useFetchedList(fetch, k), { initialProps: { k: 'en' } });
    await act(async () => calls[0]([{ id: 1 }]));
    rerender({ k: 'ar' });
    expect(result.current).toMatchObject({ items: [{ id: 1 }], isLoading: true });
    act(() => void result.current.reload());
    // The reads have generations 1, 2 and 3 and the last is answered first. Row 3 is applied; row
    // 2, arriving after it with generation 2, is dropped.
    await act(async () => calls[2]([{ id: 3 }]));
    await act(async () => calls[1]([{ id: 2 }]));
    expect(result.current).toMatchObject({ items: [{ id: 3 }], isLoading: false, failed: false });
  });

  it('a failed read keeps the rows and says so', async () => {
    const fetch = vi.fn().mockResolvedValueOnce([{ id: 1 }]).mockRejectedValueOnce(new Error('down'));
    const { result } = renderHook(() => useFetchedList<Row>(fetch));
    // An empty async act gives the opening read time to settle, so its row is in place before the
    // second read fails.
    await act(async () => {});
    // This can be awaited although the read rejects: reload catches the error, records it as
    // failed and resolves.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ items: [{ id: 1 }], failed: true, isLoading: false });
  });
});
