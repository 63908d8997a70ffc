import { localDate, localTime } from './dates.ts';

/**
 * The server's own date and time of day, which decide what has ended. They follow the machine's clock
 * unless a test or the development route has fixed them; a fixed date without a time keeps the
 * machine's time of day.
 */
let fixedDate: string | null = null;
let fixedTime: string | null = null;

export const serverClock = {
  /** Today, "yyyy-MM-dd". */
  today: (): string => fixedDate ?? localDate(),
  /** The time of day, "HH:mm". */
  time: (): string => fixedTime ?? localTime(),
  /** The day before today, "yyyy-MM-dd". */
  yesterday(): string {
    const [y, m, d] = serverClock.today().split('-').map(Number);
    return localDate(new Date(y, m - 1, d - 1));
  },
  /**
   * Fixes the date ("yyyy-MM-dd") and, when given, the time of day ("HH:mm"); null follows the machine's
   * clock again.
   */
  set(date: string | null, time: string | null = null): void {
    fixedDate = date;
    fixedTime = date === null ? null : time;
  },
};
