import { isValidPhoneNumber } from 'libphonenumber-js';
import { isDate } from './dates.ts';

/**
 * The kind and bounds of one request value (a form field or a ":name" path word). Every value is
 * checked against its declaration before a handler runs; a request with a value that fails is
 * answered 400 "error" and nothing of it is stored.
 */
export type Field =
  | { kind: 'text'; max: number; min: number; lines: boolean; optional: boolean; password?: true }
  | { kind: 'phone'; optional: boolean }
  | { kind: 'whole'; min: number; max: number; optional: boolean }
  | { kind: 'real'; min: number; max: number; optional: boolean }
  | { kind: 'word'; words: readonly string[]; optional: boolean }
  | { kind: 'date'; optional: boolean }
  | { kind: 'time'; optional: boolean }
  | { kind: 'digits'; min: number; max: number; optional: boolean };

/** A list of maps sent flattened as "name[i][key]" (i from 0, no gaps), at most `max` items. */
export interface ListField {
  kind: 'list';
  item: Readonly<Record<string, Field>>;
  max: number;
  optional: boolean;
}

export type FieldSpec = Readonly<Record<string, Field | ListField>>;

/** Shortest and longest password the server sets (sign-in accepts any length up to the longest). */
/**
 * A number that the phone metadata takes as a real number of its country (the app's phone field reads
 * numbers with the same library). Stored phones must be real; sign-in and the code routes take any
 * number of the form, so that accounts made before still sign in.
 */
export const isRealPhone = (phone: string): boolean => isValidPhoneNumber(phone);

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

interface Opt {
  optional?: boolean;
}

/** Declarations of request values; each is required unless `optional` is set. */
export const f = {
  /** A text of 1 (or `min`) to `max` characters; one line unless `lines` is set. */
  text: (max: number, o: Opt & { min?: number; lines?: boolean } = {}): Field => ({
    kind: 'text', max, min: o.min ?? 1, lines: o.lines ?? false, optional: o.optional ?? false,
  }),
  /** A phone number in international form: "+" and 6 to 15 digits. */
  phone: (o: Opt = {}): Field => ({ kind: 'phone', optional: o.optional ?? false }),
  /** A whole number in decimal, from `min` (default 0) to `max` (default the largest exact one). */
  whole: (o: Opt & { min?: number; max?: number } = {}): Field => ({
    kind: 'whole', min: o.min ?? 0, max: o.max ?? Number.MAX_SAFE_INTEGER, optional: o.optional ?? false,
  }),
  /** A real number in plain decimal ("32", "32.0", "-15.25"), from `min` to `max`. */
  real: (o: Opt & { min?: number; max?: number } = {}): Field => ({
    kind: 'real', min: o.min ?? -Number.MAX_SAFE_INTEGER, max: o.max ?? Number.MAX_SAFE_INTEGER, optional: o.optional ?? false,
  }),
  /** One of a fixed set of words, exactly. */
  oneOf: (words: readonly string[], o: Opt = {}): Field => ({ kind: 'word', words, optional: o.optional ?? false }),
  /** A calendar date "yyyy-MM-dd". */
  date: (o: Opt = {}): Field => ({ kind: 'date', optional: o.optional ?? false }),
  /** A time of day "HH:mm". */
  time: (o: Opt = {}): Field => ({ kind: 'time', optional: o.optional ?? false }),
  /** `min` to `max` decimal digits, kept as text (codes). */
  digits: (min: number, max: number, o: Opt = {}): Field => ({ kind: 'digits', min, max, optional: o.optional ?? false }),
  /** A password the server sets: PASSWORD_MIN to PASSWORD_MAX characters. */
  password: (o: Opt = {}): Field => ({
    kind: 'text', min: PASSWORD_MIN, max: PASSWORD_MAX, lines: false, optional: o.optional ?? false, password: true,
  }),
  /** A list of maps, "name[0][key]", "name[1][key]", ...; an absent list is an empty one when optional. */
  list: (item: Record<string, Field>, max: number, o: Opt = {}): ListField => ({
    kind: 'list', item, max, optional: o.optional ?? false,
  }),
};

