import { lazy, Suspense, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';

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

/**
 * A screen whose code is fetched the first time it is opened. A fetch that fails is not kept: the screen's
 * error boundary shows Retry, and the next attempt fetches the file again.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      load().catch((e: unknown) => {
        Screen = fresh();
        throw e;
      }),
    ) as unknown as ComponentType<P>;
  let Screen = fresh();
  const Loaded = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  );
  return Loaded;
}
