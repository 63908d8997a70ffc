/*
 * Tests when the event edit form reads its ticket types and which reply it keeps. The form's
 * contents live in the module-wide editPostState, which outlasts a single opening, so the tests
 * open the form, pop it and open it again on the same navigator. They then look at the calls made
 * and at the tickets left in that state.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { HttpService } from '../http_servic';
import { setMapViewForTests } from '../platform/map/map_view';
import { AppNavigator } from '../widget/navigator';
import { renderScreen } from '../test/screen_harness';
import { editPostState } from './edit_post';
import { EditPost } from './screens';
import type { EditPostArgs } from './workspace_rules';

/**
 * A complete ticketed event; a test overrides only the fields it is about.
 */
const event = (over: Partial<EditPostArgs> = {}): EditPostArgs => ({
  id: 12, image: null, title: 'Jazz Night', bdate: '2030-07-01', btime: '20:00', ctime: '22:00', des: 'D', address: 'Hall',
  lat: '15.6', long: '32.5', type: 'Ticket', open: 'T', ...over,
});

describe('EditPost', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
    setMapViewForTests(() => <div data-testid="map" />);
    vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue('2030-06-01');
  });
  afterEach(() => {
    setMapViewForTests(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function open(args: EditPostArgs, shown?: AppNavigator) {
    const nav = shown ?? renderScreen(null, new AppNavigator(<div />)).nav;
    act(() => void nav.push(<EditPost {...args} />));
    await screen.findAllByTestId('map');
    return nav;
  }

  it.each<[string, number]>([
    ['Ticket', 1],
    ['Free', 0],
  ])('an event of type %s asks for its ticket types %i time(s) per opening, the first one included', async (type, times) => {
    const read = vi.spyOn(HttpService.prototype, 'getTicketsForPost').mockResolvedValue([{ name: 'VIP', tickets: 5, price: 100 }]);
    const nav = await open(event({ type }));
    if (times) await waitFor(() => expect(editPostState.get().tickets).toHaveLength(1));
    expect(read).toHaveBeenCalledTimes(times);
    act(() => nav.pop());
    await open(event({ type, id: 13 }), nav);
    if (times) await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // Two openings in total: 2 reads for Ticket, 0 for Free.
    expect(read).toHaveBeenCalledTimes(2 * times);
  });

  it("drops the ticket types of an earlier opening that come after the form closed", async () => {
    // Holds the resolver of each read in call order, so replies[0] belongs to event 1 and
    // replies[1] to event 2.
    const replies: ((v: unknown[]) => void)[] = [];
    vi.spyOn(HttpService.prototype, 'getTicketsForPost').mockImplementation(() => new Promise((r) => replies.push(r as never)));
    const nav = await open(event({ id: 1 }));
    act(() => nav.pop());
    await open(event({ id: 2 }), nav);
    await waitFor(() => expect(replies).toHaveLength(2));
    await act(async () => replies[1]([{ name: 'Second', tickets: 1, price: 1 }]));
    // The closed form's reply comes last on purpose: if it were still written, First would replace
    // Second.
    await act(async () => replies[0]([{ name: 'First', tickets: 1, price: 1 }]));
    expect(editPostState.get().tickets).toEqual([{ name: 'Second', tickets: 1, price: 1 }]);
  });
});