// C0 controls and DEL; a text of several lines may hold tabs and line breaks.
const CONTROL = /[\x00-\x1f\x7f]/;
const CONTROL_BUT_LINES = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when the text is a value of the declared kind. */
export function fits(field: Field, value: string): boolean {
  switch (field.kind) {
    case 'text':
      return (
        value.length >= field.min &&
        value.length <= field.max &&
        !(field.lines ? CONTROL_BUT_LINES : CONTROL).test(value) &&
        !LONE_SURROGATE.test(value)
      );
    case 'phone':
      return /^\+\d{6,15}$/.test(value);
    case 'whole': {
      if (!/^-?\d{1,16}$/.test(value)) return false;
      const n = Number(value);
      return Number.isSafeInteger(n) && n >= field.min && n <= field.max;
    }
    case 'real': {
      if (!/^-?\d{1,15}(\.\d{1,15})?$/.test(value)) return false;
      const n = Number(value);
      return Number.isFinite(n) && n >= field.min && n <= field.max;
    }
    case 'word':
      return field.words.includes(value);
    case 'date':
      return isDate(value);
    case 'time':
      return /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
    case 'digits':
      return value.length >= field.min && value.length <= field.max && /^\d+$/.test(value);
  }
}

export type Checked =
  | { ok: true; values: Record<string, string>; lists: Record<string, Record<string, string>[]> }
  | { ok: false; name: string };

const LIST_KEY = /^([^[\]]+)\[(\d{1,4})\]\[([^[\]]+)\]$/;

/**
 * Checks raw values (each name given once) against a declaration. Names the declaration does not
 * know are dropped; a list's items come back in `lists`, the other values in `values`.
 */
export function checkFields(spec: FieldSpec, raw: Readonly<Record<string, string>>): Checked {
  const values: Record<string, string> = {};
  const lists: Record<string, Record<string, string>[]> = {};
  const items: Record<string, Map<number, Record<string, string>>> = {};
  for (const [name, value] of Object.entries(raw)) {
    const plain = Object.hasOwn(spec, name) ? spec[name] : undefined;
    if (plain && plain.kind !== 'list') {
      // An optional value may be sent empty; it then counts as not given.
      if (value === '' && plain.optional) continue;
      if (!fits(plain, value)) return { ok: false, name };
      values[name] = value;
      continue;
    }
    const m = LIST_KEY.exec(name);
    const list = m && Object.hasOwn(spec, m[1]) ? spec[m[1]] : undefined;
    if (!m || !list || list.kind !== 'list') continue;
    const [, listName, index, key] = m;
    const field = Object.hasOwn(list.item, key) ? list.item[key] : undefined;
    if (!field) continue;
    const i = Number(index);
    if (i >= list.max || (value === '' && field.optional)) {
      if (i >= list.max) return { ok: false, name };
      continue;
    }
    if (!fits(field, value)) return { ok: false, name };
    const byIndex = (items[listName] ??= new Map());
    byIndex.set(i, { ...byIndex.get(i), [key]: value });
  }
  for (const [name, field] of Object.entries(spec)) {
    if (field.kind !== 'list') {
      if (!field.optional && values[name] === undefined) return { ok: false, name };
      continue;
    }
    const byIndex = items[name] ?? new Map<number, Record<string, string>>();
    const rows: Record<string, string>[] = [];
    for (let i = 0; i < byIndex.size; i++) {
      const row = byIndex.get(i);
      if (!row) return { ok: false, name: `${name}[${i}]` };
      for (const [key, itemField] of Object.entries(field.item)) {
        if (!itemField.optional && row[key] === undefined) return { ok: false, name: `${name}[${i}][${key}]` };
      }
      rows.push(row);
    }
    if (rows.length === 0 && !field.optional) return { ok: false, name };
    lists[name] = rows;
  }
  return { ok: true, values, lists };
}
