// The settings: one entry, the password change.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../widget/later_parts/item';
import { lockClosed } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import { AppBar } from '../widget/app_bar';
import { useNavigator } from '../widget/navigator';
import { Changepass } from './screens';

/**
 * The id is read at the press, not when the screen is drawn, and passed as text: 42 becomes "42",
 * and with no id set Changepass gets an empty string. Nothing waits for the push to end, because
 * this screen has no data to reload afterwards.
 */
export default function Settings() {
  const t = useTranslate();
  const nav = useNavigator();
  return (
    <IonPage>
      <AppBar title={t('settings_title')} />
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void nav.push(<Changepass id={String(global.id ?? '')} />)}>
            <IonLabel color="primary" style={{ fontSize: 20 }}>
              {t('settings_change_pass')}
            </IonLabel>
            <IonIcon slot="end" icon={lockClosed} color="primary" aria-hidden="true" />
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
