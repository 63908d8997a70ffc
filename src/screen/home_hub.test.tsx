/*
 * Mounts Home on a test navigator with the server calls replaced by spies, then checks how its
 * start checks, push handling and log-out change the screen stack. Home reads the stored login as
 * soon as it mounts, so a test puts its login store in place before calling setUp. setUp returns
 * the view together with the push layer and the spies, through which a test delivers messages or
 * inspects requests. Start-up work is asynchronous, so tests wait for a visible result before they
 * act or assert.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { AppVersion } from '../models/records';
import type { ImageSource, ShownImage } from '../platform/image_cache';
import { setPushLayer, WebPush } from '../platform/push';
import { memoryLoginStore, setLoginStore, type LoginStore } from '../platform/storage';
import { ImageSourceContext } from '../widget/cached_image';
import { DialogAction, Dialogs, FcmAction } from '../widget/dialogs';
import { deferred, renderScreen } from '../test/screen_harness';
import { openSideMenu } from '../test/side_menu';
import { signedIn } from '../test/signed_in';
import Home from './home';
import { Business, LoginPage } from './screens';

/**
 * The default reply, version 1.0.0, opens no update screen, so tests about other matters start
 * with Home alone on the stack.
 */
function setUp(version: AppVersion = { version: '1.0.0', type: 2, url: 'https://example.com/app' }) {
  vi.spyOn(HttpService.prototype, 'getPostsForHome').mockResolvedValue({ data: [] });
  vi.spyOn(HttpService.prototype, 'getAdsForHome').mockResolvedValue([]);
  vi.spyOn(HttpService.prototype, 'getCategorys').mockResolvedValue([]);
  const getLastVerison = vi.spyOn(HttpService.prototype, 'getLastVerison').mockResolvedValue(version);
  const logOut = vi.spyOn(HttpService.prototype, 'logOut').mockResolvedValue(null);
  const push = new WebPush();
  // Must precede the render: Home's effect asks for the current push layer on mount and registers
  // its handlers there.
  setPushLayer(push);
  // A picture load that never settles keeps images pending, so no late picture result can update
  // the view during a test.
  const source: ImageSource = { load: () => new Promise<ShownImage>(() => {}) };
  const view = renderScreen(
    <ImageSourceContext.Provider value={source}>
        <Home />
    </ImageSourceContext.Provider>,
  );
  /** The stack by screen: the Home under test is "Home"; Updated (lazy) is known by its props. */
  const stackTypes = () =>
    view.nav.snapshot().map((e) => {
      // A lazy screen has no type to compare by name here, so a version prop marks the update
      // screen. Anything that is neither this nor LoginPage counts as Home, including a screen
      // such as Business.
      const node = e.node as { type: unknown; props: { version?: string } };
      if (node.type === LoginPage) return 'LoginPage';
      return node.props.version !== undefined ? 'Updated' : 'Home';
    });
  return { ...view, push, getLastVerison, logOut, stackTypes };
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  // Home writes these two when it finds a login; without the reset, one test's user would still be
  // set when the next begins.
  global.id = undefined;
  global.type = undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Home: the login check', () => {
  it('without a stored token the whole stack becomes the sign-in screen', async () => {
    setLoginStore(memoryLoginStore());
    const home = setUp();
    // The exact one-entry list shows that Home was replaced, not merely covered by the sign-in
    // screen.
    await waitFor(() => expect(home.stackTypes()).toEqual(['LoginPage']));
  });

  it('with a login it shows the user in the menu, the type\'s entries, and sets id and type', async () => {
    signedIn({ id: 3, type: 3, fname: 'Omer', lname: 'Babiker', phone: '+249900000003' });
    const home = setUp();
    await waitFor(() => expect(home.container.querySelector('ion-menu.home-menu')).not.toBeNull());
    // The band comes with the menu, its entries (whose code comes later) once it starts to open
    await waitFor(() => expect(home.container.querySelector('.home-menu-header')).toHaveTextContent('Omer Babiker'));
    expect(home.container.querySelector('.home-menu-header')).toHaveTextContent('+249900000003');
    expect(home.container.querySelectorAll('.home-menu ion-item')).toHaveLength(0);
    await openSideMenu();
    await waitFor(() => expect(home.container.querySelectorAll('.home-menu ion-item')).toHaveLength(13));
    expect([global.id, global.type]).toEqual([3, 3]);
  });
});

describe('Home: the update check', () => {
  // The second column is the update type: 1 makes the update screen the whole stack, 2 pushes it
  // over Home. With 1.0.0 installed, 1.0.1 counts as newer, while 1.0.0 and 0.9.0 end the check
  // before the type is read.
  it.each([
    ['1.0.1', 1, 'replaces the stack', ['Updated']],
    ['1.0.1', 2, 'opens on top', ['Home', 'Updated']],
    ['1.0.0', 1, 'stays for the same version', ['Home']],
    ['0.9.0', 1, 'stays for an older server version', ['Home']],
  ])('server %s of type %i %s', async (version, type, _what, stack) => {
    signedIn();
    const home = setUp({ version, type, url: 'https://example.com/app', endes: 'New', ardes: 'جديد' });
    await waitFor(() => expect(home.getLastVerison).toHaveBeenCalled());
    // The spy having been called does not mean its reply was handled. This lets pending promise
    // callbacks run, otherwise the rows that expect no change would pass before the check had
    // finished.
    await act(async () => {});
    expect(home.stackTypes()).toEqual(stack);
  });
});

