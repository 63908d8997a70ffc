/*
 * Checks the admin lists, the account forms and the business form, from settings tables and pure
 * decision functions up to whole screens driven by typing and tapping. Requests end at spies on
 * HttpService.prototype, which also reach an instance that a form creates for itself; replies come
 * at once or are held back with deferred. Labels and toasts are looked up by text key. The screens
 * share module state (global.id, the kept names, addBusinessState), so it must be reset or set
 * before a render. A navigator depth of 1 is the first page, and 2 is a page opened above it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { global } from '../../global';
import { HttpService } from '../../http_servic';
import type { Account, BusinessInfo, PageReply } from '../../models/records';
import { deferred, expectToast, field, findField, renderScreen, toasts } from '../../test/screen_harness';
import { readyPhoneInput } from '../../test/phone';
import { signedIn } from '../../test/signed_in';
import { AppNavigator } from '../../widget/navigator';
import { AddAccount, EditAccount, accountAnswer, accountProblem, forgetAccountForms, type AccountKind, type AccountValues } from './account_forms';
import { AdminList, LIST_KINDS, type ListKindName } from './admin_list';
import { BusinessForm, STATUSES, addBusinessState, businessProblem, valuesOf, type BusinessValues } from './business_form';

// The id 3 is set after signedIn() so that it is the one in force; the workers list and addWorker
// are expected to send it.
beforeEach(() => {
  signedIn();
  global.id = 3;
  // The stub lets components create an observer but reports no sizes, so nothing tested here may
  // depend on a resize callback.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  // Names typed in a new-account form outlive the test that typed them. Without this reset the
  // next form of that kind would open with "Huda" and typing would append to it. It does not touch
  // addBusinessState, so tests of the add-business form set that themselves.
  forgetAccountForms();
});
// The spies sit on a prototype shared by every test, so one left in place would carry its calls
// and replies into the next test and upset the exact call counts.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  global.id = undefined;
});

/**
 * Waits for the label, so it can follow a push or a toast directly. It fits only a label that is
 * on the screen once, because findByText rejects when several elements match.
 */
const tap = async (label: string) => userEvent.click(await screen.findByText(label));
/**
 * Fills only the rows of a reply; the cast covers whatever else the type asks for.
 */
const page = <T,>(rows: T[]) => ({ data: rows }) as PageReply<T>;

describe('the list configuration', () => {
  // The brackets separate translated titles from built ones: "<admins_title>" went through t,
  // while "Huda Business" was made from the input's first name.
  const t = (key: string) => `<${key}>`;
  it.each<[ListKindName, string, string, string, boolean, boolean, boolean]>([
    // kind, title, hint, row, "+", pen, tap
    ['superAdmins', '<super_admin_title>', 'super_admin_search', 'account', true, true, false],
    ['admins', '<admins_title>', 'admins_search', 'account', true, true, false],
    ['owners', '<owners_title>', 'owners_search', 'accountWithId', true, true, true],
    ['workers', '<workers_title>', 'workers_search', 'account', true, true, false],
    ['business', '<businesses_title>', 'businesses_search', 'business', true, true, false],
    ['ownerBusiness', 'Huda Business', 'search...', 'businessAvatar', false, false, false],
  ])('%s', (name, title, hint, row, add, pen, tapRow) => {
    const kind = LIST_KINDS[name];
    expect(kind.title(t, { id: 8, fname: 'Huda' })).toBe(title);
    expect('key' in kind.hint ? kind.hint.key : kind.hint.text).toBe(hint);
    expect(kind.row).toBe(row);
    // The settings of a kind may leave out add, pen or tap altogether, hence the `in` test before
    // each read; a missing one and an unset one both count as false.
    expect([!!('add' in kind && kind.add), !!('pen' in kind && kind.pen), !!('tap' in kind && kind.tap)]).toEqual([add, pen, tapRow]);
  });

  // A first read asks for the word "all_" and page 1. The third argument tells two sources apart:
  // workers are read for the signed-in id 3 even though the input carries 8, and an owner's
  // businesses are read for the input's 8.
  it.each<[ListKindName, keyof HttpService, unknown[]]>([
    ['superAdmins', 'getSuperAdmins', ['all_', 1]],
    ['admins', 'getAdmins', ['all_', 1]],
    ['owners', 'getOwners', ['all_', 1]],
    ['workers', 'getWorkers', ['all_', 1, 3]],
    ['business', 'getBusiness', ['all_', 1]],
    ['ownerBusiness', 'getOwnersBusiness', ['all_', 1, 8]],
  ])('%s reads %s', async (name, method, args) => {
    // The cast only gives spyOn a single method type to work with; at run time the method named in
    // the row is replaced.
    const read = vi.spyOn(HttpService.prototype, method as 'getAdmins').mockResolvedValue(page([]));
    renderScreen(<AdminList kind={name} input={{ id: 8, fname: 'Huda' }} />);
    await waitFor(() => expect(read).toHaveBeenCalledWith(...args));
  });
});

