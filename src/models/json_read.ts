// Parsed JSON values and the readers that take one key of a server record with its JSON type checked.
// A key that is absent reads as null, like a JSON null. JSON.parse gives 5 and 5.0 as the same number,
// so a number with a whole value counts as a whole number.
// Rows of lists are checked once as they arrive (row_check) and then read directly; these readers serve
// the values that are no rows: a reply's own maps and single values.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueOf(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : null;
}

function wrongType(key: string, wanted: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'an array' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
  return new TypeError(`"${key}" should be ${wanted}, but is ${got}`);
}

/** A text: a JSON string or null. */
export function readText<T extends object>(record: T, key: keyof T & string): string | null {
  const value = valueOf(record, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** True for a number that a double holds exactly enough to be counted on: finite, at most 2^53 - 1 either way. */
export const isExactNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;

/**
 * A whole number: a JSON number with a whole value, or null; a text holding digits is refused, and
 * so is a number beyond 2^53 - 1, which a double no longer holds exactly (an id read there would name
 * another record).
 */
export function readWhole<T extends object>(record: T, key: keyof T & string): number | null {
  const value = valueOf(record, key);
  if (value === null || value === undefined) return null;
  if (!Number.isSafeInteger(value)) throw wrongType(key, 'a whole number below 2^53', value);
  return value as number;
}

/** A whole number from `min` to `max`, or null. */
export function readWholeIn<T extends object>(record: T, key: keyof T & string, min: number, max: number): number | null {
  const value = readWhole(record, key);
  if (value !== null && (value < min || value > max)) throw new RangeError(`"${key}" should be ${min} to ${max}, but is ${value}`);
  return value;
}

/** A number, whole or real, or null; one beyond exact doubles (1e400 reads as Infinity) is refused. */
export function readNumber<T extends object>(record: T, key: keyof T & string): number | null {
  const value = valueOf(record, key);
  if (value === null || value === undefined) return null;
  if (!isExactNumber(value)) throw wrongType(key, 'a number within 2^53', value);
  return value;
}

/** A reply that is one whole number from `min` up, such as a count; else a TypeError naming it. */
export function expectWhole(value: unknown, what: string, min = 0): number {
  if (!Number.isSafeInteger(value) || (value as number) < min) throw new TypeError(`${what} should be a whole number from ${min}`);
  return value as number;
}

/** Any JSON value turned into the text that is shown: numbers in decimal, texts unchanged, null for none. */
export function shownAsWritten<T extends object>(record: T, key: keyof T & string): string | null {
  const value = valueOf(record, key);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The shortest decimal text that reads back as the same real number, with ".0" on whole values (12 -> "12.0"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** The value as an object, else a TypeError naming what it was meant to be. */
export function expectObject<T extends object = JsonObject>(value: unknown, what: string): T {
  if (!isJsonObject(value)) throw new TypeError(`${what} should be an object`);
  return value as unknown as T;
}

/** The value as an array whose every element is an object. */
export function expectObjectArray<T extends object = JsonObject>(value: unknown, what: string): T[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new TypeError(`${what} should be an array of objects`);
  return value as unknown as T[];
}

/** A paged reply: an object whose "data" is an array of row objects. */
export function expectPage<T extends object>(value: unknown, what: string): { data: T[] } {
  const page = expectObject(value, what);
  expectObjectArray(page.data, `The "data" of ${what}`);
  return page as unknown as { data: T[] };
}
