/*
 * Draws the rows of Home's side menu. The table in home_menu decides which entries a user type
 * sees and in what order; here each gets its icon by target and its text by translation key, and a
 * tap hands the whole entry to `onSelect`, so nothing is opened here. The side menu loads this
 * module by a dynamic import, and a static import elsewhere would pull the icons into earlier
 * code.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  callOutline,
  cashOutline,
  imageOutline,
  languageOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  qrCodeOutline,
  settingsOutline,
  shapesOutline,
  shareSocialOutline,
  starOutline,
  storefrontOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { feedbackOutline } from '../widget/feedback_icon';
import { IonItem, IonLabel, IonList } from '../widget/later_parts/item';
import { menuEntries, type MenuEntry, type MenuTarget } from './home_menu';

/**
 * Keyed by target, as the text key 'menu_post_money' serves two entries. The Record type makes a
 * new MenuTarget without an icon a compile error.
 */
const ICONS: Record<MenuTarget, string> = {
  // A category: shapes of three kinds.
  Categorys: shapesOutline,
  Ads: imageOutline,
  SuperAdmins: personOutline,
  Admins: personOutline,
  Owners: personOutline,
  MyBusiness: storefrontOutline,
  Workers: personOutline,
  PostMoney: cashOutline,
  PostMoneyAdmin: cashOutline,
  Scanner: qrCodeOutline,
  Business: storefrontOutline,
  MyFollow: starOutline,
  Tickets: ticketOutline,
  Friends: peopleOutline,
  Wallet: walletOutline,
  language: languageOutline,
  Settings: settingsOutline,
  Contactus: callOutline,
  Problems: feedbackOutline,
  share: shareSocialOutline,
  logout: logOutOutline,
};

/** The side menu's entries: those of the user's type, each a row with an icon and its text. */
export default function MenuEntries({ type, onSelect }: { type: number | undefined; onSelect: (e: MenuEntry) => void }) {
  // Type 3 gets 13 rows, the nine open to everyone and four of its own; an undefined type gets
  // just the nine.
  const t = useTranslate();
  return (
    <IonContent>
      <IonList lines="none">
        {menuEntries(type).map((e) => (
          <IonItem key={e.open} button detail={false} onClick={() => onSelect(e)} data-entry={e.open}>
            <IonIcon slot="start" icon={ICONS[e.open]} color="primary" aria-hidden="true" />
            <IonLabel>{t(e.key)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}
