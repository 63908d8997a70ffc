/*
 * Encodes RGB pixels as PNG files and paints the demo pictures with that encoder. `demoPicture`
 * looks in a cache first; on a miss, `paint` draws a gradient, lays circles over it and hands the
 * pixels to `encodePng`, which filters each row, deflates the result and wraps it in chunks. All
 * the randomness comes from a generator seeded with `n`, so the order of its calls is part of what
 * a picture looks like.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length field counts the data alone, while the checksum covers type and data. The 8 extra
 * bytes are those two fields, so an empty chunk takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Ties go to left, then up, as decoders expect. With a=10, b=20, c=12, p is 18, the distances are
 * 8, 2 and 6, and b is chosen.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * One row with PNG's Paeth filter (each byte less the nearest of its left, upper and upper-left neighbours' guess):
 * a smooth picture's rows become mostly small repeating numbers, which deflate packs far tighter.
 * `out` gets the filter type and the filtered row.
 */
function filterRow(row: Uint8Array, prev: Uint8Array | null, bpp: number, out: Uint8Array): void {
  out[0] = 4;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? row[x - bpp] : 0;
    const b = prev ? prev[x] : 0;
    const c = prev && x >= bpp ? prev[x - bpp] : 0;
    // The byte array wraps modulo 256: 5 less a guess of 10 is stored as 251, and the decoder's
    // addition wraps back to 5.
    out[x + 1] = row[x] - paeth(a, b, c);
  }
}

/** An 8-bit RGB PNG of `rgb` (width * height * 3 bytes, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height); // each row: its filter type, then the filtered row
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    // The guess needs the unfiltered row above, so it is taken from `rgb`, not from `raw`.
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : null;
    filterRow(row, prev, 3, raw.subarray(y * (stride + 1), (y + 1) * (stride + 1)));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 7 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

const PALETTES: [Rgb, Rgb][] = [
  [[211, 47, 47], [255, 138, 101]],
  [[25, 118, 210], [77, 208, 225]],
  [[56, 142, 60], [205, 220, 57]],
  [[123, 31, 162], [240, 98, 146]],
  [[239, 108, 0], [255, 213, 79]],
  [[0, 121, 107], [128, 203, 196]],
  [[69, 39, 160], [121, 134, 203]],
  [[194, 24, 91], [255, 171, 145]],
];

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Entries stay for the life of the process, and callers share one buffer per key, so they must not
 * change it.
 */
const painted = new Map<string, Buffer>();

/** A demo picture: a diagonal two-colour gradient with soft light circles, the same for the same `n`. */
export function demoPicture(width: number, height: number, n: number): Buffer {
  const key = `${width}x${height}#${n}`;
  let png = painted.get(key);
  if (!png) painted.set(key, (png = paint(width, height, n)));
  return png;
}

function paint(width: number, height: number, n: number): Buffer {
  const rnd = random(n * 7919 + 17);
  const [from, to] = PALETTES[n % PALETTES.length];
  const angle = rnd() * Math.PI * 0.5;
  // Scaled so that t runs from 0 at the top left to 1 at the far corner: width * dx + height * dy
  // = 1.
  const dx = Math.cos(angle) / width / (Math.cos(angle) + Math.sin(angle));
  const dy = Math.sin(angle) / height / (Math.cos(angle) + Math.sin(angle));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      const t = x * dx + y * dy;
      rgb[i] = from[0] + (to[0] - from[0]) * t;
      rgb[i + 1] = from[1] + (to[1] - from[1]) * t;
      rgb[i + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  const circles = 3 + Math.floor(rnd() * 3);
  for (let c = 0; c < circles; c++) {
    const cx = rnd() * width;
    const cy = rnd() * height;
    const r = (0.2 + rnd() * 0.45) * Math.min(width, height);
    const alpha = 0.1 + rnd() * 0.2;
    const y1 = Math.min(height, Math.ceil(cy + r));
    const x1 = Math.min(width, Math.ceil(cx + r));
    const inv = 1 / (r * r);
    for (let y = Math.max(0, Math.floor(cy - r)); y < y1; y++) {
      const ry = (y - cy) * (y - cy) * inv;
      for (let x = Math.max(0, Math.floor(cx - r)); x < x1; x++) {
        const d2 = (x - cx) * (x - cx) * inv + ry;
        if (d2 >= 1) continue;
        // At 0.9 of the radius rim is 0.6, so the circle has 60% of its alpha; inside 5/6 of the
        // radius it has all of it.
        const rim = (1 - Math.sqrt(d2)) * 6; // soft edge
        const k = rim < 1 ? alpha * rim : alpha;
        const i = (y * width + x) * 3;
        rgb[i] += (255 - rgb[i]) * k;
        rgb[i + 1] += (255 - rgb[i + 1]) * k;
        rgb[i + 2] += (255 - rgb[i + 2]) * k;
      }
    }
  }
  return encodePng(width, height, rgb);
}
