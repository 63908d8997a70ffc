/*
 * Builds minimal picture headers byte by byte and checks what is read from them. The builders
 * place each size at the offset where readPictureHead looks, so no real image files are needed.
 * The same bytes, wrapped in Blobs and padded where file size matters, then go through
 * pictureProblem and pictureKind.
 */
import { PICTURE_MAX_BYTES, pictureKind, pictureProblem, readPictureHead } from './picture_check';

/**
 * A string gives one byte per character and a number array is spliced in unchanged.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/**
 * Signature, chunk length and "IHDR" take 16 bytes, so the width lands at offset 16 and the height
 * at 20.
 */
export const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
/** A JPEG with camera data (APP1) before its frame header, as photos have. */
const jpeg = (w: number, h: number, sof = 0xc0) =>
  bytes([0xff, 0xd8], [0xff, 0xe1], be16(2 + 300), new Array<number>(300).fill(0), [0xff, 0xc4], be16(4), [0, 0], [0xff, sof], be16(17), [8], be16(h), be16(w), [3]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * Both length fields stay zero because the reader ignores them; the body starts at offset 20.
 */
const riff = (chunk: string, body: number[]) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body);
const webpLossy = (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]);
/**
 * Each side is stored minus one in 14 bits, the height starting in the top two bits of the second
 * byte. For 640 by 480 the values 639 and 479 pack as 7f c2 77 00 after the 0x2f.
 */
const webpLossless = (w: number, h: number) => {
  const [x, y] = [w - 1, h - 1];
  return riff('VP8L', [0x2f, x & 0xff, ((x >> 8) & 0x3f) | ((y & 0x03) << 6), (y >> 2) & 0xff, (y >> 10) & 0x0f]);
};
const webpExtended = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);

describe('readPictureHead', () => {
  it.each([
    ['a PNG', png(640, 480), 'png'],
    ['a JPEG, its size after camera data', jpeg(640, 480), 'jpg'],
    ['a progressive JPEG', jpeg(640, 480, 0xc2), 'jpg'],
    ['a GIF', gif(640, 480), 'gif'],
    ['a lossy WebP', webpLossy(640, 480), 'webp'],
    ['a lossless WebP', webpLossless(640, 480), 'webp'],
    ['an extended WebP', webpExtended(640, 480), 'webp'],
  ])('reads %s and the size it declares', (_name, data, kind) => {
    expect(readPictureHead(data)).toEqual({ kind, width: 640, height: 480 });
  });

  it.each([
    ['a text file', bytes('just some words, not a picture')],
    ['a PDF', bytes('%PDF-1.7 and more bytes')],
    ['a BMP', bytes('BM', new Array<number>(30).fill(0))],
    ['too few bytes', bytes([0x89], 'PNG')],
  ])('finds no picture in %s', (_name, data) => expect(readPictureHead(data)).toBeNull());
});

// The limits are inclusive: 4000 × 4000 is exactly 16,000,000 and passes, while 4096 × 4096 is
// 16,777,216 and fails though each side is allowed.
describe('pictureProblem', () => {
  // Zero bytes after the header raise only the file size: the 29-byte PNG padded with
  // PICTURE_MAX_BYTES ends 29 bytes over the limit.
  const blob = (data: Uint8Array, pad = 0) => new Blob([data as BlobPart, new Uint8Array(pad)]);
  // Each file is made by its own test, not when the table is read.
  it.each([
    ['a small PNG', () => blob(png(800, 600)), undefined],
    ['4,096 a side at most', () => blob(png(4096, 3000)), undefined],
    ['16 megapixels at most', () => blob(jpeg(4000, 4000)), undefined],
    ['a side over 4,096', () => blob(png(4097, 10)), 'to_picture_too_large'],
    ['a WebP over 4,096 high', () => blob(webpExtended(100, 5000)), 'to_picture_too_large'],
    ['over 16 megapixels, each side within 4,096', () => blob(gif(4096, 4096)), 'to_picture_too_large'],
    ['over 5 MB', () => blob(png(100, 100), PICTURE_MAX_BYTES), 'to_picture_too_large'],
    ['not a picture', () => blob(bytes('hello, this is text')), 'to_not_picture'],
    ['a JPEG whose size cannot be read', () => blob(bytes([0xff, 0xd8, 0xff, 0xda], new Array<number>(20).fill(0))), 'to_not_picture'],
    ['a picture that declares no pixels', () => blob(png(0, 10)), 'to_not_picture'],
  ])('%s → %s', async (_name, data, problem) => expect(await pictureProblem(data())).toBe(problem));

  it('pictureKind tells the kinds the server takes from the rest', async () => {
    expect(await pictureKind(blob(webpLossy(1, 1)))).toBe('webp');
    // The SVG text is long enough to be examined but matches none of the four signatures.
    expect(await pictureKind(blob(bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')))).toBeNull();
  });
});
