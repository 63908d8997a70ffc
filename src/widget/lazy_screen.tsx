import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lateCode } from './late_code';

/** What a screen shows while its code is being fetched. */
export function ScreenLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="center-fill">
          <IonSpinner color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A screen whose code is fetched the first time it is opened (or preloaded). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is opened. A fetch that fails is not kept: the screen's
 * error boundary shows Retry, and the next attempt fetches the file again. Once the code is here, a screen
 * opens without suspending: React holds a revealed fallback for a while, which would delay the first drawing.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  const code = lateCode(load);
  // A failed fetch leaves React's lazy component failed for good: the next attempt gets a new one.
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      code.fetch().then(
        (screen) => ({ default: screen }),
        (e: unknown) => {
          Screen = fresh();
          throw e;
        },
      ),
    ) as unknown as ComponentType<P>;
  let Screen = fresh();
  function Loaded(props: P) {
    // Decided once per opening, so a screen never swaps its tree (and state) when the code arrives.
    const [ready] = useState(() => code.loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Loaded, { preload: () => code.fetch().then(() => undefined) });
}
