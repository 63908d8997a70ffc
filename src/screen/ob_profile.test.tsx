/*
 * Tests the business profile screen through its DOM, with the HttpService methods replaced on the
 * prototype so that the instance used by the screen is reached too. The outer setup signs user 5
 * in and answers the profile and its posts; each group then adds its own replies for the follow
 * star or the complaint. Deferred replies hold a request open, which lets a test tap again while
 * it is on its way. Text is matched by its key, such as 'business_follow', since the translator
 * gives keys back here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { BusinessInfo, PageReply, Post } from '../models/records';
import type { ImageSource, ShownImage } from '../platform/image_cache';
import { ImageSourceContext } from '../widget/cached_image';
import { AppNavigator } from '../widget/navigator';
import { deferred, expectToast, renderScreen, toasts } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import ObProfile from './ob_profile';

/**
 * Its id is the bid that open() passes, so 4 in an expected call means the business and 5 the
 * user.
 */
const business: BusinessInfo = {
  id: 4, bname: 'Tuti Island Stage', image: null, ename: 'Theatre', aname: 'مسرح', des: 'Open-air theatre', whatsapp: '+2491', phone: '+2492',
};
/**
 * A load that never settles: no picture arrives in the middle of a test to cause a redraw.
 */
const source: ImageSource = { load: () => new Promise<ShownImage>(() => {}) };

beforeEach(() => {
  signedIn();
  global.id = 5;
  global.locale = 'en';
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  vi.spyOn(HttpService.prototype, 'getPostsForProfile').mockResolvedValue({ data: [] } as PageReply<Post>);
  vi.spyOn(HttpService.prototype, 'getProfileInfo').mockResolvedValue(business);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `global` is shared by the whole module graph and the mock calls above do not touch it, so it
  // is put back by hand.
  global.locale = '';
  global.id = undefined;
});

/** The profile pushed over a screen below it, as the app opens it. */
function open() {
  // The navigator starts with one screen, so its depth is 2 once the profile is pushed and 1 after
  // it has closed.
  const nav = new AppNavigator(<p>below</p>);
  renderScreen(null, nav);
  void act(() => void nav.push(
    <ImageSourceContext.Provider value={source}>
      <ObProfile bid={4} />
    </ImageSourceContext.Provider>,
  ));
  return nav;
}
/** The complaint's text area, once its alert has finished opening (typing sooner is lost). */
const complaintField = () =>
  waitFor(() => {
    const area = document.querySelector<HTMLTextAreaElement>('.app-alert[data-shown] ion-textarea textarea');
    // waitFor retries only when its callback throws; returning null would end the wait at once.
    if (!area) throw new Error('no complaint field yet');
    return area;
  });
/**
 * Looked up afresh at each use, so an assertion reads the button as it is now.
 */
const star = () => screen.findByRole('button', { name: 'business_follow' });

