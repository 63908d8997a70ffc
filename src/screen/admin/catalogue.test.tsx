/*
 * Tests the category and advert forms and lists against HttpService methods spied on at the
 * prototype, so a service object created inside a screen is caught too. Tables check the pure
 * rules first: fee, date span and first empty field. The form tests then push a form on a
 * navigator, fill it through the kind's shared addState or by typing, submit, and read the outcome
 * from the call's arguments, the toast and the navigator's depth. The list tests count reads
 * around opening, closing and retrying.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpService } from '../../http_servic';
import { Ad } from '../../models/ads_model';
import { Category } from '../../models/category_model';
import { deferred, expectToast, field, pickIn, renderScreen, toasts } from '../../test/screen_harness';
import { signedIn } from '../../test/signed_in';
import { AppNavigator } from '../../widget/navigator';
import { adKind, AddAds, AddCategory, Ads, Categorys, categoryKind, EditAds, EditCategory, isDateSpan, isFee } from './catalogue_kinds';
import { firstEmpty } from './catalogue';

beforeEach(() => signedIn({ type: 1, id: 1 }));
// The spies sit on a shared prototype and the add forms' values live outside the components, so
// both outlast a test. Without this step a fee left by one test, such as the 2.5 that a successful
// add keeps, would already stand in the next form.
afterEach(() => {
  vi.restoreAllMocks();
  categoryKind.addState.set({ aname: '', ename: '', fees: '' });
  adKind.addState.set({ url: '', bdate: '', todate: '' });
});

const category = Category.fromJson({ id: 7, ename: 'Sports', aname: 'رياضة', image: 'category_7.png', fees: 7.5 });
const ad = Ad.fromJson({ id: 4, url: 'https://quorvane.example/a', image: 'ad_4.png', bdate: '2031-01-01', todate: '2031-01-31' });

/** A form opened over another screen, as the list opens it. */
function openForm(form: React.ReactNode) {
  // The empty div is the bottom screen, so depth 2 means the form is open and depth 1 means it has
  // closed. The tests below rely on these two numbers.
  const nav = new AppNavigator(<div />);
  renderScreen(null, nav);
  // The pushed form stays open while the test goes on, so the result of push is discarded with
  // void. The callback then returns undefined and act stays synchronous.
  act(() => void nav.push(form));
  return nav;
}
/**
 * The button is found by its class because its label differs between the add and edit forms. This
 * also lets a test press it again while a request is still pending.
 */
const submit = () => userEvent.click(document.querySelector<HTMLElement>('.form-button')!);

describe('the catalogue\'s rules', () => {
  // Both ends of 0 to 100 are allowed, with at most two decimals. The text form counts as well as
  // the value: 1e2 equals 100 but is refused, as are a leading space and the empty text.
  it.each<[string, boolean]>([
    ['0', true], ['100', true], ['7.5', true], ['12.25', true], ['100.01', false], ['-1', false], ['5.555', false],
    ['five', false], [' 5', false], ['1e2', false], ['', false],
  ])('the fee %j may be sent: %s', (fees, ok) => expect(isFee(fees)).toBe(ok));

  // A span of one day is valid. The last row shows that the form of a date is checked too:
  // compared merely as text, 01/02/2031 sorts before 2031-03-01 and would pass.
  it.each<[string, string, boolean]>([
    ['2031-01-01', '2031-01-31', true], ['2031-01-01', '2031-01-01', true], ['2031-02-01', '2031-01-31', false],
    ['01/02/2031', '2031-03-01', false],
  ])('the dates %s to %s may be sent: %s', (bdate, todate, ok) => expect(isDateSpan(bdate, todate)).toBe(ok));

  // The order given decides the answer: with all three category fields empty, the add order
  // reports aname and the edit order ename. A single space counts as filled, so the third row
  // moves past ename to fees.
  it.each<[readonly string[], Record<string, string>, string | undefined]>([
    [categoryKind.addOrder, { aname: '', ename: '', fees: '' }, 'aname'],
    [categoryKind.addOrder, { aname: 'ر', ename: '', fees: '' }, 'ename'],
    [categoryKind.addOrder, { aname: 'ر', ename: ' ', fees: '' }, 'fees'],
    [categoryKind.editOrder, { aname: '', ename: '', fees: '' }, 'ename'],
    [categoryKind.editOrder, { aname: '', ename: 'S', fees: '5' }, 'aname'],
    [adKind.addOrder, { url: '', bdate: '', todate: '' }, 'url'],
    [adKind.addOrder, { url: 'https://x.example', bdate: '', todate: '' }, 'bdate'],
    [adKind.editOrder, { url: 'https://x.example', bdate: '2031-01-01', todate: '' }, 'todate'],
  ])('in the order %j with %j the first empty field is %s', (order, values, missing) => expect(firstEmpty(order, values)).toBe(missing));
});

