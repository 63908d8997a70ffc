import { randomUUID } from 'node:crypto';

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
