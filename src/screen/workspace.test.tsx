import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpService } from '../http_servic';
import { setMapViewForTests, type MapViewProps } from '../platform/map/map_view';
import { scaledSize } from '../platform/scale_picture';
import { dateRange, fiveMinuteTime } from '../widget/date_field';
import { AppNavigator } from '../widget/navigator';
import { field, pressBack, renderScreen } from '../test/screen_harness';
import { addPostState, publish } from './add_post';
import { editPostState, openingValues, saveEdit } from './edit_post';
import { chooseType, emptyEventForm, EventFields, firstMissing, ticketEntry, type EventFormState } from './event_form';
import { useModuleState } from '../widget/module_state';
import userEvent from '@testing-library/user-event';
import MapTo from './map_to';
import { editPostArgs, isEditable, isPictureName, serverDay } from './workspace_rules';

/**
 * A form that passes the check for empty values, so that a case has to name just what it changes.
 * The overrides are spread last and therefore win; the title is a single blank on purpose, to show
 * that blanks are not trimmed.
 */
const filled = (over: Partial<EventFormState> = {}): EventFormState => ({
  ...emptyEventForm(), title: ' ', des: 'd', bdate: '2030-07-01', btime: '20:00', ctime: '22:30', address: 'a', ...over,
});

describe('the event forms\' rules', () => {
  it.each<[Partial<EventFormState>, string | null]>([
    [{ title: '' }, 'title'],
    [{ title: '', des: '' }, 'title'],
    [{ des: '' }, 'des'],
    [{ bdate: '', btime: '' }, 'bdate'],
    [{ btime: '' }, 'btime'],
    [{ ctime: '' }, 'ctime'],
    [{ address: '' }, 'address'],
    [{}, null],
  ])('with %j the first missing value is %s (blanks count as filled)', (over, missing) => {
    // The order matters as well as the result: with title and des both empty the answer is
    // 'title', so the user is sent to the fields from the top down.
    expect(firstMissing(filled(over))).toBe(missing);
  });

  it.each<[string, string, string, boolean]>([
    ['VIP', '10', '2500', true],
    ['VIP', '1', '0', true],
    ['VIP', '10', '12.5', true],
    ['VIP', '0', '10', false],
    ['VIP', '2.5', '10', false],
    ['VIP', 'ten', '10', false],
    ['VIP', '10', '-1', false],
    ['VIP', '10', 'free', false],
    ['VIP', '10', '1.005', false],
    ['VIP', '10', '', false],
    ['', '10', '10', false],
  ])('the ticket type %j, %j, %j is accepted: %s', (typeName, ticket, price, ok) => {
    // ticketEntry gives either an entry or the message key 'to_ticket_detail', so anything but
    // that key means accepted. The edges are a count of 1, a price of 0 and at most two decimals:
    // '12.5' passes and '1.005' does not.
    const entry = ticketEntry(filled({ typeName, ticket, price }));
    expect(entry !== 'to_ticket_detail').toBe(ok);
  });

  it.each<[string, string, string, string, string]>([
    ['Arabic-Indic digits', '٥٠', '١٢٫٥', '50', '12.5'],
    ['Eastern Arabic-Indic digits', '۵۰', '۱۲.۵', '50', '12.5'],
    ['Western digits with blanks', ' 50 ', '12.5 ', '50', '12.5'],
  ])('a count and a price in %s are taken in Western digits', (_name, ticket, price, tickets, sent) => {
    // The entry holds texts, not numbers, with the Arabic decimal sign turned into a point: '١٢٫٥'
    // becomes '12.5'.
    expect(ticketEntry(filled({ typeName: 'VIP', ticket, price }))).toEqual({ name: 'VIP', tickets, price: sent });
  });

  // The result is a partial state to merge into the form. 'Ticket' carries no count, so choosing
  // it leaves a typed count as it is.
  it('"Free" hides the ticket inputs and empties the count; "Ticket" shows them', () => {
    expect(chooseType('Free')).toEqual({ type: 'Free', tick: false, ticket: '' });
    expect(chooseType('Ticket')).toEqual({ type: 'Ticket', tick: true });
  });

  it.each<[unknown, string, boolean | null]>([
    ['2024-03-09', '2024-03-09', true],
    ['2024-03-09', '2024-03-10', true],
    ['2024-03-09', '2024-03-08', false],
    ['2024-03-09T23:30:00.000Z', '2024-03-09', true],
    ['2024-03-09T23:30:00.000Z', '2024-03-08', false],
    ['2024-03-09 01:00', '2024-03-09', true],
    ['09/03/2024', '2024-03-09', null],
    [null, '2024-03-09', null],
  ])('with the server\'s date %j an event of %s may be edited: %s', (reply, bdate, editable) => {
    const day = serverDay(reply);
    // Null is kept apart from false, since an unreadable date does not mean that the event is
    // over. '2024-03-09T23:30:00.000Z' counts as the 9th everywhere, because the day is cut from
    // the text and not converted to a local time.
    expect(day === null ? null : isEditable(day, bdate)).toBe(editable);
  });

  // A save can answer with a word, a picture name or an error page, so the shape decides: 'ok' has
  // no extension, 'a/b.png' has a slash and 'Server error.html  ' has blanks.
  it.each<[unknown, boolean]>([
    ['business_4f1c.png', true],
    ['post_a-b_c.jpg', true],
    ['ok', false],
    ['error', false],
    ['../etc/passwd', false],
    ['a/b.png', false],
    ['Server error.html  ', false],
    [null, false],
  ])('the answer %j is a picture name: %s', (answer, ok) => expect(isPictureName(answer)).toBe(ok));

  it('offers the years around today, also after 2030, and keeps times on 5-minute steps', () => {
    // Ten years either way, in full years: 2031 gives 2021 to 2041. The month and day of today
    // play no part.
    expect(dateRange(new Date(2031, 5, 1))).toEqual({ min: '2021-01-01', max: '2041-12-31' });
    // Times go down to the step, not to the nearest one: 20:58 becomes 20:55. Seconds are dropped,
    // and an hour of 25 gives null.
    expect([fiveMinuteTime('20:02'), fiveMinuteTime('20:58'), fiveMinuteTime('07:35:10'), fiveMinuteTime('25:00')]).toEqual(['20:00', '20:55', '07:35', null]);
  });

  it('scales a large photo to 1600 on its longer side and leaves a small one', () => {
    // The longer side sets the factor for both: 1600 / 4000 is 0.4, and 3000 * 0.4 is 1200. The
    // second picture's longer side is 1200, under the limit, so it is not enlarged.
    expect(scaledSize(4000, 3000)).toEqual({ width: 1600, height: 1200 });
    expect(scaledSize(900, 1200)).toEqual({ width: 900, height: 1200 });
  });
});

