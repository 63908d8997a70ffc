// The forms' pickers: the first and last day each date picker offers (the event forms none before the server's
// today, the device's until the server's date comes; the payout desk and the ad forms their own years), and the
// time the event forms' time pickers open on.
import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpService } from '../http_servic';
import { Ad } from '../models/ads_model';
import type { PageReply, PostSales } from '../models/records';
import { setMapViewForTests } from '../platform/map/map_view';
import { field, openPicker, pickIn, renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { dateRange, dateText } from '../widget/date_field';
import { AppNavigator } from '../widget/navigator';
import { AddAds, EditAds } from './admin/catalogue_kinds';
import AddPost from './add_post';
import EditPost from './edit_post';
import PostMoneyAdmin from './post_money_admin';

beforeEach(() => {
  signedIn({ type: 1, id: 1 });
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  setMapViewForTests(() => <div />);
});
afterEach(() => {
  setMapViewForTests(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const event = { id: 12, image: null, title: 'T', btime: '20:00', ctime: '22:00', des: 'D', address: 'A', lat: '15.6', long: '32.5', type: 'Free', open: 'T' };
const ad = Ad.fromJson({ id: 4, url: 'https://quorvane.example/a', image: 'ad_4.png', bdate: '2031-01-01', todate: '2031-01-31' });
const { min: yearsBack, max: yearsOn } = dateRange();
const deviceToday = dateText(new Date());

type Case = [string, string, string | 'never', string, string, () => ReactNode];
it.each<Case>([
  ['the new-event form', 'form_date', '2030-06-01T09:00:00', '2030-06-01', yearsOn, () => <AddPost id={1} />],
  ['the new-event form before the server\'s date comes', 'form_date', 'never', deviceToday, yearsOn, () => <AddPost id={1} />],
  ['the event edit form', 'form_date', '2030-06-01', '2030-06-01', yearsOn, () => <EditPost {...event} bdate="2030-07-01" />],
  ['the edit form of an event dated the server\'s today', 'form_date', '2030-06-01', '2030-06-01', yearsOn, () => <EditPost {...event} bdate="2030-06-01" />],
  ['the payout desk', 'form_s_date', '2030-06-01', yearsBack, yearsOn, () => <PostMoneyAdmin />],
  ['the new ad form', 'form_s_date', '2030-06-01', yearsBack, yearsOn, () => <AddAds />],
  ['the ad edit form', 'form_e_date', '2030-06-01', yearsBack, yearsOn, () => <EditAds ad={ad} />],
])('%s offers its date field %s, with the server\'s date %s, the days from %s to %s', async (_form, hint, serverDate, min, max, form) => {
  vi.spyOn(HttpService.prototype, 'getCurrentDate').mockImplementation(() => (serverDate === 'never' ? new Promise(() => {}) : Promise.resolve(serverDate)));
  vi.spyOn(HttpService.prototype, 'getPostsForMoneyAdmin').mockResolvedValue({ data: [] } as unknown as PageReply<PostSales>);
  const nav = new AppNavigator(<div />);
  renderScreen(null, nav);
  act(() => void nav.push(form()));
  const shown = (await vi.waitFor(() => field(hint))).value;
  // The server's date, where the form asks for it, has come (or is still on its way) before the picker opens.
  await act(async () => {});
  const picker = await openPicker(hint);
  expect([picker.min, picker.max]).toEqual([min, max]);
  // The field keeps what it holds: an event dated the server's today keeps its date.
  expect(field(hint).value).toBe(shown);
  expect(picker.value! >= min).toBe(true);
});

it.each([
  ['the new-event form', () => <AddPost id={1} />],
  ['the event edit form', () => <EditPost {...event} bdate="2030-07-01" />],
])('%s opens both time pickers on the current hour at half past, then on the time picked last in either', async (_form, form) => {
  vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue('2030-06-01');
  const halfPast = () => `${String(new Date().getHours()).padStart(2, '0')}:30`;
  const nav = new AppNavigator(<div />);
  renderScreen(null, nav);
  const opened = halfPast();
  act(() => void nav.push(form()));
  const from = await openPicker('form_time_from');
  // (the hour may have turned while the form opened)
  expect([opened, halfPast()]).toContain(from.value);
  expect(from.minuteValues).toBe('0,5,10,15,20,25,30,35,40,45,50,55');
  fireEvent.click(screen.getByText('di_cancel'));
  await waitFor(() => expect(document.querySelector('.app-alert ion-datetime')).toBeNull());
  await pickIn('form_time_from', '19:05');
  await waitFor(() => expect(field('form_time_from').value).toBe('19:05'));
  await waitFor(() => expect(document.querySelector('.app-alert ion-datetime')).toBeNull());
  expect((await openPicker('form_time_to')).value).toBe('19:05');
});
