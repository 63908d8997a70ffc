// Home with a part whose code cannot be fetched (a bad line, a file gone): the rest of Home stays usable.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { PageReply, Post } from '../models/records';

/**
 * Names of the parts whose import is to fail. The mock factories read it when a part is imported,
 * not when they are registered, so a test fills it before openHome and can empty it later to let a
 * retry succeed.
 */
const failing = new Set<string>();
const gone = () => new TypeError('Failed to fetch dynamically imported module');

const post = (id: number): Post => ({ id, title: `Event ${id}`, ename: 'Music', aname: 'موسيقى', type: 'Ticket', bdate: '2025-03-07', address: 'Khartoum', image: null });

/** Home signed in as a user. */
async function openHome(reads: 'answer' | 'fail' = 'answer') {
  // Every module fresh, the late parts' too (each fetched from this run's modules, or failing)
  vi.resetModules();
  // `vi.doMock` isn't hoisted and affects only later imports, so this loop has to run before
  // './home' is imported below.
  for (const [part, path] of [['carousel', './home_carousel'], ['menu', './home_menu_inside']] as const) {
    vi.doMock(path, async (original: () => Promise<unknown>) => {
      if (failing.has(part)) throw gone();
      return original();
    });
  }
  // HttpService is imported here, after the module reset, so that the spies below land on the same
  // class Home uses. A static import at the top would hand over the class of an older module run.
  const [{ default: Home }, { HttpService }, { Category }, harness, { signedIn }, { openSideMenu }, { mainPictureDrawn }] = await Promise.all([
    import('./home'),
    import('../http_servic'),
    import('../models/category_model'),
    import('../test/screen_harness'),
    import('../test/signed_in'),
    import('../test/side_menu'),
    import('../platform/first_picture'),
  ]);
  signedIn();
  vi.spyOn(HttpService.prototype, 'getLastVerison').mockResolvedValue({ version: '1.0.0', type: 2, url: 'https://example.com/app' });
  // A function, so each read gets its own rejection at the moment it is called and no rejected
  // promise lies around unhandled.
  const offline = () => Promise.reject(new Error('Failed to fetch'));
  const feed = vi.spyOn(HttpService.prototype, 'getPostsForHome');
  const categories = vi.spyOn(HttpService.prototype, 'getCategorys');
  const ads = vi.spyOn(HttpService.prototype, 'getAdsForHome');
  if (reads === 'fail') {
    feed.mockImplementation(offline);
    categories.mockImplementation(offline);
    ads.mockImplementation(offline);
  } else {
    feed.mockResolvedValue({ data: [post(1)] } as PageReply<Post>);
    categories.mockResolvedValue([Category.fromJson({ id: 4, ename: 'Sport', aname: 'رياضة', image: 'c4.png' })]);
    ads.mockResolvedValue([{ id: 3, image: 'ad3.png', url: 'https://example.com/3' }]);
  }
  const view = harness.renderScreen(<Home />);
  // The bar's title shows that Home is past its login check and drawn; only then is the picture
  // reported.
  await screen.findByText('app_name');
  // The first picture is on the screen: the carousel's code is asked for.
  mainPictureDrawn();
  return { ...view, openSideMenu, feed, categories, ads };
}

beforeEach(() => {
  // jsdom has no ResizeObserver, so code that builds one would throw without this stub. It never
  // reports a size.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The set belongs to the module and outlives a test: a part left in it would fail in the next
  // one too.
  failing.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Only the first column steers the test; the other two just complete its title.
describe.each([
  ['none', 'its entries', 'a carousel'],
  ['carousel', 'its entries', 'an empty box'],
  ['menu', 'Retry', 'a carousel'],
])('Home whose %s code fails', (part, menuShows, carouselShows) => {
  it(`keeps its bar and feed; the menu shows its band and ${menuShows}, the carousel ${carouselShows}`, async () => {
    if (part !== 'none') failing.add(part);
    const home = await openHome();
    // Looks the element up anew on each call, so a `waitFor` around it sees what is drawn at that
    // moment.
    const q = (selector: string) => home.container.querySelector(selector);
    await waitFor(() => expect(q('.post-card-title')).toHaveTextContent('Event 1'));
    expect(screen.getByText('home_search')).toBeInTheDocument();
    expect(screen.getByText('Sport')).toBeInTheDocument();
    // The band is drawn at once, whatever becomes of the entries' code
    expect(q('.home-menu-header')).toHaveTextContent('Amna Yousif');
    expect(q('.home-menu-header')).toHaveTextContent('+249900000005');
    await home.openSideMenu();
    if (part === 'menu') {
      // This block comes from the boundary inside the menu, since the feed and the categories were
      // answered.
      await screen.findByText('to_error');
      expect(home.container.querySelectorAll('.home-menu ion-item')).toHaveLength(0);
      // Its Retry fetches the code again: back on the line, the entries come
      failing.clear();
      fireEvent.click(screen.getByText('retry'));
      await screen.findByText('menu_logout');
    } else {
      await screen.findByText('menu_logout');
    }
    if (part === 'carousel') {
      // An empty box gives no event to wait for, and it is empty before the import settles too.
      // The pause gives the failure time to arrive and draw something wrong.
      await new Promise((r) => setTimeout(r, 50));
      expect(q('.home-carousel')).toBeEmptyDOMElement();
    } else {
      await waitFor(() => expect(q('.home-carousel')).not.toBeEmptyDOMElement());
    }
    // Never the screen's own failure
    expect(screen.queryByText('to_error')).toBeNull();
    expect(screen.getByText('app_name')).toBeInTheDocument();
  });
});

it('offline, Home shows one failure block, whose Retry asks the feed, the categories and the ads again', async () => {
  const home = await openHome('fail');
  await screen.findByText('to_error');
  await waitFor(() => expect(home.categories).toHaveBeenCalled());
  // Lets the three rejections settle inside `act`. Until both the feed and the categories have
  // failed, the strip is still drawn.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getAllByText('to_error')).toHaveLength(1);
  expect(home.container.querySelector('.home-categories')).toBeNull();
  // Counts are taken before the tap and compared as a difference: if each read was asked once, [1,
  // 1, 1] must become [2, 2, 2]. A read left out, or asked twice, fails the check.
  const asked = [home.feed, home.categories, home.ads].map((f) => f.mock.calls.length);
  fireEvent.click(screen.getByText('retry'));
  await waitFor(() => expect([home.feed, home.categories, home.ads].map((f) => f.mock.calls.length)).toEqual(asked.map((n) => n + 1)));
  // Still offline: still one block
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getAllByText('to_error')).toHaveLength(1);
});
