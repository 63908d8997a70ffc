// Pictures for the app's image views: through the platform's cache once it has started, else straight from their URLs.
// The cache's code (SQLite and its WebAssembly) is loaded on demand, after the first screen is drawn.
import { Capacitor } from '@capacitor/core';
import type { ShownImage } from './blob_store';
import type { ImageSource } from './image_cache';

export type { ImageSource, ShownImage };

const plain = (url: string): ShownImage => ({ src: url, release() {} });

/** Resolves once the browser is idle, so the first screen is drawn before anything heavy loads. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 200);
  });
}

/** A source that opens the real one at its first use (once, after `idle`), and shows plain URLs when that fails. */
export function lazyImageSource(open: () => Promise<ImageSource | undefined>, idle: () => Promise<void> = whenIdle): ImageSource {
  let opening: Promise<ImageSource | undefined> | undefined;
  return {
    async load(url) {
      opening ??= idle()
        .then(open)
        .catch(() => undefined);
      const source = await opening;
      return source ? source.load(url) : plain(url);
    },
  };
}

/** Opens the cache of this platform: the device's files and SQLite plugin, or the browser's worker. */
export async function openPlatformImageSource(): Promise<ImageSource | undefined> {
  const { imageSourceOf } = await import('./image_cache');
  const cache = Capacitor.isNativePlatform()
    ? await (await import('./native')).openNativeImageCache()
    : await (await import('./web')).openWebImageCache();
  return cache && imageSourceOf(cache);
}

/** The app's pictures. */
export const cachedImages: ImageSource = lazyImageSource(openPlatformImageSource);
