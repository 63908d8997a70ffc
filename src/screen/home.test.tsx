/*
 * Exercises the home page as a user meets it: the paged feed, the category strip, the language
 * switch, the advertisement carousel and the QR scan. Tests of the whole page go through setUp,
 * which replaces the server calls before rendering and leaves the feed's replies for the test to
 * hand out by call number. Most carousel tests render the carousel alone, and the timed ones run
 * it on fake timers that must be in place before it mounts. Spies, timers, the scanner and the
 * global locale are shared between tests, so they are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LocalizationsContext } from '../app_localizations';
import { global, type Lang } from '../global';
import { HttpService } from '../http_servic';
import { Category } from '../models/category_model';
import type { JsonObject } from '../models/json_read';
import type { PageReply, Post, PostDetailReply } from '../models/records';
import type { ImageSource, ShownImage } from '../platform/image_cache';
import { setQrScannerForTests } from '../platform/qr_scanner';
import * as launcher from '../platform/url_launcher';
import { ImageSourceContext } from '../widget/cached_image';
import { deferred, expectToast, keyTexts, renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { MyApp } from '../my_app';
import { openSideMenu } from '../test/side_menu';
import { timeAgo } from '../widget/time_ago';
import Home, { carouselAds, splitAds } from './home';
import AdCarousel, { firstAdIndex, launchAd } from './home_carousel';

/**
 * The id makes the title, so a feed of ids 1 and 2 can be checked as "Event 1", "Event 2".
 */
const postRow = (id: number): Post => ({
  id, title: `Event ${id}`, ename: 'Music', aname: 'موسيقى', type: 'Ticket', bdate: '2025-03-07', address: 'Khartoum', image: null,
});
/**
 * Called without ids it gives an empty page, the reply that ends the feed.
 */
const page = (...ids: number[]): PageReply<Post> => ({ data: ids.map(postRow) });
const ad = (id: number): JsonObject => ({ id, image: `ad${id}.png`, url: `https://example.com/${id}` });

/** Replies the test hands out by hand, per call. */
function handOut<T>() {
  // Kept in the order of the calls: answer(0) settles the first request and answer(1) the second.
  // A call must have been made before it can be answered, or there is no entry to settle.
  const pending: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  // The mock takes no declared parameters but still records what it was called with, which is how
  // the tests check the page numbers.
  const fn = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  // The async act lets the promise callbacks and the React updates they cause finish before the
  // test goes on.
  const answer = (i: number, v: T | Error) =>
    act(async () => (v instanceof Error ? pending[i].reject(v) : pending[i].resolve(v)));
  return { fn, answer };
}

/**
 * Renders Home with its server calls replaced. The locale is set before the render, since the page
 * picks its names and ads by it. The ads and categories arrive by themselves; the feed stays
 * pending until the test answers.
 */
async function setUp(locale: Lang | '', { ads = [ad(1), ad(2), ad(3)] }: { ads?: JsonObject[] } = {}) {
  global.locale = locale;
  signedIn();
  vi.spyOn(HttpService.prototype, 'getLastVerison').mockResolvedValue({ version: '1.0.0', type: 2, url: 'https://example.com/app' });
  // The replacements sit on the HttpService prototype, so they also catch calls made through an
  // instance that another module created.
  const posts = handOut<PageReply<Post>>();
  vi.spyOn(HttpService.prototype, 'getPostsForHome').mockImplementation(posts.fn);
  vi.spyOn(HttpService.prototype, 'getAdsForHome').mockResolvedValue(ads);
  const getCategorys = vi.spyOn(HttpService.prototype, 'getCategorys').mockResolvedValue([
    Category.fromJson({ id: 4, ename: 'Sport', aname: 'رياضة', image: 'c4.png' }),
  ]);
  // This load never settles, so no picture arrives in the middle of a test and changes the page.
  const source: ImageSource = { load: vi.fn(() => new Promise<ShownImage>(() => {})) };
  const view = renderScreen(
    <ImageSourceContext.Provider value={source}>
        <Home />
    </ImageSourceContext.Provider>,
  );
  // Home draws once the stored login has been read.
  await screen.findByText('app_name');
  // Reads the page anew at each call, so it can be polled inside waitFor.
  const cards = () => [...view.container.querySelectorAll('.post-card-title')].map((t) => t.textContent);
  const scroller = async () => {
    const content = view.container.querySelector('ion-content.home-content') as HTMLIonContentElement;
    // The scrolling happens in an element inside ion-content, which Ionic hands out through a
    // promise; the heights and the scroll event belong on that element.
    return content.getScrollElement();
  };
  /** Puts the page's scroll position at its end (or away from it) and tells the listener. */
  const scrollTo = async (atEnd: boolean) => {
    const el = await scroller();
    // The heights are given by hand so that the end is known: 3000 of content less 800 in view
    // puts it at a scrollTop of 2200. At 0 there are 2200 still below.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    el.scrollTop = atEnd ? 2200 : 0;
    await act(async () => el.dispatchEvent(new Event('scroll')));
    // scroll positions are read in the next frame
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  };
  return { ...view, posts, getCategorys, cards, scrollTo };
}

