import { Capacitor } from '@capacitor/core';

export type Look = 'ios' | 'md';

/**
 * The look of the standard controls: iOS on iPhones, iPads and macOS, Android on Android, Linux and
 * Windows; undefined leaves the toolkit's own choice for any other system.
 */
export function lookFor(capacitorPlatform: string, systemPlatform: string): Look | undefined {
  if (capacitorPlatform === 'ios') return 'ios';
  if (capacitorPlatform === 'android') return 'md';
  const p = systemPlatform.toLowerCase();
  if (/mac|iphone|ipad|ipod|ios/.test(p)) return 'ios';
  if (/android|linux|win|chrome ?os|cros/.test(p)) return 'md';
  return undefined;
}

/** The system this code runs on, as the browser reports it. */
export function systemPlatform(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return nav.userAgentData?.platform || nav.platform || nav.userAgent || '';
}

export const currentLook = (): Look | undefined => lookFor(Capacitor.getPlatform(), systemPlatform());
