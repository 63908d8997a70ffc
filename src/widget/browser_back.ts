// The browser's back button as the app's back action. While something in the app can be closed, one
// history entry of the app's own sits above the entry the app was opened on; the browser's back leaves it,
// and the app closes one layer and puts the entry back if there is still something to close. At a root
// with nothing over it there is no such entry, so the back button goes to the page before the app.
// Entries carry no path of their own and no screen: neither back nor forward ever brings a screen back,
// and a reload starts the app at its first screen.
import type { BackAction } from './back_action';

const MARK = 'quorvaneBack';

interface Mark {
  [MARK]: 'base' | 'layer';
  session: string;
}

const markOf = (state: unknown): Mark | undefined =>
  typeof state === 'object' && state !== null && MARK in state ? (state as Mark) : undefined;

export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export class BrowserBack {
  private readonly session = Math.random().toString(36).slice(2);
  /** The app's own entry is the current one. */
  private armed = false;
  /** Traversals the app started itself, still to arrive. */
  private pending = 0;
  /** The app is going back past entries of an earlier run, towards the page before it. */
  private leaving = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly back: BackAction,
  ) {}

  start(): () => void {
    const { history } = this.host;
    // Keep whatever the page's entry held; only mark it as the one the app stands on.
    const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.replaceState({ ...state, [MARK]: 'base', session: this.session }, '');
    const onPop = (e: PopStateEvent) => this.onPop(e.state);
    this.host.addEventListener('popstate', onPop);
    const stop = this.back.subscribe(() => this.reconcile());
    this.reconcile();
    return () => {
      this.host.removeEventListener('popstate', onPop);
      stop();
    };
  }

  /** One entry of the app's own while something can be closed, none otherwise. */
  private reconcile() {
    if (this.pending > 0) return; // a traversal of ours is on its way: decide when it arrives
    const want = this.back.canGoBack();
    if (want && !this.armed) {
      this.host.history.pushState({ [MARK]: 'layer', session: this.session }, '');
      this.armed = true;
    } else if (!want && this.armed) {
      this.armed = false;
      this.pending++;
      this.host.history.back();
    }
  }

  private onPop(state: unknown) {
    const mark = markOf(state);
    if (this.pending > 0) {
      // The traversal the app started has arrived.
      this.pending--;
      if (this.leaving && mark && mark.session !== this.session) {
        this.pending++;
        this.host.history.back();
        return;
      }
      this.leaving = false;
      this.armed = mark?.session === this.session && mark[MARK] === 'layer';
      this.reconcile();
      return;
    }
    if (mark?.session !== this.session) {
      // An entry left by an earlier run of the app (before a reload): go on towards the page before it.
      this.armed = false;
      this.leaving = true;
      this.pending++;
      this.host.history.back();
      return;
    }
    if (mark[MARK] === 'layer') {
      // Forward onto the app's own entry: it brings nothing back.
      this.armed = true;
      this.reconcile();
      return;
    }
    // Back from the app's own entry: one layer closes, or the top screen refuses and stays.
    this.armed = false;
    this.back.press();
    this.reconcile();
  }
}
