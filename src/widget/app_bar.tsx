// The bar of a pushed screen: the primary colour, a back arrow that closes this screen (the look's own: iOS's
// chevron, Android's arrow), a title and the screen's own actions at the end.
import type { ReactElement } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { useScreen } from './navigator';
import './app_bar.css';

interface AppBarProps {
  /** A table's text or a server's (an event's title, a business's name): drawn as text, in its own direction. */
  title: string;
  actions?: ReactElement | false | null;
  /** The title in the middle of the bar in both looks (the Android look puts it at the start). */
  centred?: boolean;
}

export function AppBar({ title, actions, centred = false }: AppBarProps) {
  const t = useTranslate();
  const screen = useScreen();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={t('back')} onClick={() => screen.close()}>
            <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={centred ? 'app-bar-centred' : undefined}>
          <bdi>{title}</bdi>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
