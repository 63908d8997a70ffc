/*
 * Serves pictures by folder and name out of a store that keeps them either on disk or in memory. A
 * request's name is cut from the raw URL, decoded once and checked before the store sees it. The
 * stores join folder and name without checking them, so whoever calls `write` must pass a name
 * that is already checked. A null from `read` becomes a 404.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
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
  write(folder: PictureFolder, name: string, data: Buffer): void;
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
        // A missing file, a directory and a denied read all come out as null.
        return null;
      }
    },
    write(folder, name, data) {
      mkdirSync(path.join(root, folder), { recursive: true });
      writeFileSync(path.join(root, folder, name), data);
    },
  };
}

export function memoryPictures(): PictureStore {
  const files = new Map<string, Buffer>();
  return {
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? null,
    write: (folder, name, data) => void files.set(`${folder}/${name}`, data),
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
