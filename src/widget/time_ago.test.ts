/*
 * Compares the texts with a clock frozen at `now`, since the distance is measured from the current
 * time. The empty locale must read as Arabic.
 */
import { global } from '../global';
import { timeAgo } from './time_ago';

const now = new Date('2026-12-26T12:00:00Z');
const daysBefore = (n: number) => new Date(now.getTime() - n * 86_400_000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  // The locale is shared module state, so it is reset for the next test.
  global.locale = '';
});

describe('timeAgo', () => {
  it.each([
    ['en', daysBefore(3), '3 days ago'],
    ['ar', daysBefore(3), 'منذ 3 أيام'],
    ['', daysBefore(3), 'منذ 3 أيام'],
    ['en', new Date(now.getTime() + 2 * 3_600_000), 'in about 2 hours'],
  ] as const)('in %j: %s reads %s', (locale, date, text) => {
    global.locale = locale;
    expect(timeAgo(date)).toBe(text);
  });

  it('gives nothing for a date that is not valid', () => {
    expect(timeAgo(new Date('not a date'))).toBe('');
  });
});
