// Pictures for the app's image views: through the platform's cache, else straight from their URLs. The cache's
// code is loaded at the first picture; its SQLite index and WebAssembly once the first pictures have come.
import { Capacitor } from '@capacitor/core';
import type { ShownImage } from './blob_store';
import type { ImageSource as LoadingImageSource } from './image_cache';
import { firstPictureDrawn } from '../first_picture';

export type { ShownImage };

/** Pictures that make the screen (a feed's cards) come first; the others (a strip's, a carousel's) after them. */
export type ImagePriority = 'high' | 'low';

/** Gives a picture for a URL; a source that keeps pictures in memory can also tell their src at once. */
export interface ImageSource extends LoadingImageSource {
  load(url: string, priority?: ImagePriority): Promise<ShownImage>;
  /** The src that `load(url)` would give right now, without taking the picture; undefined when it is not in memory. */
  peek?(url: string): string | undefined;
  /** Starts fetching the source's code, when pictures are about to be asked for. */
  prepare?(): void;
}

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
  const start = () =>
    (opening ??= idle()
      .then(open)
      .catch(() => undefined));
  return {
    async load(url) {
      const source = await start();
      return source ? source.load(url) : plain(url);
    },
    prepare: () => void start(),
  };
}

/**
 * Low-priority loads wait while high-priority ones are on their way, and at first until the first high ones have
 * come and `drawn` has settled (the first of them is on the screen), or `lowWaitsMs` has passed without any: on a
 * slow line a screen's main pictures get the bandwidth first.
 */
export function prioritizedImageSource(inner: ImageSource, lowWaitsMs = 3000, drawn: () => Promise<void> = () => Promise.resolve()): ImageSource {
  let high = 0;
  let highSeen = false;
  let shown = false;
  let watching = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const waiting: (() => void)[] = [];
  const release = () => {
    if (high === 0 && highSeen && shown) waiting.splice(0).forEach((go) => go());
  };
  const watch = () => {
    if (watching) return;
    watching = true;
    void drawn().then(() => {
      shown = true;
      release();
    });
  };
  return {
    load(url, priority = 'high') {
      watch();
      if (priority === 'high') {
        high++;
        highSeen = true;
        return inner.load(url).finally(() => {
          high--;
          release();
        });
      }
      if (highSeen && high === 0 && shown) return inner.load(url);
      fallback ??= setTimeout(() => {
        highSeen = true;
        shown = true;
        release();
      }, lowWaitsMs);
      return new Promise<void>((go) => waiting.push(go)).then(() => inner.load(url));
    },
    prepare: () => inner.prepare?.(),
  };
}

interface Held {
  loading: Promise<ShownImage>;
  shown?: ShownImage;
  /** Loads not yet released. */
  users: number;
}

/**
 * Pictures kept in memory in front of `inner`: one load and one src per URL for all its users, handed back at once
 * once loaded; the `keep` most recently released ones stay for their next use, and those pushed out are released.
 */
export function heldImageSource(inner: ImageSource, keep = 60): Required<ImageSource> {
  const held = new Map<string, Held>();
  // URLs with no user left, least recently used first
  const idle = new Set<string>();

  const letGo = (url: string, entry: Held) => {
    if (--entry.users > 0) return;
    idle.add(url);
    while (idle.size > keep) {
      const [oldest] = idle;
      idle.delete(oldest);
      held.get(oldest)?.shown?.release();
      held.delete(oldest);
    }
  };

  const take = (url: string, entry: Held): ShownImage => {
    let released = false;
    return {
      src: entry.shown!.src,
      release() {
        if (released) return;
        released = true;
        letGo(url, entry);
      },
    };
  };

  return {
    load(url, priority) {
      let entry = held.get(url);
      if (!entry) {
        const loading = inner.load(url, priority).then(
          (shown) => (fresh.shown = shown),
          (err: unknown) => {
            held.delete(url); // the next use tries again
            throw err;
          },
        );
        const fresh: Held = { loading, users: 0 };
        held.set(url, (entry = fresh));
      }
      const user = entry;
      user.users++;
      idle.delete(url);
      return user.shown ? Promise.resolve(take(url, user)) : user.loading.then(() => take(url, user));
    },
    peek(url) {
      const src = held.get(url)?.shown?.src;
      // a picture about to be drawn again is the last to be pushed out
      if (src !== undefined && idle.delete(url)) idle.add(url);
      return src;
    },
    prepare: () => inner.prepare?.(),
  };
}

/** Opens the cache of this platform: the device's files and SQLite plugin, or the browser's worker. */
export async function openPlatformImageSource(): Promise<ImageSource | undefined> {
  // Both files are asked for at once: on a slow line one after the other would cost a round trip.
  const [{ imageSourceOf }, cache] = await Promise.all([
    import('./image_cache'),
    Capacitor.isNativePlatform()
      ? import('./native').then((m) => m.openNativeImageCache())
      : import('./web').then((m) => m.openWebImageCache()),
  ]);
  return cache && imageSourceOf(cache);
}

/**
 * The app's pictures. The cache's code loads at the first picture (after a login has been found) and serves
 * at once; its database opens later by itself.
 */
export const cachedImages: ImageSource = heldImageSource(
  prioritizedImageSource(lazyImageSource(openPlatformImageSource, async () => {}), 3000, () => firstPictureDrawn()),
);
