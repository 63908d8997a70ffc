// How the door and sales rows write the server's values.
import type { JsonValue } from '../models/json_read';

/** A value as the server sent it, in its plain text form; nothing for an absent or null one. */
export function shown(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A total that may be absent or null: its text, else "0". */
export const totalShown = (value: JsonValue | undefined): string => (value === null || value === undefined || value === '' ? '0' : shown(value));

/** Whether an event's money has been paid out: only a number other than 0 (or its text) says so; 0, "0", absent, null or junk do not. */
export function isPaidOut(paid: JsonValue | undefined): boolean {
  if (paid === null || paid === undefined) return false;
  if (typeof paid === 'number') return paid !== 0;
  if (typeof paid === 'string') return /^\s*\d+(\.\d+)?\s*$/.test(paid) && Number(paid) !== 0;
  return false;
}
