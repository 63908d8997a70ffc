import { randomUUID } from 'node:crypto';
import { PictureStoreFull, type PictureFolder } from './pictures.ts';
import { word, type Ctx, type Result } from './router.ts';

/** The largest picture the server takes, in bytes; the app scales photos well below it. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The route's file part: a picture in "file", at most PICTURE_MAX_BYTES. */
export const PICTURE_PART = { names: ['file'], maxBytes: PICTURE_MAX_BYTES } as const;

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) => bytes.every((b, i) => data[at + i] === b);

/** The picture's kind by its content ("png", "jpg", "gif", "webp"), or null when it is none of them. */
export function pictureKind(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (data.length < 12) return null;
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (data.toString('latin1', 0, 6) === 'GIF87a' || data.toString('latin1', 0, 6) === 'GIF89a') return 'gif';
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** A new file name of the server's own for a picture of this kind; the client's name is never used. */
export const pictureName = (prefix: string, kind: string): string => `${prefix}_${randomUUID()}.${kind}`;

/** The largest picture side and area the server takes: a small file may declare a huge picture. */
export const PICTURE_MAX_SIDE = 4096;
export const PICTURE_MAX_PIXELS = 16_000_000;

type Kind = NonNullable<ReturnType<typeof pictureKind>>;

/** The JPEG start-of-frame markers, which carry the picture's size (not DHT C4, JPG C8, DAC CC). */
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(data: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 3 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan data or the end before any frame
    if (isStartOfFrame(marker)) return i + 8 < data.length ? { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) } : null;
    i += 2 + data.readUInt16BE(i + 2);
  }
  return null;
}

function webpSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 30) return null;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L' && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  return null;
}

/** The size a picture's header declares, or null when its header cannot be read. */
export function pictureSize(data: Buffer, kind: Kind): { width: number; height: number } | null {
  switch (kind) {
    case 'png':
      return data.length >= 24 && data.toString('latin1', 12, 16) === 'IHDR'
        ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
        : null;
    case 'gif':
      return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
    case 'webp':
      return webpSize(data);
    case 'jpg':
      return jpegSize(data);
  }
}

/** Why the upload is no picture the server takes ("not_picture", "too_large"), or its kind. */
export function pictureCheck(data: Buffer): { kind: Kind } | { refusal: 'not_picture' | 'too_large' } {
  const kind = pictureKind(data);
  if (!kind) return { refusal: 'not_picture' };
  const size = pictureSize(data, kind);
  if (!size || size.width < 1 || size.height < 1) return { refusal: 'not_picture' };
  const tooLarge = size.width > PICTURE_MAX_SIDE || size.height > PICTURE_MAX_SIDE || size.width * size.height > PICTURE_MAX_PIXELS;
  return tooLarge ? { refusal: 'too_large' } : { kind };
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
