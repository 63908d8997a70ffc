import {
  createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode,
} from 'react';
import { backAction, BACK_PRIORITY } from './back_action';
import { ScreenBoundary } from './screen_boundary';

interface Entry {
  key: number;
  node: ReactNode;
  settle: (value: unknown) => void;
}

interface NavView {
  /** The open screens, the top one last. */
  entries: readonly Entry[];
  /** Screens that have closed and are animating away, drawn over the stack. */
  leaving: readonly Entry[];
}

/**
 * The app's one navigation stack. A screen is pushed as an element; `push` resolves with the value the
 * screen hands back when it closes (undefined when it is closed without one or replaced). The value is
 * handed back at once; the screen then animates away over the one below.
 */
export class AppNavigator {
  private view: NavView = { entries: [], leaving: [] };
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Screens that refuse the back action, by key. */
  private readonly refusing = new Set<number>();

  constructor(root?: ReactNode) {
    if (root !== undefined) this.view = { entries: [this.entry(root, () => {})], leaving: [] };
  }

  private entry(node: ReactNode, settle: (value: unknown) => void): Entry {
    return { key: this.nextKey++, node, settle };
  }

  private set(view: NavView) {
    this.view = view;
    this.listeners.forEach((l) => l());
    backAction.changed();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The open screens, the top one last. */
  readonly snapshot = () => this.view.entries;

  /** The open screens and those animating away. */
  readonly drawn = () => this.view;

  get depth(): number {
    return this.view.entries.length;
  }

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.set({ ...this.view, entries: [...this.view.entries, this.entry(screen, resolve as (v: unknown) => void)] });
    });
  }

  /** Closes the top screen with `value`; the bottom screen stays. */
  pop(value?: unknown): void {
    const top = this.view.entries[this.view.entries.length - 1];
    if (this.view.entries.length > 1 && top) this.close(top.key, value);
  }

  /** Closes exactly the screen `key`, whatever lies above it; false when it is no longer open. */
  close(key: number, value?: unknown): boolean {
    const { entries, leaving } = this.view;
    const index = entries.findIndex((e) => e.key === key);
    if (index < 0 || entries.length === 1) return false;
    const closed = entries[index];
    const wasTop = index === entries.length - 1;
    this.refusing.delete(key);
    // Only the top screen is seen leaving; one closed under another just goes.
    this.set({ entries: entries.filter((e) => e.key !== key), leaving: wasTop ? [...leaving, closed] : leaving });
    closed.settle(value);
    return true;
  }

  /** A closed screen has finished animating away. */
  gone(key: number): void {
    if (!this.view.leaving.some((e) => e.key === key)) return;
    this.set({ ...this.view, leaving: this.view.leaving.filter((e) => e.key !== key) });
  }

  /** Replaces the whole stack by `screen`, at once: nothing animates and nothing of the old stack stays. */
  replaceAll(screen: ReactNode): void {
    const old = this.view.entries;
    this.refusing.clear();
    this.set({ entries: [this.entry(screen, () => {})], leaving: [] });
    old.forEach((e) => e.settle(undefined));
  }

  /** Whether the screen `key` refuses the back action. */
  refuses(key: number): boolean {
    return this.refusing.has(key);
  }

  setRefusing(key: number, refuse: boolean): void {
    if (refuse) this.refusing.add(key);
    else this.refusing.delete(key);
    this.set({ ...this.view });
  }

  /** The back action on the stack: closes the top screen with no value, unless it refuses. */
  back(): 'handled' | 'refused' {
    const top = this.view.entries[this.view.entries.length - 1];
    if (top && this.refusing.has(top.key)) return 'refused';
    this.pop();
    return 'handled';
  }
}

/** The navigator of the running app. */
export const appNavigator = new AppNavigator();

const NavigatorContext = createContext<AppNavigator>(appNavigator);

interface ScreenHandle {
  /** Closes this screen (and only this one) with a value for whoever pushed it. */
  close: (value?: unknown) => void;
  /** Whether this screen is the top of the stack. */
  isTop: boolean;
  /** This screen's key in the stack (0 outside a navigator). */
  key: number;
}

