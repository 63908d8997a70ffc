/*
 * Runs BrowserBack against a simulated session history and a small stack of layers. A test opens
 * layers through app(), whose BackAction makes BrowserBack push or leave entries, then moves with
 * browser.go and awaits settled before it looks at the layers, the index or the page. The fake
 * browser is shared through one variable, made afresh before each test.
 */
import { BackAction } from './back_action';
import { BrowserBack, type HistoryHost } from './browser_back';

/** A browser's session history: same-document entries of the app after the page before it, popstate async. */
class FakeBrowser implements HistoryHost {
  entries: { state: unknown; page: string }[] = [{ state: null, page: 'before' }, { state: null, page: 'app' }];
  index = 1;
  private listeners = new Set<(e: PopStateEvent) => void>();
  private travels = 0;

  history = {
    // A getter's this would be the history object, so it reads the shared browser variable; the
    // arrow functions below keep the instance as this.
    get state() {
      return browser.entries[browser.index].state;
    },
    pushState: (state: unknown) => {
      // Pushing cuts off everything above the current entry, as a real browser does with its
      // forward entries.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, page: 'app' }];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { ...this.entries[this.index], state };
    },
    back: () => this.go(-1),
  };

  go(delta: number) {
    const to = this.index + delta;
    // A move past either end does nothing and is not counted, so settled does not wait for it.
    if (to < 0 || to >= this.entries.length) return;
    this.travels++;
    setTimeout(() => {
      // The count drops before the listeners run, and a listener that goes back again raises it
      // within the same task. So settled cannot see 0 in the middle of a chain of moves.
      this.travels--;
      this.index = to;
      if (this.entries[to].page !== 'app') return; // another document: the app is left
      const e = { state: this.entries[to].state } as PopStateEvent;
      this.listeners.forEach((l) => l(e));
    });
  }

  get page() {
    return this.entries[this.index].page;
  }

  /** Entries above the app's first one that are the app's. */
  get appEntries() {
    return this.entries.filter((e) => e.page === 'app').length;
  }

  settled = () => vi.waitFor(() => expect(this.travels).toBe(0));

  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
}

let browser: FakeBrowser;

/** A stack of layers over a root: each back closes one, unless the top refuses. */
function app() {
  const back = new BackAction();
  const layers: string[] = [];
  let refusing = false;
  // changed() runs inside the press, as when a real layer closes: BrowserBack may push its entry
  // already here, and its own check after the press then finds nothing left to do.
  back.add({ priority: 1, active: () => layers.length > 0, back: () => (refusing ? 'refused' : (layers.pop(), back.changed(), 'handled')) });
  const open = (name: string) => {
    layers.push(name);
    back.changed();
  };
  const replaceAll = () => {
    layers.length = 0;
    back.changed();
  };
  return { back, layers, open, replaceAll, refuse: (r: boolean) => (refusing = r) };
}

beforeEach(() => {
  browser = new FakeBrowser();
});

describe('the browser back button', () => {
  it('adds no entry at a root with nothing over it: back goes to the page before the app', async () => {
    const a = app();
    new BrowserBack(browser, a.back).start();
    expect(browser.entries).toHaveLength(2);
    browser.go(-1);
    await browser.settled();
    expect(browser.page).toBe('before');
  });

  it('closes one layer per press, then leaves the app', async () => {
    const a = app();
    new BrowserBack(browser, a.back).start();
    a.open('Register');
    a.open('alert');
    // Two layers share one entry: the page before, the app's base entry and one layer entry make
    // three.
    expect(browser.entries).toHaveLength(3);
    // Moves from index 2 to 1; the alert closes, and since Register is still open a new layer
    // entry is pushed, back at index 2.
    browser.go(-1);
    await browser.settled();
    expect(a.layers).toEqual(['Register']);
    browser.go(-1);
    await browser.settled();
    expect(a.layers).toEqual([]);
    expect(browser.page).toBe('app');
    browser.go(-1);
    await browser.settled();
    expect(browser.page).toBe('before');
  });

  it('a layer closed inside the app takes its entry away, so the next back leaves at once', async () => {
    const a = app();
    new BrowserBack(browser, a.back).start();
    a.open('Settings');
    a.layers.pop();
    // The layer went without a press, so BrowserBack itself goes back from index 2 to 1; the next
    // back must wait until that move has arrived.
    a.back.changed();
    await browser.settled();
    browser.go(-1);
    await browser.settled();
    expect(browser.page).toBe('before');
  });

  it('after a whole-stack replacement neither back nor forward brings anything back', async () => {
    const a = app();
    new BrowserBack(browser, a.back).start();
    a.open('Tickets');
    a.open('menu');
    a.replaceAll();
    await browser.settled();
    // The layer entry still exists at index 2. Landing on it with nothing to close makes
    // BrowserBack go back to index 1 at once.
    browser.go(1); // forward onto the app's old entry
    await browser.settled();
    expect(a.layers).toEqual([]);
    expect(browser.index).toBe(1);
    browser.go(-1);
    await browser.settled();
    expect(browser.page).toBe('before');
  });

  it('a screen that refuses stays on top, and the app keeps its entry', async () => {
    const a = app();
    new BrowserBack(browser, a.back).start();
    a.open('MapTo');
    a.refuse(true);
    // The second round shows that the entry pushed again after a refusal catches the next back as
    // well.
    for (let i = 0; i < 2; i++) {
      browser.go(-1);
      await browser.settled();
      expect(a.layers).toEqual(['MapTo']);
      expect(browser.index).toBe(2);
    }
    a.refuse(false);
    browser.go(-1);
    await browser.settled();
    expect(a.layers).toEqual([]);
  });

  it('after a reload on an entry of the app, back goes past the entries of the earlier run', async () => {
    const first = app();
    const stop = new BrowserBack(browser, first.back).start();
    first.open('PostDetail');
    // Stopping only removes the listeners; both app entries stay, with index 2 current and marked
    // by the first run's session.
    stop();
    // The reload: a new run on the same entry.
    const again = app();
    // This start marks index 2 as its base. Back then lands on index 1, whose session differs, so
    // BrowserBack goes back once more to index 0, the page before.
    new BrowserBack(browser, again.back).start();
    browser.go(-1);
    await browser.settled();
    expect(browser.page).toBe('before');
  });
});
