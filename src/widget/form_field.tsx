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
  type?: 'text' | 'password' | 'number' | 'tel' | 'url' | 'email';
  /** What the browser and password managers may fill in ("current-password", "new-password", "given-name", ...). */
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  /** Shown inside the field, such as an icon with slot="start". */
  children?: ReactElement;
}

/** A form's text field: its hint names it, and each change of the text is handed on. */
export function FormField({ hint, hintText, value, onChange, type = 'text', autocomplete, children }: FormFieldProps) {
  const t = useTranslate();
  const shown = hintText ?? t(hint);
  return (
    <IonInput
      type={type}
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
