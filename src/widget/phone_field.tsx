// The phone-number field with a country picker that starts on Sudan. The first drawing needs only Sudan's
// flag and its dialling code: the phone library and its metadata come when the field is first touched, and
// every country's flag and name only when the country list opens.
import {
  createContext, forwardRef, lazy, startTransition, Suspense, useContext, useEffect, useId, useRef, useState,
  type ComponentType, type InputHTMLAttributes,
} from 'react';
import { MaskIcon } from './mask_icon';
import { chevronDown } from 'ionicons/icons';
import type { Country } from 'react-phone-number-input';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import type { AlertHandle } from './dialogs';
import { westernDigits } from './digits';
import './phone_field.css';

export interface PhoneFieldProps {
  label: string;
  /** The complete international number ("+249" and the digits), or "" when no digits are typed. */
  value: string;
  onChange: (value: string) => void;
  /** The digits box's autofill hint: "tel-national", since the field adds the dialling code itself. */
  autoComplete?: string;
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

/** A country's flag in the library's flag box, as the field and the country list draw it. */
function FlagBox({ country, label }: { country: string; label: string; 'aria-hidden'?: boolean }) {
  return (
    <div className="PhoneInputCountryIcon PhoneInputCountryIcon--border" aria-hidden="true">
      <CountryFlag country={country} title={label} />
    </div>
  );
}

/** The number box gives international text (a paste, an autofill) to the field before the library reads it. */
const InternationalText = createContext<(text: string) => boolean>(() => false);

const NumberBox = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function NumberBox({ onChange, ...rest }, ref) {
  const takeInternational = useContext(InternationalText);
  // Read as national digits, "+249 91..." would become "249 91..." of the chosen country.
  return <input {...rest} ref={ref} onChange={(e) => void (takeInternational(e.target.value) || onChange?.(e))} />;
});

/** The phone library's tests of a complete number (its length for its country; its validity), once the library has come. */
let possibleNumber: ((value: string) => boolean) | undefined;
let validNumber: ((value: string) => boolean) | undefined;

/**
 * "to_phone_length" for a number with too few or too many digits for its country; undefined for any other,
 * and while the phone library has not come. Sign-in and the code routes take any number of the form, so
 * this is all they test.
 */
export const phoneLengthProblem = (value: string): 'to_phone_length' | undefined =>
  possibleNumber && value !== '' && !possibleNumber(value) ? 'to_phone_length' : undefined;

/**
 * What the phone library knows is wrong with a number that the server refuses to store: "to_phone_length"
 * for a wrong length, else "to_phone_invalid" for a number not valid for its country; undefined for a
 * valid one, and while the library has not come.
 */
