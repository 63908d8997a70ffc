/*
 * Checks two ends of the contact page: which links are built from a contact record, and which kind
 * `contactLinkKind` assigns to a link. In both, a value that does not fit gives undefined.
 */
import { contactLinks, MAIL_SUBJECT } from './contact_links';
import { contactLinkKind } from '../platform/url_launcher';

const site = 'https://quorvane.example/';

describe('the contact links', () => {
  it('makes the mail, phone, WhatsApp and web-site links of the first record', () => {
    // The two numbers are treated differently: the phone keeps its plus sign, while the WhatsApp
    // number is reduced to digits, losing plus and spaces.
    const links = contactLinks({ email: 'support@quorvane.example', phone: '+249900000100', whatsapp: '+249 900 000 101' }, site);
    expect(links).toEqual({
      mail: 'mailto:support@quorvane.example?subject=Quorvane%20%3A%20',
      phone: 'tel://+249900000100',
      whatsapp: 'https://wa.me/249900000101',
      web: site,
      domain: 'quorvane.example',
    });
    // Decoding the part after "subject=" must give the constant back, with %20 as a space and %3A
    // as the colon.
    expect(decodeURIComponent(links.mail!.split('subject=')[1])).toBe(MAIL_SUBJECT);
  });

  // Each record holds just the field under test, and the third column names the link that must be
  // absent.
  it.each([
    ['a mail address carrying a query', { email: 'a@b.c?cc=x@y.z&body=hi' }, 'mail'],
    ['a mail address without @', { email: 'support' }, 'mail'],
    ['a phone with letters', { phone: '+2499 call me' }, 'phone'],
    ['a WhatsApp number with a path', { whatsapp: '123/../evil' }, 'whatsapp'],
  ] as const)('makes no link for %s', (_case, contact, row) => {
    expect(contactLinks(contact, site)[row]).toBeUndefined();
  });

  it('has the web site alone when the server has no record', () => {
    // The web link and its domain come from the site argument, so they exist without a record.
    expect(contactLinks(undefined, site)).toEqual({ web: site, domain: 'quorvane.example' });
  });
});

describe('what the contact page may open', () => {
  // Both spellings of the phone scheme count as a phone link, and a WhatsApp link is told apart
  // from other https links.
  it.each([
    ['mailto:support@quorvane.example?subject=Quorvane%20%3A%20', 'mail'],
    ['tel://+249900000100', 'phone'],
    ['tel:+249900000100', 'phone'],
    ['https://wa.me/249900000100', 'whatsapp'],
    ['https://quorvane.example/', 'web'],
    ['http://quorvane.example/', 'web'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['sms:+249900000100', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['not a link', undefined],
  ])('%s: %s', (url, kind) => {
    expect(contactLinkKind(url)).toBe(kind);
  });
});
