// The links of the contact page, made from the server's contact record and the web-site setting.
import type { Contact } from '../models/records';

/** The operator's web site: VITE_WEB_SITE at build time, else the default. */
export const WEB_SITE: string = (() => {
  const setting: unknown = import.meta.env.VITE_WEB_SITE;
  return typeof setting === 'string' && /^https?:\/\//.test(setting) ? setting : 'https://quorvane.example/';
})();

/** The subject line of a mail to the operator. */
export const MAIL_SUBJECT = 'Quorvane : ';

export interface ContactLinks {
  mail?: string;
  phone?: string;
  whatsapp?: string;
  web: string;
  /** The web site's domain, as shown. */
  domain: string;
}

const mailAddress = /^[^\s@?#&/:,;<>"]+@[^\s@?#&/:,;<>"]+$/;
const phoneNumber = /^\+?[0-9][0-9 ()-]{2,24}$/;

/**
 * The link of each row, or none where the record's value would not make the link it names (a mail
 * address with a query in it, a phone with letters): the server's values are checked before use.
 */
export function contactLinks(contact: Contact | undefined, site = WEB_SITE): ContactLinks {
  const links: ContactLinks = { web: site, domain: new URL(site).hostname };
  const email = contact?.email?.trim();
  if (email && mailAddress.test(email)) links.mail = `mailto:${email}?subject=${encodeURIComponent(MAIL_SUBJECT)}`;
  const phone = contact?.phone?.trim();
  if (phone && phoneNumber.test(phone)) links.phone = `tel://${phone.replace(/[\s()-]/g, '')}`;
  const whatsapp = contact?.whatsapp?.trim();
  if (whatsapp && phoneNumber.test(whatsapp)) links.whatsapp = `https://wa.me/${whatsapp.replace(/\D/g, '')}`;
  return links;
}
