import { randomUUID } from 'node:crypto';
import { PictureStoreFull, type PictureFolder } from './pictures.ts';
import { word, type Ctx, type Result } from './router.ts';
// What a picture is, by its content and the size its header declares, is read by the same code as the app's
// check at the pick, so that the two never disagree.
import { PICTURE_MAX_BYTES, PICTURE_MAX_PIXELS, PICTURE_MAX_SIDE, readPictureHead, type PictureKind } from '../src/platform/picture_check.ts';

export { PICTURE_MAX_BYTES };

/** The route's file part: a picture in "file", at most PICTURE_MAX_BYTES. */
export const PICTURE_PART = { names: ['file'], maxBytes: PICTURE_MAX_BYTES } as const;

/** The picture's kind by its content ("png", "jpg", "gif", "webp"), or null when it is none of them. */
export const pictureKind = (data: Buffer): PictureKind | null => readPictureHead(data)?.kind ?? null;

/** A new file name of the server's own for a picture of this kind; the client's name is never used. */
export const pictureName = (prefix: string, kind: string): string => `${prefix}_${randomUUID()}.${kind}`;

/** Why the upload is no picture the server takes ("not_picture", "too_large"), or its kind. */
export function pictureCheck(data: Buffer): { kind: PictureKind } | { refusal: 'not_picture' | 'too_large' } {
  const head = readPictureHead(data);
  if (!head || !head.width || !head.height) return { refusal: 'not_picture' };
  const { width, height } = head;
  const tooLarge = width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE || width * height > PICTURE_MAX_PIXELS;
  return tooLarge ? { refusal: 'too_large' } : { kind: head.kind };
}

/**
 * The uploaded picture under a new name of the server's own, once its content proved it a picture of a
 * size the server takes; null when none came, else a refusal: 400 "not_picture" or "too_large", 429
 * "limited" past the account's uploads, 503 "full" when the store has no room. Written before the rows
 * that name it.
 */
export function storePicture(ctx: Ctx, folder: PictureFolder, prefix: string): string | null | Result {
  if (!ctx.file) return null;
  const checked = pictureCheck(ctx.file.data);
  if ('refusal' in checked) return word(checked.refusal, 400);
  const account = String(ctx.caller?.id ?? ctx.client);
  if (!ctx.uploads.take(account)) return word('limited', 429);
  const name = pictureName(prefix, checked.kind);
  try {
    ctx.pictures.write(folder, name, ctx.file.data);
  } catch (err) {
    if (!(err instanceof PictureStoreFull)) throw err;
    ctx.uploads.giveBack(account);
    return word('full', 503);
  }
  return name;
}

/** The table whose rows name the pictures of each folder. */
const NAMED_IN: Record<PictureFolder, string> = {
  posts_images: 'posts', business_images: 'businesses', ads_images: 'ads', category_images: 'categories',
};

/** Removes pictures of the folder that no row names any more (after a row let them go). */
export function dropUnnamedPictures(ctx: Ctx, folder: PictureFolder, ...names: (string | null | undefined)[]): void {
  const named = ctx.db.prepare(`SELECT 1 FROM ${NAMED_IN[folder]} WHERE image = ? LIMIT 1`);
  for (const name of new Set(names)) {
    if (name && !named.get(name)) ctx.pictures.remove(folder, name);
  }
}
