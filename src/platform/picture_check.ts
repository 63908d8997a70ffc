// What the server takes as a picture: PNG, JPEG, GIF or WebP by its content, of at most 5 MB, and at most
// 4,096 pixels a side and 16 megapixels by the size its header declares. A pick is checked against it, so
// a file the server would refuse never reaches the form.

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_MAX_SIDE = 4096;
export const PICTURE_MAX_PIXELS = 16_000_000;

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

export interface PictureHead {
  kind: PictureKind;
  /** The declared size, or null where the header holds none that can be read. */
  width: number | null;
  height: number | null;
}

/** Enough of a file for its header: a JPEG's size may come after 64 KB of camera data. */
const HEAD_BYTES = 256 * 1024;

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/** The size in a JPEG's first frame header (SOF0 to SOF15, not DHT, JPG or DAC), or null. */
function jpegSize(b: Uint8Array): [number, number] | null {
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the image data, or its end, before any frame header
    const length = be16(b, at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return at + 8 < b.length ? [be16(b, at + 7), be16(b, at + 5)] : null;
    }
    at += 2 + length;
  }
  return null;
}

/** A WebP's canvas size from its first chunk (lossy, lossless or extended), or null. */
function webpSize(b: Uint8Array): [number, number] | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return [le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff];
  }
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const [b0, b1, b2, b3] = [b[21], b[22], b[23], b[24]];
    return [1 + (((b1 & 0x3f) << 8) | b0), 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6))];
  }
  if (chunk === 'VP8X' && b.length >= 30) return [1 + le24(b, 24), 1 + le24(b, 27)];
  return null;
}

/** The picture's kind and declared size from its first bytes, or null when it is none of the four kinds. */
export function readPictureHead(b: Uint8Array): PictureHead | null {
  if (b.length < 12) return null;
  let kind: PictureKind;
  let size: [number, number] | null = null;
  if (b[0] === 0x89 && ascii(b, 1, 7) === 'PNG\r\n\x1a\n') {
    kind = 'png';
    if (b.length >= 24 && ascii(b, 12, 4) === 'IHDR') size = [be32(b, 16), be32(b, 20)];
  } else if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    kind = 'jpg';
    size = jpegSize(b);
  } else if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') {
    kind = 'gif';
    size = [le16(b, 6), le16(b, 8)];
  } else if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    kind = 'webp';
    size = webpSize(b);
  } else {
    return null;
  }
  return { kind, width: size?.[0] ?? null, height: size?.[1] ?? null };
}

async function headOf(bytes: Blob): Promise<Uint8Array> {
  return new Uint8Array(await bytes.slice(0, HEAD_BYTES).arrayBuffer());
}

/** The picture's kind, or null when it is none that the server takes. */
export async function pictureKind(bytes: Blob): Promise<PictureKind | null> {
  return readPictureHead(await headOf(bytes))?.kind ?? null;
}

/** Why the server would refuse this file as a picture (a text key), or undefined when it takes it. */
export async function pictureProblem(bytes: Blob): Promise<'to_not_picture' | 'to_picture_too_large' | undefined> {
  const head = readPictureHead(await headOf(bytes));
  if (!head || head.width === null || head.height === null || head.width === 0 || head.height === 0) return 'to_not_picture';
  if (bytes.size > PICTURE_MAX_BYTES) return 'to_picture_too_large';
  if (head.width > PICTURE_MAX_SIDE || head.height > PICTURE_MAX_SIDE || head.width * head.height > PICTURE_MAX_PIXELS) {
    return 'to_picture_too_large';
  }
  return undefined;
}
