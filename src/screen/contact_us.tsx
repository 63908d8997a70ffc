/*
 * Reads the operator's contact records once and draws the first as three tappable rows, with a web
 * site button below them. The read goes through useSingleFetch, whose loading and failed flags
 * choose between a spinner, a retry view and the page body. contactLinks turns the record into
 * link targets, and each tap passes one of these to openContactLink.
 */
import { useMemo, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call, logoWhatsapp, mail } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { HttpService } from '../http_servic';
import type { Contact } from '../models/records';
import { openContactLink } from '../platform/url_launcher';
import { AppBar } from '../widget/app_bar';
import { useSingleFetch } from '../widget/paged_list';
import { CentredSpinner, ListError } from '../widget/paged_list_view';
import { contactLinks } from './contact_links';
import './contact_us.css';

function ContactRow({ icon, text, link }: { icon: string; text: string | null | undefined; link?: string }) {
  // An absent or empty link does nothing here and also disables the button below, so a row without
  // a link still shows its text.
  const open = () => link && openContactLink(link);
  return (
    <button type="button" className="contact-row" onClick={open} disabled={!link}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span dir="ltr">{text}</span>
    </button>
  );
}

/** How to reach the operator: mail, phone, WhatsApp and the web site, each opened by a tap. */
export default function Contactus() {
  const t = useTranslate();
  const http = useMemo(() => new HttpService(), []);
  const contacts = useSingleFetch<Contact>(async () => {
    const rows = await http.getContacts();
    debugPrint(rows);
    return rows;
  });
  // Undefined when the list holds no rows; contactLinks is called either way, because the site
  // button below needs its web and domain values even when no contact row is drawn.
  const first = contacts.items[0];
  const links = contactLinks(first);

  let body: ReactNode;
  if (contacts.isLoading) body = <CentredSpinner />;
  else if (contacts.failed) body = <ListError onRetry={() => void contacts.reload()} />;
  else {
    body = (
      <>
        <img className="contact-logo" src="assets/img/logo.png" alt="" />
        {first && (
          <>
            <ContactRow icon={mail} text={first.email} link={links.mail} />
            <ContactRow icon={call} text={first.phone} link={links.phone} />
            <ContactRow icon={logoWhatsapp} text={first.whatsapp} link={links.whatsapp} />
          </>
        )}
        <div className="contact-space" />
        <button type="button" className="contact-site" onClick={() => openContactLink(links.web)}>
          {links.domain}
        </button>
      </>
    );
  }

  return (
    <IonPage>
      <AppBar title={t('contact_us_title')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
