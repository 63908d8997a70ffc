// The back action, one layer at a time, whichever way it comes (Android's back button, the iOS edge swipe,
// the browser's back button): the top open alert or dialog, then the open side menu, then the top screen.
// Each kind of layer registers a taker; a press goes to the active taker of the highest priority only.

export type BackResult = 'handled' | 'refused' | 'root';

export interface BackTaker {
  /** Higher first: full-screen views over everything (the camera), alerts and dialogs, the side menu, the screens. */
  priority: number;
  /** Whether this taker has a layer to close now. */
  active: () => boolean;
  /** Closes one layer, or refuses (a screen that must not be left this way stays). */
  back: () => 'handled' | 'refused';
}

export const BACK_PRIORITY = { overlay: 400, dialog: 300, menu: 200, screen: 100 } as const;

export class BackAction {
  private readonly takers = new Set<BackTaker>();
  private readonly listeners = new Set<() => void>();

  /** Adds a taker; the returned function removes it. */
  add(taker: BackTaker): () => void {
    this.takers.add(taker);
    this.changed();
    return () => {
      this.takers.delete(taker);
      this.changed();
    };
  }

  /** Tells the sources that what the back action would do may have changed. */
  changed(): void {
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private top(): BackTaker | undefined {
    let best: BackTaker | undefined;
    for (const t of this.takers) if (t.active() && (!best || t.priority > best.priority)) best = t;
    return best;
  }

  /** The priority of the taker a press would go to, if any. */
  peek(): number | undefined {
    return this.top()?.priority;
  }

  /** Whether a press would act in the app (close a layer, or be refused by a screen), not leave it. */
  canGoBack(): boolean {
    return this.top() !== undefined;
  }

  /** One press: closes the top layer, is refused by the top screen, or finds the root ("root": leave the app). */
  press(): BackResult {
    const taker = this.top();
    return taker ? taker.back() : 'root';
  }
}

/** The back action of the running app. */
export const backAction = new BackAction();
