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