describe('Home: push messages and log-out', () => {
  it('a message in front shows the push dialog', async () => {
    signedIn();
    const fcm = vi.spyOn(Dialogs, 'fcmAction').mockResolvedValue(FcmAction.Ok);
    const home = setUp();
    await waitFor(() => expect(home.push.handlers).toBeDefined());
    act(() => home.push.deliver('front', { notification: { title: 'T', body: 'B' }, data: { type: 'pay' } }));
    expect(fcm).toHaveBeenCalledWith('T', 'B', 'pay');
  });

  it('a message that launched the app before the login was read opens its screen once the type is known', async () => {
    const store = signedIn({ type: 1 });
    const read = deferred<void>();
    // Holds back the login read until the test resolves it, which keeps the user's type undefined
    // in the meantime.
    const slow: LoginStore = { ...store, readLogin: async () => (await read.promise, store.readLogin()) };
    setLoginStore(slow);
    const home = setUp();
    await waitFor(() => expect(home.push.handlers).toBeDefined());
    act(() => home.push.deliver('launch', { notification: {}, data: { type: 'message' } }));
    // With the type still unknown the message is queued, so only Home is on the stack. Resolving
    // the read sets type 1, which replays the queue and pushes Business, giving depth 2.
    expect(home.nav.depth).toBe(1);
    await act(async () => read.resolve());
    await waitFor(() => expect(home.nav.depth).toBe(2));
    expect((home.nav.snapshot()[1].node as { type: unknown }).type).toBe(Business);
  });

  it('a Home that is gone (a forced update replaced it) handles no more messages', async () => {
    signedIn({ type: 1 });
    const home = setUp({ version: '9.0.0', type: 1, url: 'https://example.com/app' });
    await waitFor(() => expect(home.stackTypes()).toEqual(['Updated']));
    // Replacing the stack unmounts Home, and its effect cleanup stops the push layer, which clears
    // the handlers.
    expect(home.push.handlers).toBeUndefined();
  });

  it('a second log-out tap while the question is open asks nothing more', async () => {
    signedIn();
    // The unanswered question keeps the first log-out running, so the second tap arrives while the
    // busy guard is held and is dropped.
    const answer = deferred<DialogAction>();
    const ask = vi.spyOn(Dialogs, 'dialogAction').mockReturnValue(answer.promise);
    const home = setUp();
    await openSideMenu();
    await screen.findByText('menu_logout');
    await act(async () => screen.getByText('menu_logout').click());
    await act(async () => screen.getByText('menu_logout').click());
    expect(ask).toHaveBeenCalledOnce();
    await act(async () => answer.resolve(DialogAction.Yes));
    await waitFor(() => expect(home.stackTypes()).toEqual(['LoginPage']));
    expect(home.logOut).toHaveBeenCalledOnce();
  });

  it('yes logs out: the server is told while the token is there, the login is erased, sign-in replaces the stack', async () => {
    const store = signedIn({ id: 5 });
    vi.spyOn(Dialogs, 'dialogAction').mockResolvedValue(DialogAction.Yes);
    const home = setUp();
    // A slow server: the sign-in screen does not wait for it.
    const told = deferred<null>();
    // Overrides the immediate reply from setUp and stays pending until after the stack check; a
    // log-out that awaited the server would make that wait time out.
    home.logOut.mockImplementation(() => told.promise);
    await openSideMenu();
    await screen.findByText('menu_logout');
    await act(async () => screen.getByText('menu_logout').click());
    await waitFor(() => expect(home.stackTypes()).toEqual(['LoginPage']));
    // The request carries the token taken before the erase.
    expect(home.logOut).toHaveBeenCalledWith(5, 'test-token');
    // The erase is started but not awaited before sign-in opens, so the token may outlive the
    // stack change briefly and has to be polled.
    await waitFor(async () => expect(await store.readToken()).toBeNull());
    await act(async () => told.resolve(null));
    expect(home.push.handlers).toBeUndefined();
    expect(await store.readLogin()).toEqual({ id: null, token: null, bid: null, type: null, fname: null, lname: null, phone: null, image: null });
  });

  it('cancel changes nothing', async () => {
    const store = signedIn();
    // Any answer other than Yes returns before the token is read, so neither the request nor the
    // erase starts.
    vi.spyOn(Dialogs, 'dialogAction').mockResolvedValue(DialogAction.Cancel);
    const home = setUp();
    await openSideMenu();
    await screen.findByText('menu_logout');
    await act(async () => screen.getByText('menu_logout').click());
    expect(home.logOut).not.toHaveBeenCalled();
    expect((await store.readLogin()).token).toBe('test-token');
    expect(home.stackTypes()).toEqual(['Home']);
  });
});
