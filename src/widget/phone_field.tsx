// The phone-number field with a country picker that starts on Sudan. The first drawing needs only Sudan's
// flag and its dialling code: the phone library and its metadata come when the field is first touched, and
// every country's flag and name only when the country list opens.
import { lazy, startTransition, Suspense, useEffect, useRef, useState, type ComponentType, type FocusEventHandler } from 'react';
import { MaskIcon } from './mask_icon';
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
  /** The list was asked for before the library had come: it opens as soon as the button is drawn. */
  openAtOnce?: boolean;
}

/** Sudan's flag, drawn before every other flag has been fetched. */
function SudanFlag({ title, className }: { title?: string; className?: string }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2" className={className} role={title ? 'img' : undefined}>
      {title && <title>{title}</title>}
      <path fill="#d21034" d="M0 0h3v.667H0z" />
      <path fill="#fff" d="M0 .667h3v.666H0z" />
      <path d="M0 1.333h3V2H0z" />
      <path fill="#007229" d="M0 0l1.2 1L0 2z" />
    </svg>
  );
}

/** Every country's flag, fetched once the country list is wanted. */
type Flags = Partial<Record<string, ComponentType<{ title: string }>>>;
let allFlags: Promise<Flags> | undefined;
let loadedFlags: Flags | undefined;
const loadFlags = () =>
  (allFlags ??= import('react-phone-number-input/flags').then(
    (m): Flags => (loadedFlags = m.default),
    (err: unknown) => {
      allFlags = undefined; // asked again next time
      throw err;
    },
  ));

/** The flag of `country`: Sudan's comes with the field, the others once every flag has been fetched. */
function CountryFlag({ country, title }: { country: string; title?: string }) {
  const [flags, setFlags] = useState(loadedFlags);
  useEffect(() => {
    if (country === 'SD' || flags) return;
    let live = true;
    loadFlags().then(
      (f) => live && setFlags(f),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [country, flags]);
  if (country === 'SD') return <SudanFlag title={title} />;
  const Flag = flags?.[country];
  return Flag ? <Flag title={title ?? ''} /> : <></>;
}

let picker: Promise<{ default: ComponentType<PhoneFieldProps & { openList?: boolean }> }> | undefined;
/** Fetches the phone library and builds the field on it (once; again after a failure). */
const loadPicker = () =>
  (picker ??= buildPicker().catch((err: unknown) => {
    picker = undefined;
    throw err;
  }));

const PickerField = lazy(() => loadPicker());

async function buildPicker() {
  const [lib, { default: en }, { default: ar }, { showCountryList }] = await Promise.all([
    import('react-phone-number-input'),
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
    return <CountryFlag country={country} title={countryName} />;
  }

  function CountryButton({ value, options, onChange, onFocus, onBlur, iconComponent: Icon, disabled, readOnly, choosing, openAtOnce }: CountryButtonProps) {
    const t = useTranslate();
    const list = useRef<AlertHandle | undefined>(undefined);
    // The list goes with the field.
    useEffect(() => () => list.current?.close(), []);
    const current = options.find((o) => !o.divider && o.value === value);
    const opening = useRef(false);
    const open = async () => {
      if (list.current?.isOpen || opening.current) return;
      opening.current = true;
      try {
        await loadFlags();
      } catch {
        return; // offline: the list opens at the next tap
      } finally {
        opening.current = false;
      }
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
    useEffect(() => {
      if (openAtOnce) void open();
      // Once, when the library's field replaces the plain one.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <button
        type="button"
        className="phone-field-country"
        aria-label={t('phone_choose_country')}
        aria-haspopup="dialog"
        disabled={disabled || readOnly}
        onClick={() => void open()}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        <Icon aria-hidden country={value} label={current?.label ?? ''} />
        <MaskIcon className="phone-field-country-arrow" icon={chevronDown} />
      </button>
    );
  }

  function Picker({ label, value, onChange, openList, autoComplete = 'tel-national' }: PhoneFieldProps & { openList?: boolean }) {
    // The country being chosen and the digits typed before it: the library would drop those digits.
    const switching = useRef<{ country: Country; digits: string } | undefined>(undefined);
    const arabic = global.locale === 'ar';
    return (
      <PhoneInput
        className="phone-field-input"
        flagComponent={BundledFlag}
        labels={arabic ? ar : en}
        locales={arabic ? 'ar' : 'en'}
        defaultCountry="SD"
        international
        focusInputOnCountrySelection={false}
        countrySelectComponent={CountryButton}
        countrySelectProps={{ choosing: (country: Country) => (switching.current = { country, digits: typedDigits(value) }), openAtOnce: openList }}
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
}

const SUDAN_CODE = '+249';

/** Sudan's code and the digits typed, until the library's field takes over with the number typed. */
function PlainField({
  label,
  value,
  onChange,
  onTyping,
  onListWanted,
  autoComplete = 'tel-national',
}: PhoneFieldProps & { onTyping: (typing: boolean) => void; onListWanted: () => void }) {
  const t = useTranslate();
  const shown = value || SUDAN_CODE;
  return (
    <div className="phone-field-input phone-field-plain-box">
      <button type="button" className="phone-field-country" aria-label={t('phone_choose_country')} onClick={onListWanted}>
        <span className="phone-field-plain-flag" aria-hidden="true">
          <SudanFlag />
        </span>
        <MaskIcon className="phone-field-country-arrow" icon={chevronDown} />
      </button>
      <input
        className="phone-field-plain PhoneInputInput"
        type="tel"
        dir="ltr"
        aria-label={label}
        autoComplete={autoComplete}
        value={shown}
        onFocus={() => onTyping(true)}
        onBlur={() => onTyping(false)}
        onChange={(e) => {
          const text = e.target.value.replace(/\s/g, '');
          // An edit inside the code itself is undone.
          if (text.startsWith('+') && !text.startsWith(SUDAN_CODE)) return;
          const digits = (text.startsWith(SUDAN_CODE) ? text.slice(SUDAN_CODE.length) : text).replace(/\D/g, '');
          onChange(digits ? `${SUDAN_CODE}${digits}` : '');
        }}
      />
    </div>
  );
}

export function PhoneField(props: PhoneFieldProps) {
  // The library is fetched at the first touch; it takes the plain field's place once that is no longer
  // typed into, so no keystroke lands in a field that goes away.
  const [ready, setReady] = useState(false);
  const [typing, setTyping] = useState(false);
  const [openList, setOpenList] = useState(false);
  const [shown, setShown] = useState(false);
  const want = () =>
    void loadPicker().then(
      () => setReady(true),
      () => {}, // offline: asked again at the next touch
    );
  useEffect(() => {
    // A transition: the plain field stays until the library's is drawn.
    if (ready && !typing) startTransition(() => setShown(true));
  }, [ready, typing]);
  return (
    <div className="phone-field">
      <span className="phone-field-label">{props.label}</span>
      {/* The number reads left to right in every language, its flag beside its dialling code. */}
      <div dir="ltr">
        <Suspense fallback={null}>
          {shown ? (
            <PickerField {...props} openList={openList} />
          ) : (
            <PlainField
              {...props}
              onTyping={(now) => {
                setTyping(now);
                if (now) want();
              }}
              onListWanted={() => {
                setOpenList(true);
                want();
              }}
            />
          )}
        </Suspense>
      </div>
    </div>
  );
}
