/*
 * Drives the word search and the one-category list with the HttpService methods replaced by a
 * recorder that leaves each reply pending. A test opens a screen, waits for a request to be
 * recorded, resolves it by its place in the record, then reads the card titles from the page.
 * Since the test picks the order of the replies, it can let an older one arrive after a newer one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { PageReply, Post } from '../models/records';
import type { ImageSource, ShownImage } from '../platform/image_cache';
import { ImageSourceContext } from '../widget/cached_image';
import { deferred, field, renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import CategoryBusiness from './category_business';
import Search from './search';

/**
 * Ids count from 1 within each page, so rows of two different replies share ids and the tests tell
 * them apart by title. The null image makes a card use its fallback picture.
 */
const rows = (...titles: string[]): PageReply<Post> => ({
  data: titles.map((title, i) => ({ id: i + 1, title, ename: 'Music', aname: 'موسيقى', type: 'Free', bdate: '2030-03-07', image: null })),
});

/** Every request of the list, each answered by hand. */
function requests() {
  // Kept in the order of asking, so index 0 is the request made at opening and index 2 the third
  // one, whichever is answered first.
  const calls: { args: unknown[]; reply: ReturnType<typeof deferred<PageReply<Post>>> }[] = [];
  const fn = (...args: unknown[]) => {
    const reply = deferred<PageReply<Post>>();
    calls.push({ args, reply });
    return reply.promise;
  };
  // The async act lets the state changes that follow the reply finish before the test goes on. The
  // request must already be recorded, or there is no entry at that index to resolve.
  const answer = (i: number, page: PageReply<Post>) => act(async () => calls[i].reply.resolve(page));
  return { calls, fn, answer, asked: () => calls.map((c) => c.args) };
}

/**
 * A load that never settles keeps pictures from changing the page in the middle of a test.
 */
const source: ImageSource = { load: () => new Promise<ShownImage>(() => {}) };
const titles = () => [...document.querySelectorAll('.post-card-title')].map((t) => t.textContent);

beforeEach(() => {
  signedIn();
  global.locale = 'en';
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  global.locale = '';
});

describe('Search', () => {
  // The spy goes in before rendering because the list sends its first request as it mounts.
  function open() {
    const list = requests();
    vi.spyOn(HttpService.prototype, 'getPostsForSearch').mockImplementation(list.fn as never);
    renderScreen(
      <ImageSourceContext.Provider value={source}>
        <Search />
      </ImageSourceContext.Provider>,
    );
    return list;
  }

  it('asks for every event at once, then one request per pause in typing, for the whole word', async () => {
    const list = open();
    expect(screen.getByText('search_title')).toBeInTheDocument();
    // An empty search box is sent as the word "all_", with pages counted from 1.
    await waitFor(() => expect(list.asked()).toEqual([['all_', 1]]));
    await list.answer(0, rows('Everything'));
    await userEvent.type(field('form_search'), 'abc');
    // Three quick keystrokes give one request for "abc"; "a" and "ab" are not asked for, because
    // each key restarts the pause.
    await waitFor(() => expect(list.asked()).toEqual([['all_', 1], ['abc', 1]]));
    await list.answer(1, rows('abc night'));
    await waitFor(() => expect(titles()).toEqual(['abc night']));
    await userEvent.clear(field('form_search'));
    await waitFor(() => expect(list.asked().at(-1)).toEqual(['all_', 1]));
    // Three in total, for the opening, the word and the cleared box, which also rules out a
    // request for a half-typed word.
    expect(list.asked()).toHaveLength(3);
  });

  it('never shows the rows of an earlier word: "ab" answered after "abc" is dropped', async () => {
    const list = open();
    // Answered without waiting, so the opening request has to be recorded by the time rendering
    // returns.
    await list.answer(0, rows('Everything'));
    await userEvent.type(field('form_search'), 'ab');
    await waitFor(() => expect(list.asked().at(-1)).toEqual(['ab', 1]));
    await userEvent.type(field('form_search'), 'c');
    await waitFor(() => expect(list.asked().at(-1)).toEqual(['abc', 1]));
    // Index 2 is "abc" and index 1 is "ab", so the newer word is answered first and the older
    // reply comes last, when it could overwrite the rows.
    await list.answer(2, rows('abc night'));
    await list.answer(1, rows('ab one', 'ab two'));
    await waitFor(() => expect(titles()).toEqual(['abc night']));
    expect(list.asked()).toEqual([['all_', 1], ['ab', 1], ['abc', 1]]);
  });

  it('says "to_error" with a retry when a search fails, and the retry asks the same word again', async () => {
    const list = open();
    // Nothing has been typed, so the word that the retry has to repeat is "all_".
    await act(async () => list.calls[0].reply.reject(new Error("Can't get posts.")));
    fireEvent.click(await screen.findByText('retry'));
    await waitFor(() => expect(list.asked()).toEqual([['all_', 1], ['all_', 1]]));
    await list.answer(1, rows('Back again'));
    await waitFor(() => expect(titles()).toEqual(['Back again']));
  });
});

describe('CategoryBusiness', () => {
  // Only "en" picks the English name; the empty locale falls to the Arabic one, just as "ar" does.
  it.each([
    ['en', 'Sport'],
    ['ar', 'رياضة'],
    ['', 'رياضة'],
  ] as const)('with locale "%s" is titled %s and lists the category\'s events', async (locale, title) => {
    global.locale = locale;
    const list = requests();
    vi.spyOn(HttpService.prototype, 'getPostsForCategory').mockImplementation(list.fn as never);
    renderScreen(
      <ImageSourceContext.Provider value={source}>
        <CategoryBusiness catid={3} ename="Sport" aname="رياضة" />
      </ImageSourceContext.Provider>,
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    await waitFor(() => expect(list.asked()).toEqual([[3, 1]]));
    await list.answer(0, rows('Cup final'));
    await waitFor(() => expect(titles()).toEqual(['Cup final']));
    // The row has a null image, and this list falls back to no_image.png where the search screen
    // names logo.png.
    expect(document.querySelector('.post-card img')?.getAttribute('src')).toBe('assets/img/no_image.png');
  });
});
