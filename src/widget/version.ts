/** The numbers of a dotted version ("1.10.2" -> [1, 10, 2]); undefined when a part is not a number. */
function parts(version: string): number[] | undefined {
  const nums = version.trim().replace(/^v/i, '').split('.');
  if (nums.some((n) => !/^\d+$/.test(n))) return undefined;
  return nums.map(Number);
}

/** Whether `latest` is a newer version than `installed`, comparing dotted numbers ("1.10" > "1.9"). */
export function isNewerVersion(latest: unknown, installed: string): boolean {
  if (typeof latest !== 'string') return false;
  const a = parts(latest);
  const b = parts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