describe('AdminList', () => {
  const admins = [{ id: 7, fname: 'Tarig', lname: 'Mahmoud', email: '+249900000007' }];

  it('searches once, 500 ms after the last change, drops a stale reply and reloads the same search after a form', async () => {
    // The first reply is held back until the "Ta" rows are on the screen, which produces the
    // out-of-order arrival that the list has to survive. Later reads get the admins at once.
    const stale = deferred<PageReply<Account>>();
    const read = vi.spyOn(HttpService.prototype, 'getAdmins').mockReturnValueOnce(stale.promise).mockResolvedValue(page(admins));
    const { nav } = renderScreen(<AdminList kind="admins" />);
    const box = await findField('admins_search');
    await userEvent.type(box, 'Ta');
    await screen.findByText('Tarig');
    // Two letters typed gave a single read for "Ta" and none for "T". Timers are real here, so the
    // findByText above is what waits out the delay.
    expect(read.mock.calls).toEqual([['all_', 1], ['Ta', 1]]);
    // The first page of the empty search comes last: its rows are not mixed in.
    await act(async () => stale.resolve(page([{ id: 1, fname: 'Stale', lname: 'Row', email: '+1' }])));
    expect(screen.queryByText('Stale')).toBeNull();
    // The pen opens the edit form with the row; closing it reads page 1 of the same word again.
    await userEvent.click(document.querySelector('.admin-pen')!);
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(field('form_phone').value).toBe('+249900000007');
    act(() => nav.pop());
    await waitFor(() => expect(read.mock.calls.at(-1)).toEqual(['Ta', 1]));
    // First load, search and reload make three; a second reload on closing the form, or a read on
    // opening it, would show up here.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a tap on an owner opens his businesses; the owners are not read again', async () => {
    const owners = vi.spyOn(HttpService.prototype, 'getOwners').mockResolvedValue(page([{ id: 8, fname: 'Nadia', lname: 'Elamin', email: '+249900000008' }]));
    const theirs = vi.spyOn(HttpService.prototype, 'getOwnersBusiness').mockResolvedValue(page([]));
    const { nav } = renderScreen(<AdminList kind="owners" />);
    await userEvent.click(await screen.findByText('Nadia'));
    await screen.findByText('Nadia Business');
    expect(theirs).toHaveBeenCalledWith('all_', 1, 8);
    act(() => nav.pop());
    await waitFor(() => expect(nav.depth).toBe(1));
    // Coming back from an owner's businesses must not start the reload that follows an edit form,
    // so the first load stays the only one.
    expect(owners).toHaveBeenCalledTimes(1);
  });

  it('a closed business reads in red, any other status in black', async () => {
    vi.spyOn(HttpService.prototype, 'getBusiness').mockResolvedValue(
      page<BusinessInfo>([{ id: 1, bname: 'Shut', status: 'Close', des: '' }, { id: 2, bname: 'Lower', status: 'close', des: '' }]),
    );
    renderScreen(<AdminList kind="business" />);
    // The class belongs on the heading, and closest finds it whether the name is in the h2 itself
    // or in an element inside it. The comparison is case-sensitive: "Close" is marked, "close" is
    // not.
    expect((await screen.findByText('Shut')).closest('h2')).toHaveClass('admin-closed');
    expect(screen.getByText('Lower').closest('h2')).not.toHaveClass('admin-closed');
  });
});

/**
 * Passes each check of accountProblem (the password has 11 characters, the minimum is 8), so a
 * row's result comes from the fields it changes.
 */
const full: AccountValues = { fname: 'Huda', lname: 'Salih', phone: '+249911111111', password: 'secret-pass', cpassword: 'secret-pass' };