describe('AddCategory', () => {
  it('asks for the Arabic name first and sends nothing while a field is empty', async () => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addCategory');
    openForm(<AddCategory />);
    await screen.findByPlaceholderText('form_ar_name');
    const order = [...document.querySelectorAll<HTMLInputElement>('ion-input input')].map((i) => i.placeholder);
    expect(order).toEqual(['form_ar_name', 'form_en_name', 'form_fees']);
    // Sets two of the three fields and leaves aname empty, which is what stops the submit. The
    // state is changed from outside the components, so act is needed for the open form to redraw
    // before the press.
    act(() => categoryKind.addState.set({ ename: 'Comedy', fees: '5' }));
    await submit();
    await expectToast('to_all_req');
    expect(sendAdd).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, string]>([
    ['a fee over 100', { aname: 'ك', ename: 'C', fees: '101' }, 'to_fee_range'],
    ['a fee that is no number', { aname: 'ك', ename: 'C', fees: 'x' }, 'to_fee_range'],
  ])('refuses %s before sending and keeps what was typed', async (_case, values, message) => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addCategory');
    openForm(<AddCategory />);
    act(() => categoryKind.addState.set(values));
    await submit();
    await expectToast(message);
    expect(sendAdd).not.toHaveBeenCalled();
    // A refused save must leave the shared state as it was, so the user corrects the fee instead
    // of typing everything again.
    expect(categoryKind.addState.get()).toEqual(values);
  });

  it.each([
    ['Arabic-Indic digits', '١٢٫٥', '12.5'],
    ['Eastern Arabic-Indic digits', '۷', '7'],
    ['Arabic-Indic digits with a point', '٥٠.٢٥', '50.25'],
  ])('takes a fee typed in %s and sends it in Western digits', async (_name, typed, sent) => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addCategory').mockResolvedValue('ok');
    openForm(<AddCategory />);
    act(() => categoryKind.addState.set({ aname: 'ك', ename: 'Comedy' }));
    await userEvent.type(await waitFor(() => field('form_fees')), typed);
    // The field goes on showing the digits as typed; the conversion appears in the value sent. For
    // example, ١٢٫٥ stays in the field while 12.5 goes out, its Arabic decimal separator turned
    // into a point.
    expect(field('form_fees').value).toBe(typed);
    await submit();
    // The arguments run picture, English name, Arabic name, fee, although the add form asks for
    // the Arabic name first. The null stands for no picture chosen.
    await waitFor(() => expect(sendAdd).toHaveBeenCalledWith(null, 'Comedy', 'ك', sent));
  });

  it('on "ok" empties the names, keeps the fee, says so and closes', async () => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addCategory').mockResolvedValue('ok');
    const nav = openForm(<AddCategory />);
    // Two spaces as the Arabic name pass the empty check and are sent untrimmed, as the call's
    // arguments below confirm.
    act(() => categoryKind.addState.set({ aname: '  ', ename: 'Comedy', fees: '2.5' }));
    await submit();
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(sendAdd).toHaveBeenCalledWith(null, 'Comedy', '  ', '2.5');
    expect(categoryKind.addState.get()).toEqual({ aname: '', ename: '', fees: '2.5' });
    expect(toasts()).toContain('to_added');
  });

  it('on a failure says "to_error", keeps everything typed and can send again; a second tap meanwhile sends nothing', async () => {
    const answer = deferred<'ok'>();
    // The answer is held back so that the second press falls within the pending request. Just one
    // answer is queued, and the retry further down gets its own.
    const sendAdd = vi.spyOn(HttpService.prototype, 'addCategory').mockReturnValueOnce(answer.promise);
    const nav = openForm(<AddCategory />);
    act(() => categoryKind.addState.set({ aname: 'ك', ename: 'Comedy', fees: '5' }));
    await submit();
    await submit();
    expect(sendAdd).toHaveBeenCalledTimes(1);
    // Rejecting inside an awaited act lets the form handle the failure and redraw before the
    // toast, the kept values and the button label are checked.
    await act(async () => answer.reject(new Error('Request failed with status 400')));
    await expectToast('to_error');
    expect(categoryKind.addState.get()).toEqual({ aname: 'ك', ename: 'Comedy', fees: '5' });
    expect(nav.depth).toBe(2);
    expect(screen.getByText('btn_add')).toBeInTheDocument();
    // The second answer shows that a failure releases the block on repeated presses: the same open
    // form sends again and closes.
    sendAdd.mockResolvedValueOnce('ok');
    await submit();
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});

