import { Capacitor } from '@capacitor/core';

/** The installed app's version name: the store build's on devices, the build's own on the web. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await (await import('@capacitor/app')).App.getInfo()).version;
  return __APP_VERSION__;
}