const ScreenContext = createContext<ScreenHandle>({ close: () => {}, isTop: true, key: 0 });

export const useNavigator = () => useContext(NavigatorContext);
export const useScreen = () => useContext(ScreenContext);

/**
 * While `refuse` is true the screen refuses the back action in every platform's way (Android's back,
 * the iOS edge swipe, the browser's back, which leaves it on top); its own buttons still close it.
 */
export function useRefuseBack(refuse: boolean): void {
  const nav = useNavigator();
  const { key } = useScreen();
  useEffect(() => {
    if (!refuse || !key) return;
    nav.setRefusing(key, true);
    return () => nav.setRefusing(key, false);
  }, [nav, key, refuse]);
}

/** Whether an animation applies to the element: none in a test document, or with reduced motion. */
function animates(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  const name = style.animationName;
  return !!name && name !== 'none' && parseFloat(style.animationDuration || '0') > 0;
}

interface FrameProps {
  entry: Entry;
  nav: AppNavigator;
  index: number;
  isTop: boolean;
  below: boolean;
  /** Closed and animating away; the same element as while open, so the screen is not drawn anew. */
  leaving: boolean;
  close: (value?: unknown) => void;
}

/** One screen of the stack; once closed, it slides or fades away over the one below and is then removed. */
function ScreenFrame({ entry, nav, index, isTop, below, leaving, close }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!leaving) return;
    if (!el || !animates(el)) {
      nav.gone(entry.key);
      return;
    }
    // Should the animation never end (a hidden page runs none), the screen goes all the same.
    const timer = setTimeout(() => nav.gone(entry.key), 1000);
    return () => clearTimeout(timer);
  }, [entry.key, nav, leaving]);
  const hidden = below || leaving;
  return (
    <ScreenContext.Provider value={{ close, isTop, key: entry.key }}>
      <div
        ref={ref}
        className={`nav-screen${below ? ' nav-below' : ''}${index > 0 && !leaving ? ' nav-pushed' : ''}${leaving ? ' nav-leaving' : ''}`}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        data-screen-index={leaving ? undefined : index}
        data-refuses-back={(!leaving && nav.refuses(entry.key)) || undefined}
        onAnimationEnd={leaving ? (e) => e.target === e.currentTarget && nav.gone(entry.key) : undefined}
      >
        <ScreenBoundary canLeave={index !== 0}>{entry.node}</ScreenBoundary>
      </div>
    </ScreenContext.Provider>
  );
}

const noClose = () => {};

/** Draws the stack: every open screen stays mounted, those below the top are hidden and inert. */
export function Navigator({ nav = appNavigator }: { nav?: AppNavigator }) {
  const { entries, leaving } = useSyncExternalStore(nav.subscribe, nav.drawn);

  // The screens take the back action below alerts and the side menu.
  useEffect(
    () => backAction.add({ priority: BACK_PRIORITY.screen, active: () => nav.depth > 1, back: () => nav.back() }),
    [nav],
  );

  const closers = useMemo(() => new Map<number, (v?: unknown) => void>(), []);
  const closer = (key: number) => {
    let close = closers.get(key);
    if (!close) closers.set(key, (close = (v?: unknown) => void nav.close(key, v)));
    return close;
  };
  for (const key of closers.keys()) if (!entries.some((e) => e.key === key)) closers.delete(key);
  const top = entries.length - 1;
  return (
    <NavigatorContext.Provider value={nav}>
      {/* One list, so a screen that closes keeps its element while it animates away. */}
      {[
        ...entries.map((e, i) => (
          <ScreenFrame key={e.key} entry={e} nav={nav} index={i} isTop={i === top} below={i < top} leaving={false} close={closer(e.key)} />
        )),
        ...leaving.map((e) => <ScreenFrame key={e.key} entry={e} nav={nav} index={-1} isTop={false} below={false} leaving close={noClose} />),
      ]}
    </NavigatorContext.Provider>
  );
}