describe('the follow star', () => {
  it('ignores taps until checkFollow has answered, then sends one follow at a time', async () => {
    const check = deferred<number>();
    vi.spyOn(HttpService.prototype, 'checkFollow').mockReturnValue(check.promise);
    const sent = deferred<string>();
    const follow = vi.spyOn(HttpService.prototype, 'follow').mockReturnValue(sent.promise);
    open();
    // checkFollow is still unanswered here, so this tap must not reach the server.
    fireEvent.click(await star());
    expect(follow).not.toHaveBeenCalled();
    await act(async () => check.resolve(0));
    expect(await star()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(await star());
    fireEvent.click(await star());
    // Two taps gave one call, with the user id first and the business id second.
    expect(follow.mock.calls).toEqual([[5, 4]]);
    // The star already shows the new state although the follow is unanswered.
    expect(await star()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => sent.resolve('ok'));
    await waitFor(async () => expect(await star()).toHaveAttribute('data-phase', 'idle'));
    expect(await star()).toHaveAttribute('aria-pressed', 'true');
  });

  // Both a rejected request and a resolved word other than 'ok' must end in the same place.
  it.each([
    ['refused', () => Promise.reject(new Error('Request failed with status 403'))],
    ['answered "error"', () => Promise.resolve('error')],
  ])('goes back and says "to_error" when the follow is %s', async (_case, reply) => {
    // A reply of 1 means the business is followed, so the star starts pressed, the tap turns it
    // off, and the failure must turn it on again.
    vi.spyOn(HttpService.prototype, 'checkFollow').mockResolvedValue(1);
    vi.spyOn(HttpService.prototype, 'follow').mockImplementation(reply as never);
    open();
    await waitFor(async () => expect(await star()).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(await star());
    await expectToast('to_error');
    await waitFor(async () => expect(await star()).toHaveAttribute('aria-pressed', 'true'));
    expect(await star()).toHaveAttribute('data-phase', 'idle');
  });

  it('says "to_error" when checkFollow fails, and asks it again at the next tap, without sending a follow', async () => {
    // The first call, made at opening, fails; later ones answer 1. The tap therefore finds a star
    // whose state is unknown and has to ask before anything can be sent.
    const check = vi.spyOn(HttpService.prototype, 'checkFollow').mockRejectedValueOnce(new Error("Can't get posts.")).mockResolvedValue(1);
    const follow = vi.spyOn(HttpService.prototype, 'follow');
    open();
    await expectToast('to_error');
    fireEvent.click(await star());
    await waitFor(async () => expect(await star()).toHaveAttribute('aria-pressed', 'true'));
    expect(check).toHaveBeenCalledTimes(2);
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('the complaint', () => {
  // `void` matters: Vitest runs a function returned from beforeEach as a cleanup, and a spy is a
  // function.
  beforeEach(() => void vi.spyOn(HttpService.prototype, 'checkFollow').mockResolvedValue(0));

  const openDialog = async () => {
    // The button is disabled until the profile has loaded, which is why the tests wait for the
    // business name before they call this.
    fireEvent.click(document.querySelector('ion-button.profile-complain')!);
    return complaintField();
  };
  const sendButton = () => screen.getByText('al_del_btn_yes');

  it('sends nothing for an empty text', async () => {
    const add = vi.spyOn(HttpService.prototype, 'addProblem');
    open();
    await screen.findByText('Tuti Island Stage');
    await openDialog();
    fireEvent.click(sendButton());
    await expectToast('al_del_tell_us_problem');
    expect(add).not.toHaveBeenCalled();
  });

  it('sends the text once while it is on its way; "ok" closes the dialog and the profile, back to the screen below', async () => {
    const reply = deferred<string>();
    const add = vi.spyOn(HttpService.prototype, 'addProblem').mockReturnValue(reply.promise);
    const nav = open();
    await screen.findByText('Tuti Island Stage');
    await userEvent.type(await openDialog(), '  too loud ');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    // The order is business, user, text. The spaces around the text are sent as typed.
    expect(add.mock.calls).toEqual([[4, 5, '  too loud ']]);
    await act(async () => reply.resolve('ok'));
    await expectToast('to_add_problem');
    // The dialog is not a navigator screen, so the drop from 2 to 1 is the profile closing.
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(document.querySelector('.app-alert')).toBeNull();
  });

  it('stops at the 2000 characters the server takes: a longer paste is cut there, and that is what is sent', async () => {
    const add = vi.spyOn(HttpService.prototype, 'addProblem').mockResolvedValue('ok');
    open();
    await screen.findByText('Tuti Island Stage');
    const area = await openDialog();
    expect(area).toHaveAttribute('maxlength', '2000');
    await userEvent.click(area);
    // The paste is 100 characters over the limit; the field must hold exactly 2000 before anything
    // is sent.
    await userEvent.paste('x'.repeat(2100));
    expect(area.value).toHaveLength(2000);
    fireEvent.click(sendButton());
    expect(add.mock.calls[0][2]).toHaveLength(2000);
  });

  it('keeps the dialog and its text after a failure, and says "to_error"', async () => {
    vi.spyOn(HttpService.prototype, 'addProblem').mockRejectedValue(new Error('Request failed with status 500'));
    const nav = open();
    await screen.findByText('Tuti Island Stage');
    await userEvent.type(await openDialog(), 'late');
    fireEvent.click(sendButton());
    await expectToast('to_error');
    // Still 2: the profile has stayed open, and the field found below proves the same for the
    // dialog.
    expect(nav.depth).toBe(2);
    expect(toasts()).not.toContain('to_add_problem');
    expect((await complaintField()).value).toBe('late');
  });
});
