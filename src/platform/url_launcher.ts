import { Capacitor } from '@capacitor/core';

/** Whether a link is a web page address (http or https), the only kind a server-supplied link may open. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a link: web pages in the in-app browser and other schemes (tel:, mailto:, ...) in the app that
 * takes them on devices; a new tab on the web. False when nothing can open it.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener');
    return true;
  }
  if (isWebUrl(url)) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
  return (await AppLauncher.openUrl({ url })).completed;
}

/** What a link of the contact page may be: nothing else opens from there. */
export type ContactLinkKind = 'mail' | 'phone' | 'whatsapp' | 'web';

/** The kind of a contact-page link: mailto:, tel:, WhatsApp's https chat link, or an http(s) web page. */
export function contactLinkKind(url: unknown): ContactLinkKind | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'mailto:') return 'mail';
  if (parsed.protocol === 'tel:') return 'phone';
  if (parsed.protocol === 'https:' && parsed.hostname === 'wa.me') return 'whatsapp';
  return isWebUrl(url) ? 'web' : undefined;
}

/**
 * Opens a contact-page link at once, without a can-launch test: mail and phone links in the app that
 * takes them, WhatsApp and the web site in the browser. Any other link opens nothing (false).
 */
export function openContactLink(url: string): boolean {
  const kind = contactLinkKind(url);
  if (kind === undefined) return false;
  if (!Capacitor.isNativePlatform() && (kind === 'mail' || kind === 'phone')) {
    // The page stays: the browser hands the link to the mail or phone app.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  }
  if (Capacitor.isNativePlatform() && (kind === 'mail' || kind === 'phone')) {
    void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url })).catch(() => {});
    return true;
  }
  void openUrl(url).catch(() => {});
  return true;
}
