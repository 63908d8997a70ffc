// Values placed into a request path. Each one stays exactly one path segment: every byte of its UTF-8
// form other than A-Z a-z 0-9 - . _ ~ is written as %XX (so "/" is %2F, " " is %20, "!" is %21).
// A value that would still change which operation is called ("", "." or "..") is refused, as are ids
// that are not whole numbers, so nothing is sent for them.

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || byte === 0x2e || byte === 0x5f || byte === 0x7e // - . _ ~
  );
}

/** Percent-encodes a text as one path segment; throws for "", "." and "..". */
export function encodePathSegment(value: string): string {
  if (typeof value !== 'string') throw new TypeError('A path value must be a text');
  if (value === '' || value === '.' || value === '..') throw new RangeError(`Refused path value "${value}"`);
  let out = '';
  for (const byte of utf8.encode(value)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

/** A whole number in decimal; throws for anything else (5.5, NaN, a text). */
export function wholeText(value: number): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${String(value)}`);
  return String(value);
}

/** An id for a path: a whole number, or a text of digits only (such as a scanned post id). */
export function idSegment(value: number | string): string {
  if (typeof value === 'string') {
    if (!/^[0-9]+$/.test(value)) throw new RangeError(`Not a numeric id: "${value}"`);
    return value;
  }
  return wholeText(value);
}
