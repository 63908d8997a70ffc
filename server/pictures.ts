import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { logPathOf, refuse, sendResult } from './router.ts';

/**
 * One list gives both the type and the routes: a folder added here is served too.
 */
export const PICTURE_FOLDERS = ['posts_images', 'business_images', 'ads_images', 'category_images'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

export interface PictureStore {
  read(folder: PictureFolder, name: string): Promise<Buffer | null>;
  /** Throws PictureStoreFull when the store has no room for it. */
  write(folder: PictureFolder, name: string, data: Buffer): void;
  /** Removes a picture that no row names any more (nothing when there is none). */
  remove(folder: PictureFolder, name: string): void;
}

/** The store has reached its bound: it takes no more pictures, and drops none that rows name. */
export class PictureStoreFull extends Error {
  constructor() {
    super('The picture store is full');
  }
}

/** A file name alone: no separator, no dot segment, nothing unprintable. */
export const isPictureName = (name: string): boolean =>
  name.length > 0 && name.length <= 200 && !/[/\\\0-\x1f]/.test(name) && !/^\.+$/.test(name);

export function diskPictures(root: string): PictureStore {
  return {
    async read(folder, name) {
      try {
        return await readFile(path.join(root, folder, name));
      } catch {
        return null;
      }
    },
    write(folder, name, data) {
      mkdirSync(path.join(root, folder), { recursive: true });
      writeFileSync(path.join(root, folder, name), data);
    },
    remove(folder, name) {
      if (isPictureName(name)) rmSync(path.join(root, folder, name), { force: true });
    },
  };
}

/** The most bytes the in-memory store holds (a throw-away database's pictures live in memory too). */
export const MEMORY_PICTURES_MAX = 256 * 1024 * 1024;

export function memoryPictures(maxBytes = MEMORY_PICTURES_MAX): PictureStore {
  const files = new Map<string, Buffer>();
  let bytes = 0;
  return {
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? null,
    write(folder, name, data) {
      const key = `${folder}/${name}`;
      const after = bytes - (files.get(key)?.length ?? 0) + data.length;
      if (after > maxBytes) throw new PictureStoreFull();
      files.set(key, data);
      bytes = after;
    },
    remove(folder, name) {
      const key = `${folder}/${name}`;
      bytes -= files.get(key)?.length ?? 0;
      files.delete(key);
    },
  };
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** GET /<folder>/<name> for the four picture folders, matched on the raw path. */
export function registerPictures(app: FastifyInstance, store: PictureStore): void {
  for (const folder of PICTURE_FOLDERS) {
    app.get(`/${folder}/*`, async (req, reply) => {
      const raw = (req.raw.url ?? '').split('?')[0];
      // The 2 is for the slashes around the folder: "/ads_images/a.png" is cut at 12 and leaves
      // "a.png".
      const encoded = raw.slice(folder.length + 2);
      let name: string | null = null;
      try {
        // A plain slash is refused here; an encoded one (%2F) turns into a slash and fails
        // `isPictureName`. A malformed escape such as "%zz" throws.
        name = encoded.includes('/') ? null : decodeURIComponent(encoded);
      } catch {
        name = null;
      }
      req.logPath = name !== null && isPictureName(name) ? raw : logPathOf(raw);
      if (name === null || !isPictureName(name)) return sendResult(reply, refuse(400, 'bad picture name'));
      const data = await store.read(folder, name);
      if (!data) return sendResult(reply, refuse(404, 'not found'));
      return reply
        .type(TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
        .header('Cache-Control', 'public, max-age=86400')
        .send(data);
    });
  }
}
