import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useLanguage, useTranslate } from '../app_localizations';
import { menuEntries, type MenuEntry } from './home_menu';

export interface MenuUser {
  fname: string;
  lname: string;
  phone: string;
}

/**
 * Home's side menu: the signed-in user in a band of the primary colour, then the entries of the user's
 * type. A tap opens its target on top of Home and leaves the menu open for the way back.
 */
export function HomeSideMenu({ contentId, user, type, onSelect }: { contentId: string; user: MenuUser; type: number | undefined; onSelect: (e: MenuEntry) => void }) {
  const t = useTranslate();
  const { dir } = useLanguage();
  return (
    // Made anew when the direction changes, so the menu slides from the side the language reads from.
    <IonMenu key={dir} contentId={contentId} side="start" type="overlay" className="home-menu">
      <div className="home-menu-header">
        <span className="home-menu-name">
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          {'  '}
          {user.fname} {user.lname}
        </span>
        <span className="home-menu-phone" dir="ltr">
          {user.phone}
        </span>
      </div>
      <IonContent>
        <IonList lines="none">
          {menuEntries(type).map((e) => (
            <IonItem key={e.open} button detail={false} onClick={() => onSelect(e)} data-entry={e.open}>
              <IonIcon slot="start" icon={e.icon} color="primary" aria-hidden="true" />
              <IonLabel>{t(e.key)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
