/*
 * Checks two screens, the followed businesses and the contact page, with the service methods they
 * call replaced by spies. The hooks sign a user in as id 5 before each test and undo the stubs,
 * the spies and the id afterwards, so no test sees another's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { Contact, Follow, PageReply } from '../models/records';
import * as launcher from '../platform/url_launcher';
import { renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import Contactus from './contact_us';
import MyFollow from './my_follow';

beforeEach(() => {
  signedIn();
  global.id = 5;
  // A do-nothing observer: code that creates one gets an object with the expected methods, but no
  // size is ever reported.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  global.id = undefined;
});

describe('MyFollow', () => {
  it('opens a followed business and reads page 1 again when its profile closes', async () => {
    // These three promises never settle, so the opened profile stays waiting and cannot disturb
    // what the test looks at.
    vi.spyOn(HttpService.prototype, 'getProfileInfo').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HttpService.prototype, 'checkFollow').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HttpService.prototype, 'getPostsForProfile').mockReturnValue(new Promise(() => {}));
    const pages = vi
      .spyOn(HttpService.prototype, 'getFollow')
      .mockResolvedValue({ data: [{ bid: 4, image: null, bname: 'Tuti Island Stage', des: 'Theatre' }] } as PageReply<Follow>);
    const { nav } = renderScreen(<MyFollow />);
    fireEvent.click(await screen.findByText('Tuti Island Stage'));
    // Depth 2 is the list plus the profile pushed over it.
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(document.querySelector('.follow-picture img')?.getAttribute('src')).toBe('assets/img/no_image.png');
    act(() => nav.pop());
    // Each pair is the user id and the page. The second [5, 1] comes from the reload after the
    // pop; fetching a further page would have shown [5, 2].
    await waitFor(() => expect(pages.mock.calls).toEqual([[5, 1], [5, 1]]));
  });
});

describe('Contactus', () => {
  // The first case carries a second record whose values must not appear, which proves that only
  // the first is used.
  it.each<[string, Contact[], string[]]>([
    ['the first record', [{ email: 'a@b.example', phone: '+2491', whatsapp: '+2492' }, { email: 'other@b.example', phone: '+9', whatsapp: '+9' }], ['a@b.example', '+2491', '+2492']],
    ['no record', [], []],
  ])('shows %s, the logo and the web site', async (_case, rows, texts) => {
    vi.spyOn(HttpService.prototype, 'getContacts').mockResolvedValue(rows);
    const open = vi.spyOn(launcher, 'openContactLink').mockReturnValue(true);
    renderScreen(<Contactus />);
    fireEvent.click(await screen.findByText('quorvane.example'));
    expect(open).toHaveBeenLastCalledWith('https://quorvane.example/');
    expect(document.querySelector('.contact-logo')).toHaveAttribute('src', 'assets/img/logo.png');
    expect([...document.querySelectorAll('.contact-row span')].map((s) => s.textContent)).toEqual(texts);
    if (texts.length) {
      fireEvent.click(screen.getByText('+2492'));
      // The plus sign of +2492 is dropped in the link.
      expect(open).toHaveBeenLastCalledWith('https://wa.me/2492');
    }
  });
});
