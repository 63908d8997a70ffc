// The forms' date and time fields: read-only fields that show "yyyy-MM-dd" and the 24-hour "HH:mm" in both
// languages (never the browser's "02/14/2027" or "07:05 PM"), or their hint while empty. A tap opens the
// toolkit's date or time picker in an alert; its OK writes the choice, anything else leaves the field as it was.
import { useRef, type ReactNode } from 'react';
import { Tr, useLanguage, useTranslate } from '../app_localizations';
import { showAlert, type AlertHandle } from './alert';
import { IonDatetime } from './later_parts/datetime';
import './date_field.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `d`, "yyyy-MM-dd". */
export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Years either side of today that a date picker offers. */
export const PICKER_YEARS = 10;

/** The first and last day a date picker offers: from 1 January ten years back to 31 December ten years on. */
export function dateRange(today: Date = new Date()): { min: string; max: string } {
  const y = today.getFullYear();
  return { min: `${y - PICKER_YEARS}-01-01`, max: `${y + PICKER_YEARS}-12-31` };
}

/** A time rounded to the 5-minute step ("HH:mm"), or null for a text that is no time of day. */
export function fiveMinuteTime(text: string): string | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  const rounded = Math.min(Math.round(min / 5) * 5, 55);
  return `${pad(h)}:${pad(rounded)}`;
}

/** The day of a picker's value ("yyyy-MM-dd", perhaps with a time after it), or null. */
export function pickedDay(value: unknown): string | null {
  return typeof value === 'string' ? (/^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(value)?.[1] ?? null) : null;
}

/** The time of a picker's value ("HH:mm", or a date with "THH:mm" after it), or null. */
export function pickedTime(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}):(\d{2})/.exec(value) : null;
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? `${m[1]}:${m[2]}` : null;
}

/** The day a date picker opens on: today, moved into the days it offers. */
export const openingDay = (today: string, min: string, max: string): string => (today < min ? min : today > max ? max : today);

/** The minutes a time picker offers: every minute, or the steps of `step` minutes. */
const minuteSteps = (step: number): string | undefined =>
  step > 1 ? Array.from({ length: Math.ceil(60 / step) }, (_, i) => i * step).join(',') : undefined;

interface PickerProps {
  presentation: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  minuteValues?: string;
  /** Receives the picker's element, whose value OK reads. */
  held: { el: HTMLIonDatetimeElement | null };
}

function Picker({ presentation, initial, min, max, minuteValues, held }: PickerProps) {
  const { lang } = useLanguage();
  return (
    <IonDatetime
      ref={(el: HTMLIonDatetimeElement | null) => void (held.el = el)}
      className="picker"
      presentation={presentation}
      value={initial}
      min={min}
      max={max}
      minuteValues={minuteValues}
      hourCycle="h23"
      // Month and day names in the app's language, digits always 0 to 9
      locale={lang === 'ar' ? 'ar-u-nu-latn' : 'en-US'}
    />
  );
}

interface FieldProps {
  /** Text key of the hint, which also names the field. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  className?: string;
}

/** The field itself: shows the value or, while empty, the hint; a tap or Enter opens the picker (one at a time). */
function PickerField({ hint, value, icon, className, open }: Omit<FieldProps, 'onChange'> & { open: () => AlertHandle }) {
  const t = useTranslate();
  const shown = useRef<AlertHandle | null>(null);
  const openOnce = () => {
    if (shown.current?.isOpen) return;
    shown.current = open();
  };
  return (
    <label className={`picker-field${className ? ` ${className}` : ''}`}>
      {icon}
      <input
        type="text"
        readOnly
        inputMode="none"
        aria-haspopup="dialog"
        aria-label={t(hint)}
        placeholder={t(hint)}
        value={value}
        // The value is Latin digits and signs: left to right in both languages; the hint follows the page.
        dir={value ? 'ltr' : undefined}
        onClick={openOnce}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          openOnce();
        }}
      />
    </label>
  );
}

/** The picker in an alert titled with the field's hint; OK hands its value to `done`. */
function showPicker(hint: string, picker: Omit<PickerProps, 'held'>, done: (value: unknown) => void): AlertHandle {
  const held: PickerProps['held'] = { el: null };
  return showAlert({
    title: <Tr k={hint} />,
    content: <Picker {...picker} held={held} />,
    buttons: [
      { label: <Tr k="di_cancel" />, look: 'text', onPress: (a) => a.close() },
      {
        label: <Tr k="di_ok" />,
        look: 'text',
        onPress: (a) => {
          a.close();
          done(held.el?.value ?? picker.initial);
        },
      },
    ],
  });
}

/**
 * A date field; a picked day comes out as "yyyy-MM-dd". The picker offers the days from `min` (by default
 * 1 January ten years back) to 31 December ten years on, and opens on today.
 */
export function DateField({ min, today, ...field }: FieldProps & { min?: string; today?: Date }) {
  const open = () => {
    const now = today ?? new Date();
    const range = dateRange(now);
    const first = min !== undefined && min > range.min ? min : range.min;
    const initial = openingDay(dateText(now), first, range.max);
    return showPicker(field.hint, { presentation: 'date', initial, min: first, max: range.max }, (value) => {
      const day = pickedDay(value);
      if (day) field.onChange(day);
    });
  };
  return <PickerField {...field} open={open} />;
}

/**
 * A time field on the 24-hour clock; a picked time comes out as "HH:mm". The picker opens on `opensAt`
 * (else the field's time, else now) and offers the minutes in steps of `step`.
 */
export function TimeField({ opensAt, step = 1, ...field }: FieldProps & { opensAt?: string; step?: number }) {
  const open = () => {
    const now = new Date();
    const start = pickedTime(opensAt) ?? pickedTime(field.value) ?? `${pad(now.getHours())}:${pad(now.getMinutes())}`;
    // On a minute the picker offers
    const initial = step === 5 ? (fiveMinuteTime(start) ?? start) : start;
    return showPicker(field.hint, { presentation: 'time', initial, minuteValues: minuteSteps(step) }, (value) => {
      const time = pickedTime(value);
      if (time) field.onChange(time);
    });
  };
  return <PickerField {...field} open={open} />;
}
