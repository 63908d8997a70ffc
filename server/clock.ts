import { localDate } from './dates.ts';

/**
 * The server's own date, which decides what has ended. It follows the machine's clock unless a test or
 * the development route has set a fixed date.
 */
let fixed: string | null = null;

export const serverClock = {
  /** Today, "yyyy-MM-dd". */
  today: (): string => fixed ?? localDate(),
  /** Fixes the date (a "yyyy-MM-dd" text), or follows the machine's clock again (null). */
  set(date: string | null): void {
    fixed = date;
  },
};
