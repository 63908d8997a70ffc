// Shows a position in the platform's maps app: Google Maps (or whatever takes "geo:") on Android, Apple
// Maps on iOS, a map page in a new tab on the web.
import { Capacitor } from '@capacitor/core';

export interface Position {
  lat: number;
  long: number;
}

/** Opens the maps app at a position; false when nothing could. */
export type MapsLauncher = (position: Position) => Promise<boolean>;

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A position from the decimal texts of a post; null when either is not a decimal number or is out of range. */
export function parsePosition(lat: string | null | undefined, long: string | null | undefined): Position | null {
  const a = (lat ?? '').trim();
  const b = (long ?? '').trim();
  if (!DECIMAL.test(a) || !DECIMAL.test(b)) return null;
  const position = { lat: Number(a), long: Number(b) };
  return Math.abs(position.lat) <= 90 && Math.abs(position.long) <= 180 ? position : null;
}

/** The links each platform's maps app takes, by coordinates. */
export function mapsLinks({ lat, long }: Position): { android: string; ios: string; web: string } {
  const at = `${lat},${long}`;
  return {
    android: `geo:${at}?q=${at}`,
    ios: `maps://?q=${at}&ll=${at}`,
    web: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`,
  };
}

const platformLauncher: MapsLauncher = async (position) => {
  const links = mapsLinks(position);
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const url = platform === 'android' ? links.android : links.ios;
    if ((await AppLauncher.canOpenUrl({ url })).value && (await AppLauncher.openUrl({ url })).completed) return true;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: links.web });
    return true;
  }
  window.open(links.web, '_blank', 'noopener');
  return true;
};

let replacement: MapsLauncher | undefined;

/** Replaces the platform's launcher (tests); undefined restores it. */
export function setMapsLauncherForTests(launcher: MapsLauncher | undefined): void {
  replacement = launcher;
}

/** Shows the position of a post's texts in the maps app; an unparsable position opens nothing. Never fails. */
export async function openMapsAt(lat: string | null | undefined, long: string | null | undefined): Promise<boolean> {
  const position = parsePosition(lat, long);
  if (!position) return false;
  try {
    return await (replacement ?? platformLauncher)(position);
  } catch {
    return false;
  }
}