describe('publishing and editing', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends a free event without its ticket types, once per press, and empties the texts after "ok"', async () => {
    let answer!: (v: string) => void;
    // The request stays open until the test calls answer, which gives the second press a time in
    // which the first is still busy.
    const add = vi.spyOn(HttpService.prototype, 'addPost').mockImplementation(() => new Promise((r) => (answer = r)));
    addPostState.set(filled({ type: 'Free', tickets: [{ name: 'VIP', tickets: '1', price: '1' }], open: 'F' }));
    // Not awaited here: the promise could not settle before answer is called below, and the test
    // would hang.
    const first = publish(4);
    expect(await publish(4)).toBe('busy');
    answer('ok');
    expect(await first).toBe('ok');
    expect(add).toHaveBeenCalledTimes(1);
    // The arguments are checked by position: index 2 holds the ticket types and index 11 the type.
    // The form still had a VIP entry, so the empty list shows that a free event drops it when
    // sending.
    expect(add.mock.calls[0][2]).toEqual([]);
    expect(add.mock.calls[0][11]).toBe('Free');
    // The texts are emptied, but type and open keep their values for the next event.
    expect(addPostState.get()).toMatchObject({ title: '', address: '', isLoading: false, type: 'Free', open: 'F' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['another word', () => Promise.resolve('closed')],
  ])('after %s the busy flag is cleared and the values stay', async (_c, reply) => {
    vi.spyOn(HttpService.prototype, 'addPost').mockImplementation(reply as never);
    addPostState.set(filled({ type: 'Ticket', tickets: [{ name: 'VIP', tickets: '1', price: '1' }] }));
    // A rejection and an unexpected word end alike, so the owner can press again without typing
    // the event anew.
    expect(await publish(4)).toBe('error');
    expect(addPostState.get()).toMatchObject({ isLoading: false, address: 'a' });
  });

  it('a ticketed event without ticket types sends nothing', async () => {
    const add = vi.spyOn(HttpService.prototype, 'addPost');
    addPostState.set(filled({ type: 'Ticket', tickets: [] }));
    expect(await publish(4)).toBe('to_add_ticket_type');
    expect(add).not.toHaveBeenCalled();
  });

  it('opening the edit form leaves the new-event form\'s address alone; the edit sends the post id as "bid"', async () => {
    addPostState.set({ address: 'Draft hall' });
    // The assertion holds because the row has an id and a date; editPostArgs gives null without
    // either.
    const args = editPostArgs({ id: 12, bdate: '2030-07-01', btime: '20:00', ctime: '22:00', title: 'T', des: 'D', address: 'Old hall', lat: 'x', long: '32', type: 'Free', open: 'F' })!;
    editPostState.set(openingValues(args));
    // The latitude 'x' is no number, so the form falls back to 15.583356. Type 'Free' gives tick
    // false, and open 'F' gives switchValue false.
    expect(editPostState.get()).toMatchObject({ address: 'Old hall', reason: '', tick: false, switchValue: false, lat: 15.583356 });
    expect(addPostState.get().address).toBe('Draft hall');
    const edit = vi.spyOn(HttpService.prototype, 'editPost').mockResolvedValue('error');
    expect(await saveEdit(12)).toBe('error');
    // The post id goes out twice, at index 1 and at index 11, where publish puts the type.
    expect(edit.mock.calls[0][1]).toBe(12);
    expect(edit.mock.calls[0][11]).toBe(12);
    expect(editPostState.get()).toMatchObject({ address: 'Old hall', isLoading: false });
  });
});

