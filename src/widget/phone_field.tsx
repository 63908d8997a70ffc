// The phone-number field with a country picker that starts on Sudan. The picker library is large, so it
// is fetched when the field is first drawn; until then a plain field stands in.
import { lazy, Suspense } from 'react';
import { global } from '../global';
import './phone_field.css';

export interface PhoneFieldProps {
  label: string;
  /** The complete international number ("+249" and the digits), or "" when no digits are typed. */
  value: string;
  onChange: (value: string) => void;
}

const PickerField = lazy(async () => {
  const [{ default: PhoneInput }, { default: flags }, { default: en }, { default: ar }] = await Promise.all([
    import('react-phone-number-input'),
    import('react-phone-number-input/flags'),
    import('react-phone-number-input/locale/en.json'),
    import('react-phone-number-input/locale/ar.json'),
    import('react-phone-number-input/style.css'),
  ]);
  function Picker({ label, value, onChange }: PhoneFieldProps) {
    return (
      <PhoneInput
        className="phone-field-input"
        // The flags are bundled: nothing is fetched from elsewhere.
        flags={flags}
        labels={global.locale === 'ar' ? ar : en}
        defaultCountry="SD"
        international
        aria-label={label}
        value={value || undefined}
        onChange={(v) => onChange(v ?? '')}
      />
    );
  }
  return { default: Picker };
});

function PlainField({ label, value }: PhoneFieldProps) {
  return <input className="phone-field-plain" type="tel" dir="ltr" aria-label={label} value={value || '+249'} readOnly />;
}

export function PhoneField(props: PhoneFieldProps) {
  return (
    <div className="phone-field">
      <span className="phone-field-label">{props.label}</span>
      <div dir="ltr">
        <Suspense fallback={<PlainField {...props} />}>
          <PickerField {...props} />
        </Suspense>
      </div>
    </div>
  );
}