describe('account form decisions', () => {
  // The order of the checks shows in the row with an empty first name and a different
  // confirmation: the missing field is named first. A single space counts as filled, because
  // values are compared with the empty string and not trimmed. When editing, both passwords may be
  // empty, but filling only one is a mismatch.
  it.each<['add' | 'edit', Partial<AccountValues>, string | undefined]>([
    ['add', {}, undefined],
    ['add', { fname: '' }, 'to_all_req'],
    ['add', { lname: '' }, 'to_all_req'],
    ['add', { phone: '' }, 'to_all_req'],
    ['add', { password: '', cpassword: '' }, 'to_all_req'],
    ['add', { fname: ' ' }, undefined],
    ['add', { cpassword: 'other' }, 'settings_pass_dont_match'],
    ['add', { fname: '', cpassword: 'other' }, 'to_all_req'],
    ['edit', { password: '', cpassword: '' }, undefined],
    ['edit', { phone: '' }, 'to_all_req'],
    ['edit', { cpassword: '' }, 'settings_pass_dont_match'],
  ])('%s %o → %s', (mode, change, problem) => {
    expect(accountProblem({ ...full, ...change }, mode)).toBe(problem);
  });

  // On add, 404 reads as "already exists" for any kind; on edit the kind's edit404 decides, which
  // for a super admin is the general error. Numbers such as 410 or 500 have no refusal text and
  // end in to_error too. After "yes" an edit closes for any kind, an add only for a worker.
  it.each<[AccountKind, 'add' | 'edit', 'yes' | number, string, boolean]>([
    ['superAdmin', 'add', 'yes', 'to_added', false],
    ['admin', 'add', 'yes', 'to_added', false],
    ['owner', 'add', 'yes', 'to_added', false],
    ['worker', 'add', 'yes', 'to_added', true],
    ['admin', 'add', 404, 'to_already_exist', false],
    ['admin', 'add', 500, 'to_error', false],
    ['superAdmin', 'edit', 404, 'to_error', false],
    ['admin', 'edit', 404, 'to_already_exist', false],
    ['worker', 'edit', 410, 'to_error', false],
    ['owner', 'edit', 'yes', 'to_updated', true],
  ])('%s %s answered %s → %s, closes: %s', (kind, mode, answer, toast, close) => {
    expect(accountAnswer(answer, kind, mode)).toEqual({ toast, close });
  });
});

/**
 * The phone box takes the number without its dial code, so the first four characters are cut:
 * "+249911111111" is typed as "911111111". A phone passed in must therefore have a three-digit
 * country code.
 */
async function fillAccount(values: Partial<AccountValues> = {}) {
  const v = { ...full, ...values };
  await userEvent.type(await findField('form_fname'), v.fname);
  await userEvent.type(field('form_lname'), v.lname);
  await userEvent.type(await readyPhoneInput(), v.phone.slice(4));
  await userEvent.type(field('form_password'), v.password);
  await userEvent.type(field('form_confirm_password'), v.cpassword);
}

