// The bar of a pushed screen: the primary colour, a back arrow that closes this screen (the look's own: iOS's
// chevron, Android's arrow), a title and the screen's own actions at the end.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { useScreen } from './navigator';

export function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const t = useTranslate();
  const screen = useScreen();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={t('back')} onClick={() => screen.close()}>
            <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} flipRtl />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
