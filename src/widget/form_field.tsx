import type { ComponentProps, ReactElement } from 'react';
import { IonInput } from './later_parts/input';
import { useTranslate } from '../app_localizations';

interface FormFieldProps {
  /** Text key of the hint, which also names the field. */
  hint: string;
  /** A fixed hint shown as it is, in place of the text of `hint`. */
  hintText?: string;
  value: string;
  onChange: (value: string) => void;
  /** "number": a text box with the number keyboard, so digits come as typed (a number box drops Arabic-Indic ones). */
  type?: 'text' | 'password' | 'number' | 'tel' | 'url' | 'email';
  /** The longest text the server takes; typing stops there. */
  maxlength?: number;
  /** What the browser and password managers may fill in ("current-password", "new-password", "given-name", ...). */
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  /** Shown inside the field, such as an icon with slot="start". */
  children?: ReactElement;
}

/** A form's text field: its hint names it, and each change of the text is handed on. */
export function FormField({ hint, hintText, value, onChange, type = 'text', autocomplete, maxlength, children }: FormFieldProps) {
  const t = useTranslate();
  const shown = hintText ?? t(hint);
  return (
    <IonInput
      type={type === 'number' ? 'text' : type}
      inputmode={type === 'number' ? 'decimal' : undefined}
      maxlength={maxlength}
      placeholder={shown}
      aria-label={shown}
      autocomplete={autocomplete}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      {children}
    </IonInput>
  );
}
