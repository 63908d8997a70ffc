/*
 * Tests friendCode and addFriendToast by tables, then drives the whole Friends screen through a
 * fake scanner and a spied HttpService. `open` installs the scanner and the spies before it
 * renders, because the list asks for page 1 as soon as the screen opens. Expected toasts are text
 * keys, not translated words.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { AddFriendReply, Friend, PageReply } from '../models/records';
import { setQrScannerForTests } from '../platform/qr_scanner';
import { expectToast, keyTexts, renderScreen, toasts } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { AppLocalizations } from '../app_localizations';
import Friends, { addFriendToast, friendCode } from './friends';

beforeEach(() => {
  signedIn();
  // The screen compares a scan with this id, so "7" is the user's own code, and [1, 7] below means
  // page 1 for user 7.
  global.id = 7;
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The scanner and global.id are module state that neither restore call above reaches, so both
  // are put back by hand.
  setQrScannerForTests(undefined);
  global.id = undefined;
});

describe('a scanned friend code', () => {
  it.each<[string | undefined, number | undefined]>([
    ['12', 12],
    ['1', 1],
    ['7', undefined], // the user's own
    ['0', undefined],
    ['012', undefined],
    ['-12', undefined],
    ['12.0', undefined],
    [' 12', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%j is the friend id %j', (text, id) => {
    // Number() would read "012", "12.0", " 12" and "1e3" as numbers; these rows pin that only the
    // plain decimal spelling counts. The twenty nines lie beyond the safe integers.
    expect(friendCode(text, 7)).toBe(id);
  });
});

describe('the answer of addFriend', () => {
  // addFriendToast takes its texts from `tr`, outside a rendered component, so the key texts are
  // set beforehand.
  beforeAll(() => AppLocalizations.use(keyTexts));
  it.each<[AddFriendReply, string, boolean]>([
    [{ res: 'ok', fname: 'Lina' }, 'Lina to_added', true],
    [{ res: 'ex', fname: 'Lina' }, 'Lina my_frineds_already_friend', false],
    [{ res: 'ex', fname: 42 }, '42 my_frineds_already_friend', false],
    [{ res: 'no_user' }, 'my_frineds_no_user', false],
    [{ res: 'wrong', fname: 'Lina' }, 'my_frineds_no_user', false],
    [{}, 'my_frineds_no_user', false],
  ])('%j shows "%s"', (reply, text, added) => {
    expect(addFriendToast(reply)).toEqual({ text, added });
  });
});

describe('adding a friend', () => {
  function open(scanned: string | undefined) {
    setQrScannerForTests(async () => scanned);
    const pages = vi.spyOn(HttpService.prototype, 'getMyfriend').mockResolvedValue({ data: [{ friendid: 13, fname: 'Ahmed', lname: 'Ali', email: '+249900000013' }] } as PageReply<Friend>);
    const add = vi.spyOn(HttpService.prototype, 'addFriend');
    const view = renderScreen(<Friends />);
    const plus = () => fireEvent.click(view.container.querySelector('ion-button.friends-add')!);
    return { pages, add, plus };
  }

  it('sends nothing for a cancelled scan', async () => {
    const { add, plus, pages } = open(undefined);
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(1));
    // The async act lets the scan's promise settle, so the checks below see the state after the
    // scan and not before it.
    await act(async () => plus());
    expect(add).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each(['7', 'post:12', '0012'])('answers the code %j as the server would refuse it, sending nothing', async (code) => {
    const { add, plus } = open(code);
    await act(async () => plus());
    await expectToast('my_frineds_no_user');
    expect(add).not.toHaveBeenCalled();
  });

  it('adds the friend of a valid code and lists page 1 again', async () => {
    const { add, plus, pages } = open('13');
    add.mockResolvedValue({ res: 'ok', fname: 'Ahmed' });
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(1));
    await act(async () => plus());
    await expectToast('Ahmed to_added');
    // The user's own id comes first, the scanned one second.
    expect(add.mock.calls).toEqual([[7, 13]]);
    await waitFor(() => expect(pages.mock.calls).toEqual([[1, 7], [1, 7]]));
  });

  it('says "to_error" when the request fails', async () => {
    const { add, plus } = open('13');
    // The screen's scan action has no catch of its own, so this also covers the error toast of
    // `run`.
    add.mockRejectedValue(new Error('Request failed with status 500'));
    await act(async () => plus());
    await expectToast('to_error');
  });
});
