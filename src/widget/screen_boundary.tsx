// Each screen of the stack stands in its own error boundary: a screen whose code cannot be fetched (a
// redeploy, a bad network) or that fails while drawing shows "to_error" with Retry, and the screens below
// stay as they were. Failed requests are no concern of it: screens handle those themselves.
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { AppBar } from './app_bar';
import { PartBoundary } from './late_part';

function ScreenFailed({ canLeave, onRetry }: { canLeave: boolean; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <IonPage>
      {canLeave && <AppBar title="" />}
      <IonContent>
        <div className="center-fill" role="alert">
          <p>{t('to_error')}</p>
          <IonButton onClick={onRetry}>{t('retry')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One screen of the stack in its own error boundary; `canLeave`: a screen lies below, so the failed one offers its back arrow. */
export function ScreenBoundary({ canLeave, children }: { canLeave: boolean; children: ReactNode }) {
  return <PartBoundary fallback={(retry) => <ScreenFailed canLeave={canLeave} onRetry={retry} />}>{children}</PartBoundary>;
}