// restoreAllMocks does not undo the scanner override or the locale, which are plain module state,
// so both are reset by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setQrScannerForTests(undefined);
  global.locale = '';
});

describe('the feed', () => {
  it('loads page 1, then the next page at each arrival at the end, and stops after an empty page', async () => {
    const home = await setUp('en');
    expect(screen.getByText('app_name')).toBeInTheDocument();
    // Answers the request Home made on opening; no scroll is needed for page 1.
    await home.posts.answer(0, page(1, 2));
    await waitFor(() => expect(home.cards()).toEqual(['Event 1', 'Event 2']));

    await home.scrollTo(true);
    await home.scrollTo(true); // resting at the end asks nothing more
    // Compares the whole list of calls, so a repeated request for page 2 would fail here as well
    // as a wrong page number.
    expect(home.posts.fn.mock.calls).toEqual([[1], [2]]);
    await home.posts.answer(1, page(3));
    // Moves away from the end, so that the next scroll down is a new arrival and not more resting
    // there.
    await home.scrollTo(false);
    await waitFor(() => expect(home.cards()).toEqual(['Event 1', 'Event 2', 'Event 3']));

    await home.scrollTo(true);
    // Page 3 comes back empty. The arrival after it must not ask for page 4, which the last check
    // shows by ending at [3].
    await home.posts.answer(2, page());
    await home.scrollTo(false);
    await home.scrollTo(true);
    expect(home.posts.fn.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('shows its header and no spinner while the first page is on its way', async () => {
    const home = await setUp('en');
    expect(screen.getByText('home_search')).toBeInTheDocument();
    // Looked for while the first request is still unanswered; the header has to be there without
    // waiting for it.
    expect(home.container.querySelector('.home-content .paged-list-spinner')).toBeNull();
    await home.posts.answer(0, page(1));
    await waitFor(() => expect(home.cards()).toEqual(['Event 1']));
  });

  it('a row that a later page brings again is drawn twice, each card once', async () => {
    const home = await setUp('en');
    await home.posts.answer(0, page(1, 2));
    await waitFor(() => expect(home.cards()).toHaveLength(2));
    // React reports duplicate keys through console.error, so the spy has to be set before the page
    // that repeats id 2 arrives.
    const errors = vi.spyOn(console, 'error');
    await home.scrollTo(true);
    await home.posts.answer(1, page(2, 3));
    await home.scrollTo(false);
    await waitFor(() => expect(home.cards()).toEqual(['Event 1', 'Event 2', 'Event 2', 'Event 3']));
    // The arguments are joined first because React may pass its message in several pieces.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('the pull-down empties the feed, asks page 1 and the categories again', async () => {
    const home = await setUp('en');
    await home.posts.answer(0, page(1, 2));
    await waitFor(() => expect(home.cards()).toHaveLength(2));
    const complete = vi.fn();
    // The pull itself is not played: the event Ionic sends after one is dispatched directly, with
    // a complete function of the test's own to show that the page reports the refresh as done.
    const refresher = home.container.querySelector('ion-refresher')!;
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete } })));
    // Checked before page 1 is answered again: the old cards go at once, not when the new ones
    // come.
    expect(home.cards()).toEqual([]);
    expect(home.posts.fn).toHaveBeenLastCalledWith(1);
    // Once on opening and once for the pull-down.
    expect(home.getCategorys).toHaveBeenCalledTimes(2);
    await home.posts.answer(1, page(5));
    await waitFor(() => expect(home.cards()).toEqual(['Event 5']));
    expect(complete).toHaveBeenCalled();
  });

  it('a failed first page shows the error and a retry instead of a spinner', async () => {
    const home = await setUp('en');
    await home.posts.answer(0, new Error("Can't get posts."));
    expect(await screen.findByText('to_error')).toBeInTheDocument();
    fireEvent.click(screen.getByText('retry'));
    // The retry is a new request and so has index 1; the failed one keeps index 0.
    await home.posts.answer(1, page(1));
    await waitFor(() => expect(home.cards()).toEqual(['Event 1']));
  });

  it('a tap on a card opens the post', async () => {
    const home = await setUp('en');
    await home.posts.answer(0, page(1));
    fireEvent.click(await screen.findByText('Event 1'));
    // Home alone is depth 1, so 2 means that one page was pushed on top of it.
    expect(home.nav.depth).toBe(2);
  });
});