describe('EditCategory', () => {
  it('opens on the category\'s values, English name first, and sends the edit by the id', async () => {
    const sendEdit = vi.spyOn(HttpService.prototype, 'editCategory').mockResolvedValue('ok');
    const nav = openForm(<EditCategory category={category} />);
    await screen.findByPlaceholderText('form_en_name');
    expect([...document.querySelectorAll<HTMLInputElement>('ion-input input')].map((i) => i.placeholder)).toEqual(['form_en_name', 'form_ar_name', 'form_fees']);
    // The category holds the fee as the number 7.5, while the form works with text. The unchanged
    // fee is therefore sent as the string 7.5.
    expect(field('form_fees').value).toBe('7.5');
    await userEvent.clear(field('form_en_name'));
    await userEvent.type(field('form_en_name'), 'Sport');
    await submit();
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(sendEdit).toHaveBeenCalledWith(null, 7, 'Sport', 'رياضة', '7.5');
    expect(toasts()).toContain('to_updated');
  });

  it('keeps what was typed when the server refuses', async () => {
    vi.spyOn(HttpService.prototype, 'editCategory').mockRejectedValue(new Error('Request failed with status 400'));
    const nav = openForm(<EditCategory category={category} />);
    await userEvent.clear(await waitFor(() => field('form_fees')));
    await userEvent.type(field('form_fees'), '9');
    await submit();
    await expectToast('to_error');
    expect(field('form_fees').value).toBe('9');
    expect(nav.depth).toBe(2);
  });

  it('deletes after the question and closes; a refused delete leaves the question open', async () => {
    // The first answer is a resolved value of error, not a rejection, so the delete has to look at
    // what the server returned and not just at whether the call succeeded.
    const remove = vi.spyOn(HttpService.prototype, 'deleteCategory').mockResolvedValueOnce('error').mockResolvedValueOnce('ok');
    const nav = openForm(<EditCategory category={category} />);
    fireEvent.click(await screen.findByLabelText('form_delete'));
    fireEvent.click(await screen.findByText('al_del_btn_yes'));
    await expectToast('to_error');
    expect(nav.depth).toBe(2);
    // The question is still open after the refusal, so the same button is pressed again without
    // going back through the delete icon. The second queued answer, ok, then closes the form.
    fireEvent.click(screen.getByText('al_del_btn_yes'));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(remove).toHaveBeenCalledWith(7);
  });
});

