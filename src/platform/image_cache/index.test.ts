// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryBlobStore } from './blob_store';
import { ImageCache, imageSourceOf } from './image_cache';
import { lazyImageSource, type ImageSource } from './index';
import type { SqlDb } from './sql';
import { wasmMemoryDb } from './sql_memory';
import { openWebImageCache } from './web';

const picture = (src: string) => new Response(`bytes of ${src}`);

describe('lazyImageSource', () => {
  it('opens the cache once, after the idle wait, and serves from it', async () => {
    let idle!: () => void;
    const idleWait = new Promise<void>((resolve) => (idle = resolve));
    const open = vi.fn(async (): Promise<ImageSource> => {
      const cache = await ImageCache.open(await wasmMemoryDb(), new MemoryBlobStore(), { fetch: async (u) => picture(u), newKey: () => 'k' });
      return imageSourceOf(cache);
    });
    const source = lazyImageSource(open, () => idleWait);
    const first = source.load('/a');
    const second = source.load('/a');
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    idle();
    expect((await first).src).toBe('memory:k');
    expect((await second).src).toBe('memory:k');
    expect(open).toHaveBeenCalledOnce();
  });

  it.each([
    ['no persistent storage', async () => undefined],
    [
      'another tab holding the database',
      async () => {
        const held = new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');
        const db: SqlDb = { exec: () => Promise.reject(held), run: () => Promise.reject(held), all: () => Promise.reject(held) };
        return imageSourceOf(await ImageCache.open(db, new MemoryBlobStore()));
      },
    ],
  ])('shows pictures straight from their URLs with %s', async (_case, open) => {
    const source = lazyImageSource(open, async () => {});
    expect((await source.load('/posts_images/a.png')).src).toBe('/posts_images/a.png');
    expect((await source.load('/posts_images/b.png')).src).toBe('/posts_images/b.png');
  });
});

describe('openWebImageCache', () => {
  it('is unavailable outside a secure context, without starting a worker', async () => {
    // a page served over plain http on a LAN address
    const worker = vi.fn();
    vi.stubGlobal('Worker', worker);
    vi.stubGlobal('isSecureContext', false);
    vi.stubGlobal('navigator', { storage: {} });
    try {
      expect(await openWebImageCache()).toBeUndefined();
      expect(worker).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
