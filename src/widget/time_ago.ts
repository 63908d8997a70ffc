import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { global } from '../global';

/** How long ago `date` was ("3 days ago"): English when `locale` is "en", Arabic otherwise; "" for a date that is not valid. */
export function timeAgo(date: Date | number): string {
  const when = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(when.getTime())) return '';
  return formatDistanceToNow(when, { addSuffix: true, locale: global.locale === 'en' ? enUS : ar });
}