describe('AddAds and EditAds', () => {
  // Each row fills all three fields and breaks one rule, so the toast can come from that rule
  // alone and not from the empty-field check.
  it.each<[string, Record<string, string>, string]>([
    ['a link that is not a web address', { url: 'javascript:alert(1)', bdate: '2031-01-01', todate: '2031-01-02' }, 'to_link_web'],
    ['an end before the start', { url: 'https://x.example', bdate: '2031-01-02', todate: '2031-01-01' }, 'to_end_before_start'],
  ])('refuses %s with the rule it breaks and keeps it', async (_case, values, message) => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addAds');
    openForm(<AddAds />);
    act(() => adKind.addState.set(values));
    await submit();
    await expectToast(message);
    expect(sendAdd).not.toHaveBeenCalled();
    expect(adKind.addState.get()).toEqual(values);
  });

  it('writes a chosen day as yyyy-MM-dd and on "ok" empties all three fields', async () => {
    const sendAdd = vi.spyOn(HttpService.prototype, 'addAds').mockResolvedValue('ok');
    const nav = openForm(<AddAds />);
    act(() => adKind.addState.set({ url: 'https://quorvane.example/new' }));
    await pickIn('form_s_date', '2021-03-05');
    // Waits until the first day has reached its field before the second picker is opened, so the
    // two picks can't overlap.
    await waitFor(() => expect(field('form_s_date').value).toBe('2021-03-05'));
    await pickIn('form_e_date', '2021-03-06');
    expect(adKind.addState.get()).toEqual({ url: 'https://quorvane.example/new', bdate: '2021-03-05', todate: '2021-03-06' });
    await submit();
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(sendAdd).toHaveBeenCalledWith(null, 'https://quorvane.example/new', '2021-03-05', '2021-03-06');
    // Unlike the category form, which keeps its fee for the next entry, a successful advert leaves
    // nothing behind.
    expect(adKind.addState.get()).toEqual({ url: '', bdate: '', todate: '' });
  });

  it('the edit form shows the ad\'s own dates and sends them back unchanged', async () => {
    const sendEdit = vi.spyOn(HttpService.prototype, 'editAds').mockResolvedValue('ok');
    const nav = openForm(<EditAds ad={ad} />);
    expect((await waitFor(() => field('form_s_date'))).value).toBe('2031-01-01');
    await submit();
    await waitFor(() => expect(nav.depth).toBe(1));
    // The id follows the picture in an edit call, and the dates go back as the same text they were
    // read as.
    expect(sendEdit).toHaveBeenCalledWith(null, 4, 'https://quorvane.example/a', '2031-01-01', '2031-01-31');
  });
});

describe('the lists', () => {
  it('Categorys reads at opening and again when a form closes, never on a mere redraw', async () => {
    const read = vi.spyOn(HttpService.prototype, 'getCategorys').mockResolvedValue([category]);
    const { nav, rerender } = renderScreen(<Categorys />);
    fireEvent.click(await screen.findByText('Sports'));
    expect(screen.getByText('7.5 %')).toBeInTheDocument();
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(read).toHaveBeenCalledTimes(1);
    rerender(<div />);
    // Closing the form by a plain pop, with nothing saved, is enough to make the list read again.
    act(() => nav.pop());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  it('Ads shows each ad\'s picture, link and dates; the add button opens the add form', async () => {
    vi.spyOn(HttpService.prototype, 'getAds').mockResolvedValue([ad]);
    const { nav } = renderScreen(<Ads />);
    expect(await screen.findByText('https://quorvane.example/a')).toHaveClass('ad-url');
    expect(screen.getByText('2031-01-01')).toHaveClass('ad-bdate');
    expect(screen.getByText('2031-01-31')).toHaveClass('ad-todate');
    fireEvent.click(screen.getByLabelText('ads_add_title'));
    await waitFor(() => expect(nav.depth).toBe(2));
  });

  it('a failed read says so and can be tried again', async () => {
    // The first read fails and later ones succeed. The total of two at the end shows that the
    // retry press caused one further read.
    const read = vi.spyOn(HttpService.prototype, 'getAds').mockRejectedValueOnce(new Error("Can't get Ads.")).mockResolvedValue([ad]);
    renderScreen(<Ads />);
    fireEvent.click(await screen.findByText('retry'));
    await screen.findByText('https://quorvane.example/a');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
