/*
 * Draws the contents of Home's side menu: a header with the user's name and phone, and below it a
 * list of entries. The list is whatever menuEntries returns for the numeric user type, drawn in
 * that order with no filtering here. An entry's open value serves as list key, icon lookup and
 * data-entry attribute, while its key is translated into the label. A tap hands the whole entry to
 * onSelect; the component holds no state and does no navigation itself.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  appsOutline,
  callOutline,
  cashOutline,
  chatboxEllipsesOutline,
  imageOutline,
  languageOutline,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  qrCodeOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  storefrontOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { IonItem, IonLabel, IonList } from '../widget/later_parts/item';
import { menuEntries, type MenuEntry, type MenuTarget } from './home_menu';
import type { MenuUser } from './home_side_menu';

/**
 * A full Record over MenuTarget: a target added there without an icon here fails to compile.
 */
const ICONS: Record<MenuTarget, string> = {
  Categorys: appsOutline,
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
  Problems: chatboxEllipsesOutline,
  share: shareSocialOutline,
  logout: logOutOutline,
};

/** The side menu's insides: the signed-in user in a band of the primary colour, then the entries of the user's type. */
export default function MenuInside({ user, type, onSelect }: { user: MenuUser; type: number | undefined; onSelect: (e: MenuEntry) => void }) {
  const t = useTranslate();
  // The phone is fixed to left-to-right, so a leading plus sign stays before the digits in Arabic.
  return (
    <>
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
              <IonIcon slot="start" icon={ICONS[e.open]} color="primary" aria-hidden="true" />
              <IonLabel>{t(e.key)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
