// The forms' date and time fields: the platform's own pickers, whose values are always ASCII
// "yyyy-MM-dd" and "HH:mm" as typed, with no time zone in between.
import type { ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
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

interface PickerFieldProps {
  /** Text key of the hint, which also names the field. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  className?: string;
}

/** A date field; a picked day comes out as "yyyy-MM-dd". Clearing leaves the field as it was. */
export function DateField({ hint, value, onChange, icon, className, today }: PickerFieldProps & { today?: Date }) {
  const t = useTranslate();
  const { min, max } = dateRange(today);
  return (
    <label className={`picker-field${className ? ` ${className}` : ''}`}>
      {icon}
      <input
        type="date"
        lang="en"
        dir="ltr"
        aria-label={t(hint)}
        placeholder={t(hint)}
        min={min}
        max={max}
        value={value}
        onChange={(e) => /^\d{4}-\d{2}-\d{2}$/.test(e.target.value) && onChange(e.target.value)}
      />
    </label>
  );
}

/** A time field on the 24-hour clock in 5-minute steps; a picked time comes out as "HH:mm". */
export function TimeField({ hint, value, onChange, icon, className }: PickerFieldProps) {
  const t = useTranslate();
  return (
    <label className={`picker-field${className ? ` ${className}` : ''}`}>
      {icon}
      <input
        type="time"
        lang="en"
        dir="ltr"
        step={300}
        aria-label={t(hint)}
        placeholder={t(hint)}
        value={value}
        onChange={(e) => {
          const time = fiveMinuteTime(e.target.value);
          if (time) onChange(time);
        }}
      />
    </label>
  );
}
