import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import type { Lang } from '../global';

// The relative-time texts ("3 days ago") follow one language for the whole app; Home sets it.
let dateLocale = ar;

/** Sets the language of `timeAgo`: English for "en", Arabic otherwise. */
export function setTimeAgoLocale(locale: Lang | '' | undefined): void {
  dateLocale = locale === 'en' ? enUS : ar;
}

/** How long ago `date` was, in the language set last; "" for a date that is not valid. */
export function timeAgo(date: Date | number): string {
  const when = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(when.getTime())) return '';
  return formatDistanceToNow(when, { addSuffix: true, locale: dateLocale });
}