describe('the category strip', () => {
  // With no locale chosen the categories take their English names, while the ads below take the
  // Arabic side; the two defaults differ.
  it.each([
    ['en', 'Sport'],
    ['ar', 'رياضة'],
    ['', 'Sport'],
  ] as const)('names the categories for the locale %j', async (locale, name) => {
    await setUp(locale);
    expect(await screen.findByText(name)).toBeInTheDocument();
  });

  it('a tap opens the category', async () => {
    const home = await setUp('en');
    fireEvent.click(await screen.findByText('Sport'));
    expect(home.nav.depth).toBe(2);
  });
});

describe('the relative times', () => {
  it('follow the locale at start and each language chosen from the menu', async () => {
    // The frame sets the data language with the new texts.
    vi.spyOn(MyApp, 'setLocale').mockImplementation(async (l) => void (global.locale = l.languageCode === 'ar' ? 'ar' : 'en'));
    // A day is 86,400,000 ms, so this lies 259,200,000 ms back.
    const threeDays = Date.now() - 3 * 86_400_000;
    await setUp('en');
    // Checks the locale set at the start before the menu changes it; otherwise the Arabic text at
    // the end would not prove a switch.
    expect(timeAgo(threeDays)).toBe('3 days ago');
    await openSideMenu();
    fireEvent.click(await screen.findByText('menu_language'));
    fireEvent.click(await screen.findByText('عربي'));
    await waitFor(() => expect(timeAgo(threeDays)).toBe('منذ 3 أيام'));
  });
});

