/*
 * Renders the profile editor and the business page with the server's answers replaced by spies,
 * and checks what each hands back or opens. The editor is pushed on a navigator so that its result
 * can be caught when it closes. For the business page the navigator's depth tells whether a form
 * was opened: 1 is the page alone, 2 is a form above it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpService } from '../http_servic';
import type { PageReply, Post } from '../models/records';
import { AppNavigator } from '../widget/navigator';
import { expectToast, field, renderScreen } from '../test/screen_harness';
import BusinessProfile from './business_profile';
import EditProfile, { editProfileState } from './edit_profile';

/**
 * The props of an open business; a test spreads them and puts its own values after, so that those
 * win.
 */
const business = {
  id: 4, oid: 8, ename: 'Theatre', aname: 'مسرح', bname: 'Tuti Island Stage', des: 'Open-air', phone: '+249911', whats: '+249922',
  status: 'Open', cuse: '', image: null, khaccount: 'K',
};

describe('EditProfile', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Opens the editor over an empty root. back() gives 'open' until the editor closes, and after
  // that whatever it handed back.
  async function open(props: { id: number; des: string; phone: string; whats: string }) {
    const nav = new AppNavigator(<div />);
    renderScreen(null, nav);
    let back: unknown = 'open';
    act(() => void nav.push(<EditProfile {...props} image={null} />).then((v) => (back = v)));
    await waitFor(() => field('form_phone'));
    return { nav, back: () => back };
  }

  it('each opening shows the values it came with, never those typed for another business', async () => {
    const first = await open({ id: 1, des: 'A', phone: '1', whats: '2' });
    fireEvent.input(field('form_phone'), { target: { value: '999' } });
    // Waits until the typed text has reached the editor's module state, since that state is what
    // could carry it into the next opening.
    await waitFor(() => expect(editProfileState.get().phone).toBe('999'));
    // Leaves without saving, so 999 is still the last phone typed when the second business opens.
    act(() => first.nav.pop());
    await open({ id: 2, des: 'B', phone: '3', whats: '4' });
    await waitFor(() => expect(field('form_phone').value).toBe('3'));
  });

  // 'ok' means saved without a new picture, so image is empty; a picture name means saved with
  // one. Any other answer shows the error and keeps the editor open with its values.
  it.each<[unknown, unknown]>([
    ['ok', { des: 'A', phone: '1', whats: '2', image: '' }],
    ['business_1f.png', { des: 'A', phone: '1', whats: '2', image: 'business_1f.png' }],
    ['<html>Server error</html>', 'open'],
    [null, 'open'],
  ])('the answer %j hands back %j', async (answer, handed) => {
    const save = vi.spyOn(HttpService.prototype, 'editProfile').mockResolvedValue(answer as never);
    const { back } = await open({ id: 1, des: 'A', phone: '1', whats: '2' });
    fireEvent.click(document.querySelector('.form-button')!);
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The toast is awaited first because back() is 'open' from the start: the check below would
    // otherwise pass before the answer had been handled.
    if (handed === 'open') await expectToast('to_error');
    else await waitFor(() => expect(back()).toEqual(handed));
    expect(back()).toEqual(handed);
  });
});

describe('BusinessProfile', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The numeric id and the text date are needed for a row to become edit form inputs; the other
  // values just fill the form.
  const post = (id: number, bdate: string): Post => ({ id, bdate, title: `Event ${id}`, type: 'Free', address: 'a', btime: '20:00', ctime: '22:00', lat: '15', long: '32', open: 'T', des: 'd' });

  // The second case has a time late in the day and an event on the next one. Only the day part,
  // 2024-03-09, is compared, so the event on the 10th can be edited and the one on the 8th cannot.
  it.each<[string, string, boolean]>([
    ['2024-03-09', '2024-03-09', true],
    ['2024-03-09T22:00:00', '2024-03-10', true],
    ['2024-03-09T22:00:00', '2024-03-08', false],
  ])('with the server\'s date %s an event of %s opens the edit form: %s', async (today, bdate, opens) => {
    vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue(today);
    vi.spyOn(HttpService.prototype, 'getPostsForBusiness').mockResolvedValue({ data: [post(7, bdate)] } as PageReply<Post>);
    vi.spyOn(HttpService.prototype, 'getTicketsForPost').mockResolvedValue([]);
    const { nav } = renderScreen(<BusinessProfile {...business} />);
    const card = (await screen.findByText('Event 7')).closest('.post-card')!;
    // The tap is judged by the server's day, so it waits until that day has been asked for.
    await waitFor(() => expect(HttpService.prototype.getCurrentDate).toHaveBeenCalled());
    fireEvent.click(card);
    if (opens) await waitFor(() => expect(nav.depth).toBe(2));
    else await expectToast('business_profile_post_ended');
    // Checked after the form or the toast has appeared, so a depth of 1 means the tap was refused
    // and not that it was still being handled.
    expect(nav.depth).toBe(opens ? 2 : 1);
  });

  it('a closed business shows its closing cause and never opens the new-event form', async () => {
    vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue('2024-03-09');
    vi.spyOn(HttpService.prototype, 'getPostsForBusiness').mockResolvedValue({ data: [] } as PageReply<Post>);
    const { nav } = renderScreen(<BusinessProfile {...business} status="Close" cuse="Closed for the season" />);
    // The description takes the direction of its own language.
    expect((await screen.findByText('Open-air')).closest('.profile-des')).toHaveAttribute('dir', 'auto');
    fireEvent.click(document.querySelector('.business-add-post')!);
    expect(await screen.findByText('Closed for the season')).toBeInTheDocument();
    // One button of 120 under the cause.
    const ok = (await screen.findByText('form_ok')).closest('ion-button') as HTMLElement;
    expect([ok.style.width, ok.style.flex]).toEqual(['120px', '0 0 auto']);
    // The cause is already on show here, so the press has been handled and a form would have
    // raised the depth to 2.
    expect(nav.depth).toBe(1);
  });
});
