const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `d`, "yyyy-MM-dd". */
export const localDate = (d: Date = new Date()): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local time of day of `d`, "HH:mm". */
export const localTime = (d: Date = new Date()): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local date and time of `d` to the minute, "yyyy-MM-dd HH:mm": how the wallet writes its movements. */
export const localMinute = (d: Date = new Date()): string => `${localDate(d)} ${localTime(d)}`;

/** True for a real calendar date written "yyyy-MM-dd". */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}
