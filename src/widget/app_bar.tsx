// The bar of a pushed screen: the primary colour, a back arrow that closes this screen, and a title.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
import { useScreen } from './navigator';

/** `end`: the bar's actions, at its end. */
export function AppBar({ title, end }: { title: string; end?: ReactNode }) {
  const t = useTranslate();
  const screen = useScreen();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={t('back')} onClick={() => screen.close()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
