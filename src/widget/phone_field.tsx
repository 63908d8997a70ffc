// The phone-number field with a country picker that starts on Sudan. The picker library is large, so it
// is fetched when the field is first drawn; until then a plain field stands in.
import { lazy, Suspense, useEffect, useRef, type ComponentType, type FocusEventHandler } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { Country, FlagProps } from 'react-phone-number-input';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import type { AlertHandle } from './dialogs';
import './phone_field.css';

export interface PhoneFieldProps {
  label: string;
  /** The complete international number ("+249" and the digits), or "" when no digits are typed. */
  value: string;
  onChange: (value: string) => void;
  /** The digits box's autofill hint: "tel-national", since the field adds the dialling code itself. */
  autoComplete?: string;
}

/** What the library hands its country picker, and the field's own `choosing`. */
interface CountryButtonProps {
  value?: Country;
  options: readonly { value?: Country; label: string; divider?: boolean }[];
  onChange: (country?: Country) => void;
  onFocus?: FocusEventHandler<HTMLButtonElement>;
  onBlur?: FocusEventHandler<HTMLButtonElement>;
  iconComponent: ComponentType<{ country?: Country; label: string; 'aria-hidden'?: boolean }>;
  disabled?: boolean;
  readOnly?: boolean;
  /** Told before the library switches to `country`. */
  choosing: (country: Country) => void;
}

const PickerField = lazy(async () => {
  const [lib, { default: flags }, { default: en }, { default: ar }, { showCountryList }] = await Promise.all([
    import('react-phone-number-input'),
    import('react-phone-number-input/flags'),
    import('react-phone-number-input/locale/en.json'),
    import('react-phone-number-input/locale/ar.json'),
    import('./country_list'),
    import('react-phone-number-input/style.css'),
  ]);
  const { default: PhoneInput, getCountries, getCountryCallingCode } = lib;
  const callingCodes = new Set(getCountries().map((c) => getCountryCallingCode(c)));

  /** The digits typed after the dialling code of an international number ("" for none). */
  function typedDigits(value: string): string {
    if (!value.startsWith('+')) return '';
    // Dialling codes are 1 to 3 digits and none is the start of another.
    for (let n = 1; n <= 3; n++) {
      if (callingCodes.has(value.slice(1, 1 + n))) return value.slice(1 + n);
    }
    return value.slice(1);
  }

  /** Only the bundled flags: nothing is fetched from elsewhere. */
  function BundledFlag({ country, countryName }: FlagProps) {
    const Flag = flags[country];
    return Flag ? <Flag title={countryName} /> : <></>;
  }

  function CountryButton({ value, options, onChange, onFocus, onBlur, iconComponent: Icon, disabled, readOnly, choosing }: CountryButtonProps) {
    const t = useTranslate();
    const list = useRef<AlertHandle | undefined>(undefined);
    // The list goes with the field.
    useEffect(() => () => list.current?.close(), []);
    const current = options.find((o) => !o.divider && o.value === value);
    const open = () => {
      if (list.current?.isOpen) return;
      const rows = options.flatMap((o) =>
        o.value && !o.divider ? [{ country: o.value, name: o.label, code: getCountryCallingCode(o.value) }] : [],
      );
      list.current = showCountryList({
        rows,
        current: value,
        Flag: Icon as ComponentType<{ country: string; label: string; 'aria-hidden'?: boolean }>,
        rtl: global.locale === 'ar',
        onChoose: (country) => {
          choosing(country as Country);
          onChange(country as Country);
        },
      });
    };
    return (
      <button
        type="button"
        className="phone-field-country"
        aria-label={t('phone_choose_country')}
        aria-haspopup="dialog"
        disabled={disabled || readOnly}
        onClick={open}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        <Icon aria-hidden country={value} label={current?.label ?? ''} />
        <IonIcon className="phone-field-country-arrow" icon={chevronDown} aria-hidden="true" />
      </button>
    );
  }

  function Picker({ label, value, onChange, autoComplete = 'tel-national' }: PhoneFieldProps) {
    // The country being chosen and the digits typed before it: the library would drop those digits.
    const switching = useRef<{ country: Country; digits: string } | undefined>(undefined);
    const arabic = global.locale === 'ar';
    return (
      <PhoneInput
        className="phone-field-input"
        flags={flags}
        flagComponent={BundledFlag}
        labels={arabic ? ar : en}
        locales={arabic ? 'ar' : 'en'}
        defaultCountry="SD"
        international
        focusInputOnCountrySelection={false}
        countrySelectComponent={CountryButton}
        countrySelectProps={{ choosing: (country: Country) => (switching.current = { country, digits: typedDigits(value) }) }}
        aria-label={label}
        autoComplete={autoComplete}
        value={value || undefined}
        onChange={(v) => {
          const s = switching.current;
          switching.current = undefined;
          if (!s) return onChange(v ?? '');
          // Nothing typed yet stays "".
          onChange(s.digits ? `+${getCountryCallingCode(s.country)}${s.digits}` : '');
        }}
      />
    );
  }
  return { default: Picker };
});

function PlainField({ label, value, autoComplete = 'tel-national' }: PhoneFieldProps) {
  return <input className="phone-field-plain" type="tel" dir="ltr" aria-label={label} autoComplete={autoComplete} value={value || '+249'} readOnly />;
}

export function PhoneField(props: PhoneFieldProps) {
  return (
    <div className="phone-field">
      <span className="phone-field-label">{props.label}</span>
      {/* The number reads left to right in every language, its flag beside its dialling code. */}
      <div dir="ltr">
        <Suspense fallback={<PlainField {...props} />}>
          <PickerField {...props} />
        </Suspense>
      </div>
    </div>
  );
}
