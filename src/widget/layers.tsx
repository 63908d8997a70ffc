// The layers drawn over the screens (toasts, questions, alerts), kept in one store so that any code can
// open one and the back action reaches the top one. `DialogHost`, mounted once inside the app frame, draws them.
import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backAction, BACK_PRIORITY } from './back_action';
import { lateCode } from './late_code';

export interface LayerView {
  /** False once the layer should animate away. */
  open: boolean;
  /** The overlay has finished closing. */
  gone: () => void;
}

interface Layer {
  key: number;
  open: boolean;
  draw: (view: LayerView) => ReactNode;
  /** What the back action does while this layer is the top one that takes it. */
  back?: () => void;
  settle: () => void;
}

class Layers {
  private list: readonly Layer[] = [];
  private next = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.list;

  private set(list: readonly Layer[]) {
    this.list = list;
    this.listeners.forEach((l) => l());
    backAction.changed();
  }

  add(draw: Layer['draw'], back?: (key: number) => void): { key: number; gone: Promise<void> } {
    const key = this.next++;
    let settle!: () => void;
    const gone = new Promise<void>((resolve) => (settle = resolve));
    this.set([...this.list, { key, open: true, draw, back: back && (() => back(key)), settle }]);
    return { key, gone };
  }

  isOpen(key: number): boolean {
    return this.list.some((l) => l.key === key && l.open);
  }

  /** Starts closing exactly the layer `key`; false when it is already closing or gone. */
  close(key: number): boolean {
    if (!this.isOpen(key)) return false;
    this.set(this.list.map((l) => (l.key === key ? { ...l, open: false } : l)));
    return true;
  }

  remove(key: number) {
    const layer = this.list.find((l) => l.key === key);
    if (!layer) return;
    this.set(this.list.filter((l) => l.key !== key));
    layer.settle();
  }

  /** Drops every layer at once, without animation. */
  clear() {
    const old = this.list;
    this.set([]);
    old.forEach((l) => l.settle());
  }

  /** Whether an open layer takes the back action (toasts do not). */
  takesBack(): boolean {
    return this.list.some((l) => l.open && l.back);
  }

  /** The back action goes to the top open layer that takes it, if any. */
  back(): boolean {
    const top = [...this.list].reverse().find((l) => l.open && l.back);
    top?.back?.();
    return top !== undefined;
  }
}

export const layers = new Layers();

// The top alert or dialog takes the back action before the side menu and the screens.
backAction.add({
  priority: BACK_PRIORITY.dialog,
  active: () => layers.takesBack(),
  back: () => {
    layers.back();
    return 'handled';
  },
});

/** Drops every open toast and alert at once (tests start from none). */
export function clearDialogs(): void {
  layers.clear();
}

// The overlays' own code, fetched with the first layer or once the first screen has drawn
const overlayCode = lateCode(async () => {
  (await import('./later_parts/overlays')).default();
  return { default: true as const };
});

/** Fetches the overlays' code ahead of the first toast or alert; a failure is left to the first one to retry. */
export function preloadOverlays(): void {
  overlayCode.fetch().catch(() => undefined);
}

/** Draws the open toasts and alerts; mounted once inside the app frame, where the texts are known. */
export function DialogHost() {
  const list = useSyncExternalStore(layers.subscribe, layers.snapshot);
  const [, arrived] = useState(0);
  const ready = overlayCode.loaded !== undefined;

  useEffect(() => {
    if (ready || list.length === 0) return;
    // A layer closed before it could be drawn is gone at once; the others wait for the code (fetched again
    // with the next change of the layers after a failure).
    list.filter((l) => !l.open).forEach((l) => layers.remove(l.key));
    let live = true;
    overlayCode.fetch().then(
      () => live && arrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, list]);

  if (!ready) return null;
  return (
    <>
      {list.map((l) => (
        // Removed after the overlay's own dismiss handling has run, which still needs its element.
        <Fragment key={l.key}>{l.draw({ open: l.open, gone: () => void setTimeout(() => layers.remove(l.key)) })}</Fragment>
      ))}
    </>
  );
}