describe('AddAccount', () => {
  it('a worker is sent with the owner\'s id, once however often the button is pressed, and the form closes', async () => {
    // The unanswered request keeps the form busy while the button is pressed a second time.
    const answer = deferred<'yes' | number>();
    const add = vi.spyOn(HttpService.prototype, 'addWorker').mockReturnValue(answer.promise);
    const nav = new AppNavigator(<p>list</p>);
    renderScreen(null, nav);
    // The void drops what push returns, so act gets a plain synchronous callback and not a promise
    // it would expect to be awaited.
    act(() => void nav.push(<AddAccount kind="worker" />));
    await fillAccount();
    await tap('btn_add');
    // Found by class because the label is gone: while the form is busy the button shows a spinner
    // in place of btn_add.
    await userEvent.click(document.querySelector('.account-submit')!);
    expect(add.mock.calls).toEqual([['Huda', 'Salih', '+249911111111', 'secret-pass', 3]]);
    await act(async () => answer.resolve('yes'));
    await expectToast('to_added');
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  it('an owner\'s form stays open, keeps the names, clears the passwords and opens again with the names and no phone', async () => {
    vi.spyOn(HttpService.prototype, 'addOwner').mockResolvedValue(404);
    const nav = new AppNavigator(<p>list</p>);
    renderScreen(null, nav);
    act(() => void nav.push(<AddAccount kind="owner" />));
    await fillAccount();
    await tap('btn_add');
    await expectToast('to_already_exist');
    // The passwords are cleared in a finally step, so a refusal empties them just as a success
    // does, while the names stay for another try.
    expect([field('form_fname').value, field('form_password').value, field('form_confirm_password').value]).toEqual(['Huda', '', '']);
    act(() => nav.pop());
    await waitFor(() => expect(nav.depth).toBe(1));
    act(() => void nav.push(<AddAccount kind="owner" />));
    await waitFor(() => expect(field('form_lname').value).toBe('Salih'));
    // The names come back from the kept names, which hold no phone. Only the typed digits are
    // ruled out, since the box may still show a dial code.
    expect((await readyPhoneInput()).value).not.toMatch(/911/);
  });

  // The phone box is left alone and the other four values are valid, so the phone is the one thing
  // that can stop this save.
  it('a bare dial code is no phone number', async () => {
    const add = vi.spyOn(HttpService.prototype, 'addAdmin');
    renderScreen(<AddAccount kind="admin" />);
    await userEvent.type(await findField('form_fname'), 'A');
    await userEvent.type(field('form_lname'), 'B');
    await userEvent.type(field('form_password'), 'secret-pass');
    await userEvent.type(field('form_confirm_password'), 'secret-pass');
    await tap('btn_add');
    await expectToast('to_all_req');
    expect(add).not.toHaveBeenCalled();
  });
});

describe('EditAccount', () => {
  // The form is pushed above a list page so that closing it has somewhere to return to; callers
  // watch the depth go from 2 back to 1.
  const open = (kind: AccountKind = 'admin') => {
    const nav = new AppNavigator(<p>list</p>);
    renderScreen(null, nav);
    act(() => void nav.push(<EditAccount kind={kind} id={7} fname="Tarig" lname="Mahmoud" phone="+249900000007" />));
    return nav;
  };

  it('an empty password is sent empty; "yes" closes the form', async () => {
    const edit = vi.spyOn(HttpService.prototype, 'editAdmin').mockResolvedValue('yes');
    const nav = open();
    await tap('btn_edit');
    // The empty password is passed on as it is, not left out, so the id stays the fifth argument.
    expect(edit).toHaveBeenCalledWith('Tarig', 'Mahmoud', '+249900000007', '', 7);
    await expectToast('to_updated');
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  it('a typed password is cleared after a refused save and never shows at the next opening', async () => {
    vi.spyOn(HttpService.prototype, 'editAdmin').mockResolvedValue(500);
    const nav = open();
    await userEvent.type(await findField('form_password'), 'secret-pass');
    await userEvent.type(field('form_confirm_password'), 'secret-pass');
    await tap('btn_edit');
    await expectToast('to_error');
    await waitFor(() => expect(field('form_password').value).toBe(''));
    // This password is left unsent, so no answer clears it; it has to disappear with the closed
    // form. The next opening uses another account to show that nothing carries over.
    await userEvent.type(field('form_password'), 'typed-again');
    act(() => nav.pop());
    await waitFor(() => expect(nav.depth).toBe(1));
    act(() => void nav.push(<EditAccount kind="admin" id={8} fname="Other" lname="One" phone="+249900000008" />));
    await waitFor(() => expect(field('form_fname').value).toBe('Other'));
    expect(field('form_password').value).toBe('');
  });

  it('a delete closes the alert and the form; a failed one keeps both', async () => {
    const remove = vi.spyOn(HttpService.prototype, 'deleteOwner').mockResolvedValueOnce('error').mockResolvedValue('ok');
    const nav = open('owner');
    await userEvent.click(screen.getByLabelText('btn_delete'));
    await tap('al_del_btn_yes');
    await expectToast('to_error');
    expect(nav.depth).toBe(2);
    // The same "yes" is tapped again without reopening the alert, which works only if the failed
    // delete left it open.
    await tap('al_del_btn_yes');
    await expectToast('to_deleted');
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(remove.mock.calls).toEqual([[7], [7]]);
    // Deleting must not pass through the save path, whose success toast would be to_updated.
    expect(toasts()).not.toContain('to_updated');
  });
});

/**
 * A complete set of valid values. Category and owner ids are strings here, while the rows from the
 * server carry numbers.
 */
const business: BusinessValues = {
  image: null, cat: '2', oid: '8', bname: 'Hall', des: 'Events', phone: '+249911111111', whats: '+249922222222', kb: 'KH-1', status: 'Open', cuse: '',
};

// A status must be one of STATUSES exactly: "Closed" counts as not chosen, and "Close" is accepted
// even without a closing cause. As with accounts, a single space passes for a name.
describe('business form decisions', () => {
  it.each<[Partial<BusinessValues>, string | undefined]>([
    [{}, undefined],
    [{ bname: '' }, 'to_all_req'],
    [{ bname: ' ' }, undefined],
    [{ des: '' }, 'to_all_req'],
    [{ phone: '' }, 'to_all_req'],
    [{ whats: '' }, 'to_all_req'],
    [{ kb: '' }, 'to_all_req'],
    [{ oid: '' }, 'to_all_req'],
    [{ cat: '' }, 'to_all_req'],
    [{ status: 'Closed' }, 'to_all_req'],
    [{ status: 'Close', cuse: '' }, undefined],
  ])('%o → %s', (change, problem) => {
    expect(businessProblem({ ...business, ...change })).toBe(problem);
  });

  it('a row becomes the edit form\'s values; a status it does not know is kept to be shown', () => {
    // The numbers 3 and 8 become "3" and "8", and whatsapp and khaccount change their names to
    // whats and kb. The row's id is not among the form's values, and the image starts as null.
    expect(valuesOf({ id: 4, catid: 3, oid: 8, bname: 'Stage', des: 'd', phone: '+1', whatsapp: '+2', khaccount: 'K', status: 'Paused', cuse: 'c' })).toEqual({
      image: null, cat: '3', oid: '8', bname: 'Stage', des: 'd', phone: '+1', whats: '+2', kb: 'K', status: 'Paused', cuse: 'c',
    });
    expect(STATUSES).toEqual(['Open', 'Close']);
  });
});

describe('BusinessForm', () => {
  beforeEach(() => {
    // The form reads the categories itself; an empty list keeps that request off the network and
    // leaves catid 3 without a name to show.
    vi.spyOn(HttpService.prototype, 'getCategorys').mockResolvedValue([]);
  });

  it('edits a business with a status the list does not know: it shows, and a save asks for a choice', async () => {
    const edit = vi.spyOn(HttpService.prototype, 'editBusiness');
    renderScreen(<BusinessForm business={{ id: 4, catid: 3, oid: 8, bname: 'Stage', des: 'd', phone: '+1', whatsapp: '+2', khaccount: 'K', status: 'Paused', cuse: 'why' }} />);
    expect(await screen.findByText('no category')).toBeInTheDocument();
    // Shown as it is, and not "Open": the closing cause shows.
    expect(screen.getByLabelText<HTMLSelectElement>('form_status').value).toBe('Paused');
    // The text is read from the value property of the ion-textarea elements, which HTMLElement
    // does not declare, hence the cast. The second one, "why", is the closing cause.
    expect([...document.querySelectorAll('ion-textarea')].map((a) => (a as HTMLElement & { value: string }).value)).toEqual(['d', 'why']);
    // The description is typed and shown in the direction of its own language.
    await waitFor(() => expect(document.querySelector('textarea[aria-label="form_desc"]')).toHaveAttribute('dir', 'auto'));
    await tap('btn_edit');
    await expectToast('to_all_req');
    expect(edit).not.toHaveBeenCalled();
  });

  it.each([
    ['Sudanese numbers', '+249911111111', '+249922222222'],
    ['a WhatsApp number of another country', '+249911111111', '+201012345678'],
  ])('opened again with %s, the add form shows the kept numbers and sends what it shows', async (_name, phone, whats) => {
    addBusinessState.set({ ...business, phone, whats });
    const add = vi.spyOn(HttpService.prototype, 'addBusiness').mockResolvedValue('ok');
    renderScreen(<BusinessForm />);
    // Queried anew at each call, because the inputs present at first are replaced below and kept
    // references would go stale.
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input.PhoneInputInput')];
    await waitFor(() => expect(boxes()).toHaveLength(2));
    // Focus and blur make a plain box give way to the full phone input; the wait that follows
    // makes sure none is left before the numbers are read.
    for (const box of boxes().filter((b) => b.matches('.phone-field-plain'))) {
      fireEvent.focus(box);
      fireEvent.blur(box);
    }
    await waitFor(() => expect(document.querySelectorAll('input.phone-field-plain')).toHaveLength(0));
    // Rebuilds the full number from what a person sees: the dial code plus the digits without
    // spaces and without one leading zero. For example "+249" with "091 111 1111" gives
    // "+249911111111".
    const shown = (box: HTMLInputElement) =>
      `${box.parentElement!.querySelector('.phone-field-code')!.textContent}${box.value.replace(/\s/g, '').replace(/^0/, '')}`;
    await waitFor(() => expect(boxes().map(shown)).toEqual([phone, whats]));
    await tap('btn_add');
    await expectToast('to_added');
    // The sixth and seventh arguments of addBusiness are the phone and the WhatsApp number; both
    // must equal what the boxes showed, with no change from the focus and blur.
    expect(add.mock.calls[0].slice(5, 7)).toEqual([phone, whats]);
  });

  it('the add form keeps its values for the next opening', async () => {
    // Setting the module state stands for an earlier opening that was left unsent; the form must
    // start from it and not from empty values.
    addBusinessState.set({ ...business, bname: 'Kept hall' });
    renderScreen(<BusinessForm />);
    await waitFor(() => expect(field('form_business_name').value).toBe('Kept hall'));
  });
});
