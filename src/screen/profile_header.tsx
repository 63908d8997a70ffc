/*
 * Draws the top of a business profile from plain props: the picture, a block with category,
 * description and two numbers, then the heading of the events that follow. It holds no state and
 * fetches nothing, so a change shows when the parent renders it with new props. The parent also
 * supplies the button beside the description as a ready node, which keeps the follow and new-event
 * logic out of here.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { call, logoWhatsapp, pricetag } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import { CachedImage } from '../widget/cached_image';
import { serverImageUrl } from '../widget/server_image';
import './ob_profile.css';

export interface ProfileHeaderProps {
  /**
   * The text props may be null or undefined; React then renders nothing in their place, while the
   * icons beside them stay.
   */
  image: string | null | undefined;
  ename: string | null | undefined;
  aname: string | null | undefined;
  des: string | null | undefined;
  whatsapp: string | null | undefined;
  phone: string | null | undefined;
  /** The button beside the description: the follow star, or the owner's new-event button. */
  action: ReactNode;
}

/** A business's picture, category, description and numbers above its events, as both profile pages draw them. */
export function ProfileHeader({ image, ename, aname, des, whatsapp, phone, action }: ProfileHeaderProps) {
  // The category is `ename` when the locale is exactly 'en', and `aname` for any other value, the
  // empty string included.
  const t = useTranslate();
  return (
    <>
      <CachedImage src={serverImageUrl('business_images/', image)} fallback="assets/img/no_image.png" fit="cover" className="profile-picture" alt="" />
      <div className="profile-block">
        <div className="profile-row">
          <div className="profile-about">
            <div className="profile-category">
              <IonIcon icon={pricetag} aria-hidden="true" /> <b>{global.locale === 'en' ? ename : aname}</b>
            </div>
            <div className="profile-des" dir="auto">
              {des}
            </div>
          </div>
          {action}
        </div>
        <div className="profile-numbers">
          <span>
            <IonIcon icon={logoWhatsapp} aria-hidden="true" /> <bdi dir="ltr">{whatsapp}</bdi>
          </span>
          <span>
            <IonIcon icon={call} aria-hidden="true" /> <bdi dir="ltr">{phone}</bdi>
          </span>
        </div>
      </div>
      <h2 className="profile-heading">{t('business_profile_post')}</h2>
    </>
  );
}