/** A map with a button per place to tap and one to drag the marker. */
function FakeMap({ center, zoom, marker, onTap, onMarkerDrop }: MapViewProps) {
  // The props are written into data attributes so that a test can read what the picker passed
  // down. Tap n reports latitude n and longitude 10n, so swapped coordinates would show: tap 3 is
  // 3,30.
  return (
    <div data-testid="map" data-center={`${center.lat},${center.lng},${zoom}`} data-marker={marker ? `${marker.lat},${marker.lng}` : ''}>
      {[1, 2, 3].map((n) => (
        <button key={n} onClick={() => onTap?.({ lat: n, lng: n * 10 })}>{`tap ${n}`}</button>
      ))}
      <button onClick={() => onMarkerDrop?.({ lat: 7, lng: 70 })}>drag</button>
    </div>
  );
}

describe('MapTo', () => {
  beforeEach(() => setMapViewForTests(FakeMap));
  afterEach(() => setMapViewForTests(undefined));

  // Pushes the picker over an empty root, which makes the depth 2, and catches what it hands back.
  // The result starts as 'none' to tell a picker still open from one closed with undefined, and it
  // is returned as a function because the value changes later.
  async function open() {
    const nav = new AppNavigator(<div />);
    renderScreen(null, nav);
    let result: unknown = 'none';
    act(() => void nav.push(<MapTo lat={15.583356} lng={32.524089} />).then((r) => (result = r)));
    await screen.findByTestId('map');
    return { nav, result: () => result };
  }
  const confirm = async () => fireEvent.click(await waitFor(() => document.querySelector('.map-confirm')!));

  it('opens at the position and zoom 14 without a marker; confirming at once hands the position back', async () => {
    const { result } = await open();
    expect(screen.getByTestId('map').dataset).toMatchObject({ center: '15.583356,32.524089,14', marker: '' });
    await confirm();
    await waitFor(() => expect(result()).toEqual({ lat: 15.583356, lng: 32.524089 }));
  });

  it('after three taps one marker stands at the last, which is handed back', async () => {
    const { result } = await open();
    for (const n of [1, 2, 3]) fireEvent.click(screen.getByText(`tap ${n}`));
    // The marker comes back through the picker's own state, so this shows that the last tap
    // replaced the earlier ones before anything is confirmed.
    expect(screen.getByTestId('map').dataset.marker).toBe('3,30');
    await confirm();
    await waitFor(() => expect(result()).toEqual({ lat: 3, lng: 30 }));
  });

  it('a dragged marker takes its drop position', async () => {
    const { result } = await open();
    // The tap puts a marker at 1,10 first, so the result 7,70 proves that the drop replaced an
    // existing position.
    fireEvent.click(screen.getByText('tap 1'));
    fireEvent.click(screen.getByText('drag'));
    await confirm();
    await waitFor(() => expect(result()).toEqual({ lat: 7, lng: 70 }));
  });

  it('refuses the back action: the picker stays until confirmed', async () => {
    const { nav, result } = await open();
    // The refusal alone would not show that the screen stayed, so the depth and the untouched
    // result are checked too.
    expect(pressBack()).toBe('refused');
    expect(nav.depth).toBe(2);
    expect(result()).toBe('none');
  });
});

describe('the event form\'s ticket row', () => {
  // Subscribes to the form state as a screen would; without this the fields would not be drawn
  // again after the state changes, and the added ticket line would not appear.
  function Fields() {
    const s = useModuleState(addPostState);
    return <EventFields form={addPostState} s={s} currentPicture={null} editableTickets />;
  }
  beforeEach(() => setMapViewForTests(() => <div />));
  afterEach(() => {
    setMapViewForTests(undefined);
    addPostState.set(emptyEventForm());
  });

  it.each([
    ['Arabic-Indic digits', '٥٠', '١٢٫٥'],
    ['Eastern Arabic-Indic digits', '۵۰', '۱۲٫۵'],
  ])('takes a count and a price typed in %s and keeps them in the Western digits the server reads', async (_name, count, price) => {
    // Choosing 'Ticket' is what makes the ticket inputs visible, so it has to be in the state
    // before the render.
    addPostState.set({ ...emptyEventForm(), ...chooseType('Ticket') });
    renderScreen(<Fields />);
    await userEvent.type(await waitFor(() => field('form_name')), 'VIP');
    await userEvent.type(field('form_tkt_how_many'), count);
    await userEvent.type(field('form_price'), price);
    // The input keeps the digits as typed; the Western form is checked in the ticket list after
    // the add button is pressed.
    expect(field('form_tkt_how_many').value).toBe(count);
    fireEvent.click(document.querySelector('ion-button[aria-label="form_add_ticket"]')!);
    await waitFor(() => expect(addPostState.get().tickets).toEqual([{ name: 'VIP', tickets: '50', price: '12.5' }]));
    // The name, count and price stand in separate elements without blanks between them, so 'VIP',
    // '50' and '12.5' read as one text.
    expect(screen.getByTestId('ticket-line')).toHaveTextContent('VIP5012.5');
  });
});
