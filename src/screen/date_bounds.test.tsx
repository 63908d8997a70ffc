// The first and last day each form's date picker offers: the event forms none before the server's today
// (the device's until the server's date comes), the payout desk and the ad forms their own years.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { HttpService } from '../http_servic';
import { Ad } from '../models/ads_model';
import type { PageReply, PostSales } from '../models/records';
import { setMapViewForTests } from '../platform/map/map_view';
import { field, openPicker, renderScreen } from '../test/screen_harness';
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
  act(
    () =>
      void nav.push(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>{form()}</VirtuosoMockContext.Provider>,
      ),
  );
  const shown = (await vi.waitFor(() => field(hint))).value;
  // The server's date, where the form asks for it, has come (or is still on its way) before the picker opens.
  await act(async () => {});
  const picker = await openPicker(hint);
  expect([picker.min, picker.max]).toEqual([min, max]);
  // The field keeps what it holds: an event dated the server's today keeps its date.
  expect(field(hint).value).toBe(shown);
  expect(picker.value! >= min).toBe(true);
});
