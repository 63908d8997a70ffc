// The searchable country list of the phone field, shown in an alert over the screen.
// It knows nothing of the phone library: the field hands it the rows and the flag component.
import { useMemo, useState, type ComponentType } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, searchOutline } from 'ionicons/icons';
import { Tr, useTranslate } from '../app_localizations';
import { showAlert, type AlertHandle } from './alert';
import { westernDigits } from './digits';
import './country_list.css';

export interface CountryRow {
  /** Two-letter country code, e.g. "SD". */
  country: string;
  /** The country's name in the current language. */
  name: string;
  /** The dialling code without "+", e.g. "249". */
  code: string;
}

export type FlagIcon = ComponentType<{ country: string; label: string; 'aria-hidden'?: boolean }>;

export interface CountryListOptions {
  rows: readonly CountryRow[];
  /** The country chosen now, marked in the list. */
  current?: string;
  Flag: FlagIcon;
  rtl: boolean;
  onChoose: (country: string) => void;
}

/** Folds case, accents and Arabic letter variants so "cote" finds "Côte" and "اثيوبيا" finds "إثيوبيا". */
export const foldText = (s: string) =>
  westernDigits(s)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0640/g, '')
    .replace(/[’'`.\-\s]+/g, ' ')
    .trim();

/** The rows whose name holds `query`, or whose dialling code starts with it ("+249" or "249"). */
export function filterCountries(rows: readonly CountryRow[], query: string): readonly CountryRow[] {
  const q = foldText(query);
  if (q === '') return rows;
  const digits = /^\+?\s*([0-9 ]+)$/.exec(q)?.[1].replace(/ /g, '');
  if (digits) return rows.filter((r) => r.code.startsWith(digits));
  return rows.filter((r) => foldText(r.name).includes(q));
}

function CountryList({ rows, current, Flag, rtl, onChoose }: CountryListOptions) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterCountries(rows, query), [rows, query]);
  return (
    <div className="country-list" dir={rtl ? 'rtl' : 'ltr'}>
      <label className="country-list-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          // Empty, the box follows the language; typed, it follows what is typed ("+249" stays ltr).
          dir={query === '' ? undefined : 'auto'}
          aria-label={t('phone_search_country')}
          placeholder={t('phone_search_country')}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="country-list-body">
        {shown.length === 0 ? (
          <p className="country-list-none" role="status">
            {t('phone_no_country')}
          </p>
        ) : (
          <ul className="country-list-rows">
            {shown.map((r) => (
              <li key={r.country}>
                <button
                  type="button"
                  className="country-list-row"
                  aria-current={r.country === current || undefined}
                  onClick={() => onChoose(r.country)}
                >
                  <Flag aria-hidden country={r.country} label={r.name} />
                  <span className="country-list-name">{r.name}</span>{' '}
                  <span className="country-list-code" dir="ltr">
                    +{r.code}
                  </span>
                  {r.country === current && <IonIcon className="country-list-mark" icon={checkmark} aria-hidden="true" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Opens the list; a tap on a row closes exactly this list and then hands the country over. */
export function showCountryList({ onChoose, ...options }: CountryListOptions): AlertHandle {
  const alert: AlertHandle = showAlert({
    title: <Tr k="phone_choose_country" />,
    content: (
      <CountryList
        {...options}
        onChoose={(country) => {
          // A second tap while the list is closing chooses nothing more.
          if (!alert.isOpen) return;
          alert.close();
          onChoose(country);
        }}
      />
    ),
  });
  return alert;
}