export const phoneProblem = (value: string): 'to_phone_length' | 'to_phone_invalid' | undefined =>
  phoneLengthProblem(value) ?? (validNumber && value !== '' && !validNumber(value) ? 'to_phone_invalid' : undefined);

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
    import('react-phone-number-input/input'),
    import('react-phone-number-input/locale/en.json'),
    import('react-phone-number-input/locale/ar.json'),
    import('./country_list'),
    import('react-phone-number-input/style.css'),
  ]);
  const { default: NationalInput, getCountries, getCountryCallingCode, parsePhoneNumber, isPossiblePhoneNumber, isValidPhoneNumber } = lib;
  possibleNumber = (value) => isPossiblePhoneNumber(value);
  validNumber = (value) => isValidPhoneNumber(value);
  const countries = getCountries();
  const codeOf = (country: Country) => getCountryCallingCode(country);
  const callingCodes = new Set(countries.map(codeOf));

  /** The dialling code at the start of "+" and digits ("" for none): 1 to 3 digits, none the start of another. */
  function callingCode(value: string): string {
    for (let n = 1; n <= 3; n++) if (callingCodes.has(value.slice(1, 1 + n))) return value.slice(1, 1 + n);
    return '';
  }

  /** The number parsed, or undefined when it is too short to tell. */
  function parsed(value: string) {
    try {
      return parsePhoneNumber(value);
    } catch {
      return undefined;
    }
  }

  /** The country of an international number: `current` when its code fits, else the number's own, else the code's first. */
  function countryOf(value: string, current: Country): Country | undefined {
    const code = callingCode(value);
    if (!code) return undefined;
    if (codeOf(current) === code) return current;
    return parsed(value)?.country ?? countries.find((c) => codeOf(c) === code);
  }

  /** An international number's country and national digits, without a trunk "0" written after the code. */
  function readInternational(number: string, current: Country): { country: Country; digits: string } | undefined {
    const country = countryOf(number, current);
    if (!country) return undefined;
    const digits = parsed(number)?.nationalNumber ?? number.slice(codeOf(country).length + 1);
    return { country, digits };
  }

  interface CountryButtonProps {
    country: Country;
    onChoose: (country: Country) => void;
    /** The list was asked for before the library had come: it opens as soon as the button is drawn. */
    openAtOnce?: boolean;
  }

  function CountryButton({ country, onChoose, openAtOnce }: CountryButtonProps) {
    const t = useTranslate();
    const list = useRef<AlertHandle | undefined>(undefined);
    // The list goes with the field.
    useEffect(() => () => list.current?.close(), []);
    const arabic = global.locale === 'ar';
    const names: Partial<Record<string, string>> = arabic ? ar : en;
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
      const locale = arabic ? 'ar' : 'en';
      const rows = countries
        .map((c) => ({ country: c, name: names[c] ?? c, code: codeOf(c) }))
        .sort((a, b) => a.name.localeCompare(b.name, locale));
      list.current = showCountryList({ rows, current: country, Flag: FlagBox, rtl: arabic, onChoose: (c) => onChoose(c as Country) });
    };
    useEffect(() => {
      if (openAtOnce) void open();
      // Once, when the library's field replaces the plain one.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <button type="button" className="phone-field-country" aria-label={t('phone_choose_country')} aria-haspopup="dialog" onClick={() => void open()}>
        <FlagBox country={country} label={names[country] ?? country} />
        <MaskIcon className="phone-field-country-arrow" icon={chevronDown} />
      </button>
    );
  }

  function Picker({ label, value, onChange, openList, autoComplete = 'tel-national' }: PhoneFieldProps & { openList?: boolean }) {
    const [country, setCountry] = useState<Country>(() => (value && countryOf(value, 'SD')) || 'SD');
    // A number of another country set from outside brings its country.
    const valueCountry = value ? countryOf(value, country) : undefined;
    if (valueCountry && valueCountry !== country) setCountry(valueCountry);
    const code = codeOf(country);
    const codeId = useId();
    /** The national digits of the current number ("" for none). */
    const nationalDigits = () => (value.startsWith(`+${code}`) ? value.slice(code.length + 1) : '');
    /** Hands up "+", the code and the national digits; "" while there are none. */
    const handUp = (to: Country, digits: string) => onChange(digits ? `+${codeOf(to)}${digits}` : '');
    const choose = (to: Country) => {
      const digits = nationalDigits();
      setCountry(to);
      // The typed digits stay, now after the new code.
      if (to !== country) handUp(to, digits);
    };
    const takeInternational = (text: string): boolean => {
      const written = westernDigits(text).replace(/[^\d+]/g, '');
      const number = written.startsWith('00') ? `+${written.slice(2)}` : written;
      if (!number.startsWith('+')) return false;
      const read = readInternational(number, country);
      // "00" and a code, typed one digit at a time, stays with the library until a digit follows.
      if (!read || (read.digits === '' && written !== number)) return false;
      setCountry(read.country);
      handUp(read.country, read.digits);
      return true;
    };
    // The library's own value while it is what was handed up: a trunk "0" typed alone stays in the box.
    const own = useRef<{ lib: string | undefined; up: string }>({ lib: undefined, up: '' });
    const libValue = own.current.up === value && value === '' ? own.current.lib : value || undefined;
    return (
      <div className="phone-field-input phone-field-row">
        <CountryButton country={country} onChoose={choose} openAtOnce={openList} />
        <span className="phone-field-code" id={codeId}>
          +{code}
        </span>
        <InternationalText.Provider value={takeInternational}>
          <NationalInput
            className="PhoneInputInput"
            country={country}
            inputComponent={NumberBox}
            aria-label={label}
            aria-describedby={codeId}
            autoComplete={autoComplete}
            value={libValue}
            onChange={(v) => {
              // The library gives "+", the code and the national digits; a trunk "0" alone is no number yet.
              const up = v && v.length > code.length + 1 ? v : '';
              own.current = { lib: v, up };
              if (up !== value) onChange(up);
            }}
          />
        </InternationalText.Provider>
      </div>
    );
  }
  return { default: Picker };
}

const SUDAN_CODE = '+249';

/** What the plain field reads from its text, as the library would: Western digits, no trunk "0", "+" for "00". */
export function plainNumber(text: string): string {
  let number = westernDigits(text).replace(/[^\d+]/g, '');
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  if (number.startsWith('+')) {
    const digits = number.slice(1).replace(/\D/g, '');
    // Another country's number goes as it is; the library's field sorts out its country.
    if (!digits.startsWith('249')) return digits ? `+${digits}` : '';
    number = digits.slice(3);
  }
  const national = number.replace(/\D/g, '').replace(/^0/, '');
  return national ? `${SUDAN_CODE}${national}` : '';
}

/** The text the plain field shows for a number handed down to it. */
const plainText = (value: string) => (value.startsWith(SUDAN_CODE) ? value.slice(SUDAN_CODE.length) : value);

/** Sudan's code and the national digits typed, until the library's field takes over with the number typed. */
function PlainField({
  label,
  value,
  onChange,
  onTyping,
  onListWanted,
  autoComplete = 'tel-national',
}: PhoneFieldProps & { onTyping: (typing: boolean) => void; onListWanted: () => void }) {
  const t = useTranslate();
  // The text as typed, while it still reads as the value; a value set from outside shows as it is.
  const [typed, setTyped] = useState({ text: plainText(value), value });
  const text = typed.value === value ? typed.text : plainText(value);
  const international = /^\s*(\+|00)/.test(westernDigits(text));
  const codeId = useId();
  return (
    <div className="phone-field-input phone-field-row">
      <button type="button" className="phone-field-country" aria-label={t('phone_choose_country')} onClick={onListWanted}>
        <span className="phone-field-plain-flag" aria-hidden="true">
          <SudanFlag />
        </span>
        <MaskIcon className="phone-field-country-arrow" icon={chevronDown} />
      </button>
      {!international && (
        <span className="phone-field-code" id={codeId}>
          {SUDAN_CODE}
        </span>
      )}
      <input
        className="phone-field-plain PhoneInputInput"
        type="tel"
        aria-label={label}
        aria-describedby={international ? undefined : codeId}
        autoComplete={autoComplete}
        value={text}
        onFocus={() => onTyping(true)}
        onBlur={() => onTyping(false)}
        onChange={(e) => {
          const next = { text: e.target.value, value: plainNumber(e.target.value) };
          setTyped(next);
          if (next.value !== value) onChange(next.value);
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
    // A number of another country handed down needs the library to show its country.
    if (props.value && !props.value.startsWith(SUDAN_CODE)) want();
    // Once, with the first value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
