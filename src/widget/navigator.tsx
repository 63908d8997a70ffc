import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

interface Entry {
  key: number;
  node: ReactNode;
  settle: (value: unknown) => void;
}

/**
 * The app's one navigation stack. A screen is pushed as an element; `push` resolves with the value the
 * screen hands back when it closes (undefined when it is closed without one or replaced).
 */
export class AppNavigator {
  private entries: readonly Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(root?: ReactNode) {
    if (root !== undefined) this.entries = [this.entry(root, () => {})];
  }

  private entry(node: ReactNode, settle: (value: unknown) => void): Entry {
    return { key: this.nextKey++, node, settle };
  }

  private set(entries: readonly Entry[]) {
    this.entries = entries;
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.set([...this.entries, this.entry(screen, resolve as (v: unknown) => void)]);
    });
  }

  /** Closes the top screen with `value`; the bottom screen stays. */
  pop(value?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length > 1 && top) this.close(top.key, value);
  }

  /** Closes exactly the screen `key`, whatever lies above it; false when it is no longer open. */
  close(key: number, value?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0 || this.entries.length === 1) return false;
    const [closed] = this.entries.slice(index, index + 1);
    this.set(this.entries.filter((e) => e.key !== key));
    closed.settle(value);
    return true;
  }

  /** Replaces the whole stack by `screen`. */
  replaceAll(screen: ReactNode): void {
    const old = this.entries;
    this.set([this.entry(screen, () => {})]);
    old.forEach((e) => e.settle(undefined));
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
}

const ScreenContext = createContext<ScreenHandle>({ close: () => {}, isTop: true });

export const useNavigator = () => useContext(NavigatorContext);
export const useScreen = () => useContext(ScreenContext);

/** Draws the stack: every open screen stays mounted, those below the top are hidden and inert. */
export function Navigator({ nav = appNavigator }: { nav?: AppNavigator }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.snapshot);

  useEffect(() => {
    // Android's back button closes the top screen; on the root it goes on to the platform (leaving the app).
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(10, (next) => (nav.depth > 1 ? nav.pop() : next()));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  const top = entries.length - 1;
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((e, i) => (
        <ScreenContext.Provider key={e.key} value={{ close: (v) => void nav.close(e.key, v), isTop: i === top }}>
          <div
            className={`nav-screen${i < top ? ' nav-below' : ''}${i > 0 ? ' nav-pushed' : ''}`}
            aria-hidden={i < top || undefined}
            inert={i < top || undefined}
            data-screen-index={i}
          >
            {e.node}
          </div>
        </ScreenContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