describe('the advertisements', () => {
  const ads = [ad(1), ad(2), ad(3)];
  // The wrapper gives the carousel its texts without the rest of Home, and Testing Library keeps
  // it around the carousel on a rerender too.
  const renderCarousel = (ui: ReactElement) =>
    render(ui, { wrapper: ({ children }) => <LocalizationsContext.Provider value={keyTexts}>{children}</LocalizationsContext.Provider> });

  // Ad 3 belongs to both languages; ads 1 and 2 to one each. The last check fixes that an unset
  // locale gets the Arabic list.
  it('split by id: 2 never in English, 1 never in Arabic', () => {
    const split = splitAds(ads);
    expect(split.enAds.map((a) => a.id)).toEqual([1, 3]);
    expect(split.arAds.map((a) => a.id)).toEqual([2, 3]);
    expect(carouselAds(split, 'en').map((a) => a.id)).toEqual([1, 3]);
    expect(carouselAds(split, 'ar').map((a) => a.id)).toEqual([2, 3]);
    expect(carouselAds(split, '').map((a) => a.id)).toEqual([2, 3]);
  });

  // From two ads on, the carousel starts on the second, index 1; with one or none there is no
  // second, so it starts at 0.
  it.each([[0, 0], [1, 0], [2, 1], [5, 1]])('with %i ads the carousel starts at %i', (count, first) => {
    expect(firstAdIndex(count)).toBe(first);
  });

  it.each([
    ['en', ['1', '3']],
    ['ar', ['2', '3']],
    ['', ['2', '3']],
  ] as const)('the carousel in %j shows the ads %j', async (locale, ids) => {
    const home = await setUp(locale, { ads });
    // The ads arrive through a promise, hence the wait. Ids are compared as sets because the row
    // also holds copies of its first and last ads, so one id can appear twice.
    await waitFor(() => {
      const shown = [...home.container.querySelectorAll('.home-ad')].map((s) => s.getAttribute('data-ad-id'));
      expect(new Set(shown)).toEqual(new Set(ids));
    });
  });

  it('is built anew for each direction, laid out for it', () => {
    const { container, rerender } = renderCarousel(<AdCarousel ads={ads} dir="ltr" />);
    // Queried at each call, since a change of direction replaces the element and a kept reference
    // would point at the old one.
    const box = () => container.querySelector('.ad-carousel')!;
    // The row is moved to the second ad (after the copy of the last): to the left, or to the right in Arabic.
    const shift = () => (container.querySelector('.ad-row') as HTMLElement).style.transform;
    // The row is laid out as copy of 3, 1, 2, 3, copy of 1. Ad 2 has two places before it, hence
    // 200%.
    expect(shift()).toBe('translateX(calc(-200% + 0px))');
    // The first render was ltr, so each of the three steps really changes the direction.
    for (const dir of ['rtl', 'ltr', 'rtl'] as const) {
      const before = box();
      rerender(<AdCarousel ads={ads} dir={dir} />);
      // A different element shows that the carousel was mounted again rather than updated, so no
      // position from the other direction is carried over.
      expect(box()).not.toBe(before);
      expect(box().getAttribute('dir')).toBe(dir);
      expect(shift()).toBe(dir === 'rtl' ? 'translateX(calc(200% + 0px))' : 'translateX(calc(-200% + 0px))');
    }
  });

  /** The carousel on a clock of the test's; gives the id of the ad shown. */
  const carouselOnFakeTime = () => {
    // Must come before the render: a timer started on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { container } = renderCarousel(<AdCarousel ads={ads} dir="ltr" />);
    return () => container.querySelector('.home-ad-active')?.getAttribute('data-ad-id');
  };

  /** The second ad stays a whole 4 seconds, then the third comes. */
  const movesAfterWholePeriod = (active: () => string | null | undefined) => {
    // One millisecond short of the period nothing may have moved; the next one completes the 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(active()).toBe('2');
    act(() => vi.advanceTimersByTime(1));
    expect(active()).toBe('3');
  };

  it('moves on every 4 seconds, starting on the second ad', () => {
    const active = carouselOnFakeTime();
    expect(active()).toBe('2');
    movesAfterWholePeriod(active);
  });

  it('rests while scrolled out of view and takes a whole period again once back', () => {
    // Filled in when the carousel creates its observer, so it can be called only after the render.
    let report!: (visible: boolean) => void;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          report = (visible) => cb([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const active = carouselOnFakeTime();
    // Three of the four seconds have passed when the carousel goes out of view. The 20 seconds
    // hidden would be five moves if the timer still ran.
    act(() => vi.advanceTimersByTime(3000));
    act(() => report(false));
    act(() => vi.advanceTimersByTime(20_000));
    expect(active()).toBe('2');
    // Being back starts the period over. Had the earlier 3000 ms counted, ad 3 would come after
    // 1000 ms and the check at 3999 would fail.
    act(() => report(true));
    movesAfterWholePeriod(active);
  });

  it('rests while a finger is on it; a press that leaves it without a swipe lets it move on', () => {
    const active = carouselOnFakeTime();
    const box = document.querySelector('.ad-carousel')!;
    fireEvent(box, new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 }));
    act(() => vi.advanceTimersByTime(20_000));
    expect(active()).toBe('2');
    // The pointer leaves with x unchanged and y from 10 to 300, so there is no sideways movement
    // to take for a swipe. React builds its leave events from pointerout, which this helper fires
    // as well.
    fireEvent.pointerLeave(box, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 300 });
    movesAfterWholePeriod(active);
  });

  it('after the last ad comes the first, and a dot brings its ad', () => {
    const active = carouselOnFakeTime();
    // The first period goes from ad 2 to ad 3, the last, so the next one has to wrap around.
    act(() => vi.advanceTimersByTime(4000));
    expect(active()).toBe('3');
    act(() => vi.advanceTimersByTime(4000));
    // The copy of the first ad, then the first itself once the move has ended; the dots follow.
    expect(active()).toBe('1');
    // Gives the move time to end, when the copy is exchanged for the real first ad. The id shown
    // must stay 1 across that exchange.
    act(() => vi.advanceTimersByTime(1000));
    expect(active()).toBe('1');
    const dots = [...document.querySelectorAll('.ad-dot')];
    // Three dots for three ads: the copies get none, and the first dot is already the current one.
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['true', null, null]);
    fireEvent.click(dots[2]);
    expect(active()).toBe('3');
    // From ad 3 a full period leads to the copy of ad 1, and the further second lets the row
    // settle.
    act(() => vi.advanceTimersByTime(4000));
    act(() => vi.advanceTimersByTime(1000));
    expect(active()).toBe('1');
    // 100% is the place of the real ad 1, after the copy of 3. A row left on the copy of ad 1
    // would stand at 400%.
    expect((document.querySelector('.ad-row') as HTMLElement).style.transform).toBe('translateX(calc(-100% + 0px))');
  });

  /** A finger from `from` to `to` (x) on the carousel, `ms` long. */
  const swipe = (from: number, to: number, ms = 100) => {
    const box = document.querySelector('.ad-carousel')!;
    // Gives the carousel a width of 300, so that the distance of a swipe has something to be
    // measured against.
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 300 });
    const at = 1000;
    const finger = (type: string, x: number, y: number, time: number) => {
      const e = new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientX: x, clientY: y });
      // An event's timeStamp cannot be assigned, so the event gets a property of its own. This
      // lets ms set the speed of the finger without any real waiting.
      Object.defineProperty(e, 'timeStamp', { value: time });
      fireEvent(box, e);
    };
    // For 200 to 100 in 100 ms the finger is at 200, 150 and 100 at the times 1000, 1050 and 1100.
    // The y value changes by only 2, which keeps the movement sideways.
    finger('pointerdown', from, 50, at);
    finger('pointermove', (from + to) / 2, 52, at + ms / 2);
    finger('pointermove', to, 52, at + ms);
    finger('pointerup', to, 52, at + ms);
  };

  // Each case starts on ad 2. A finger moving left brings the next ad in ltr and the previous one
  // in rtl, where the row is mirrored.
  it.each([
    ['ltr', 200, 100, '3'],
    ['ltr', 100, 200, '1'],
    ['rtl', 100, 200, '3'],
    ['rtl', 200, 100, '1'],
  ] as const)('in %s a swipe from %i to %i brings ad %s', (dir, from, to, shown) => {
    const { container } = renderCarousel(<AdCarousel ads={ads} dir={dir} />);
    swipe(from, to);
    expect(container.querySelector('.home-ad-active')?.getAttribute('data-ad-id')).toBe(shown);
  });

  it('a short slow move leaves the ad where it was; a tap opens it, a swipe does not', () => {
    // Stands in for the launcher, so that a tap is recorded and no page is opened.
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue(true);
    const links = ads.map((a, i) => ({ ...a, url: `https://example.com/${i + 1}` }));
    const { container } = renderCarousel(<AdCarousel ads={links} dir="ltr" />);
    const active = () => container.querySelector('.home-ad-active')!;
    // 20 pixels in a full second is both too short and too slow to change the ad.
    swipe(150, 130, 1000);
    expect(active().getAttribute('data-ad-id')).toBe('2');
    // A browser may send a click after the finger lifts. This one follows a real movement, so it
    // must not open the ad even though the ad stayed in place.
    fireEvent.click(active());
    expect(open).not.toHaveBeenCalled();
    // 2 pixels is within the tremble of a tap, so the click after it does open the link of ad 2.
    swipe(150, 152);
    fireEvent.click(active());
    expect(open).toHaveBeenCalledWith('https://example.com/2');
  });

  it('a single ad stands still, without dots', () => {
    vi.useFakeTimers();
    const { container } = renderCarousel(<AdCarousel ads={[ad(7)]} dir="ltr" />);
    swipe(200, 50);
    act(() => vi.advanceTimersByTime(10_000));
    // Exactly one element: a single ad gets no copies on either side, and neither the swipe nor
    // two and a half periods move it.
    expect([...container.querySelectorAll('.home-ad')].map((s) => s.className)).toEqual(['home-ad home-ad-active']);
    expect(container.querySelector('.ad-dots')).toBeNull();
  });

  it.each([
    ['https://example.com/x', true],
    ['http://example.com/x', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    [null, false],
  ])('a tap on an ad linking to %j opens it: %s', async (url, opens) => {
    // launchAd passes on http and https links; other schemes and a missing link must never reach
    // openUrl.
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue(true);
    launchAd(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('the QR action', () => {
  const reply = (r: PostDetailReply) => vi.spyOn(HttpService.prototype, 'getPostDetail').mockResolvedValue(r);

  // The first button in the bar's end slot, looked up at each press.
  const scanButton = (home: Awaited<ReturnType<typeof setUp>>) => home.container.querySelector('ion-buttons[slot="end"] ion-button')!;

  async function scan(home: Awaited<ReturnType<typeof setUp>>) {
    // Returns once the press has been handled, which can be before the scan and the post request
    // are through; the tests wait for the outcome themselves.
    await act(async () => fireEvent.click(scanButton(home)));
  }

  /** Presses until a second scan starts: one scan runs at a time, so the first has then ended. */
  async function scanToTheEnd(home: Awaited<ReturnType<typeof setUp>>, scanner: { mock: { calls: unknown[] } }) {
    // Made for scans that should lead to nothing. Checking straight after the press could pass
    // merely because the scan was not finished; a second scanner call shows that it was.
    await scan(home);
    await waitFor(async () => {
      await act(async () => fireEvent.click(scanButton(home)));
      expect(scanner.mock.calls.length).toBeGreaterThanOrEqual(2);
    });
  }

  it('opens the scanned post', async () => {
    const home = await setUp('en');
    setQrScannerForTests(async () => '12');
    const detail = reply({ res: 'ok', post: postRow(12) });
    await scan(home);
    await waitFor(() => expect(home.nav.depth).toBe(2));
    // The post is asked for with the scanned text itself, not with a number made from it.
    expect(detail).toHaveBeenCalledWith('12');
  });

  it('a second press while the first scan is open scans and opens nothing more', async () => {
    const home = await setUp('en');
    // Keeps the first scan open until the test resolves it, so that the second press falls inside
    // it.
    const scanned = deferred<string | undefined>();
    const scanner = vi.fn(() => scanned.promise);
    setQrScannerForTests(scanner);
    const detail = reply({ res: 'ok', post: postRow(12) });
    await scan(home);
    await scan(home);
    await act(async () => scanned.resolve('12'));
    await waitFor(() => expect(home.nav.depth).toBe(2));
    // A second scan would show here as a second call, even if both led to the same post.
    expect(scanner).toHaveBeenCalledOnce();
    expect(detail).toHaveBeenCalledOnce();
  });

  it('says so when the post is gone', async () => {
    const home = await setUp('en');
    setQrScannerForTests(async () => '12');
    reply({ res: 'no_found' });
    await scan(home);
    await expectToast('alert_post_not_found');
    // The toast stays for 1000 ms, and the depth of 1 shows that no page was opened for the
    // missing post.
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(1000);
    expect(home.nav.depth).toBe(1);
  });

  // The undefined case is a scan that read nothing. The last text starts with 12, so a lenient
  // read such as parseInt would accept it; the whole text has to be a positive whole number.
  it.each([undefined, 'abc', '0', '-3', '1.5', '12/../x'])('ends silently for the scan %j', async (text) => {
    const home = await setUp('en');
    const scanner = vi.fn(async () => text);
    setQrScannerForTests(scanner);
    // The server would answer with a post if asked, so it is the refused text alone that keeps the
    // page closed.
    const detail = reply({ res: 'ok', post: postRow(12) });
    await scanToTheEnd(home, scanner);
    expect(detail).not.toHaveBeenCalled();
    expect(home.nav.depth).toBe(1);
  });
});
