import { createContext, useContext } from 'react';
import type { Lang } from './global.ts';
import { rememberTexts } from './texts_hint.ts'; // with extensions: the build's config imports this module

/** A locale as the frame knows it: a language and a country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The locales the app accepts, in order: the order decides the resolution and the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'en', countryCode: 'SD' },
  ...['SD', 'AE', 'EG', 'KW', 'OM', 'QA', 'SA', 'SO', 'SY', 'YE', 'TD'].map((countryCode) => ({
    languageCode: 'ar',
    countryCode,
  })),
];

export const englishUS: AppLocale = supportedLocales[0];
export const arabicSudan: AppLocale = supportedLocales[2];

/** Replaces deprecated language and region codes by their current ones ("YD" becomes "YE"). */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  try {
    const parsed = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
    return { languageCode: parsed.language, countryCode: parsed.region };
  } catch {
    return { languageCode: locale.languageCode.toLowerCase(), countryCode: locale.countryCode?.toUpperCase() };
  }
}

/** Parses a BCP 47 tag such as "ar-EG" or "en_US"; undefined for an empty or malformed tag. */
export function parseLocaleTag(tag: string | undefined | null): AppLocale | undefined {
  if (!tag) return undefined;
  try {
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: parsed.language, countryCode: parsed.region };
  } catch {
    return undefined;
  }
}

export interface Resolution {
  /** The supported locale the frame uses. */
  locale: AppLocale;
  /** The data language that goes with it. */
  lang: Lang;
}

/**
 * The first supported locale whose language and country equal the requested ones, compared in canonical
 * form. With no match the frame falls back to English (United States), and the data language follows it,
 * so no screen shows Arabic data under an English frame.
 */
export function resolveLocale(requested: AppLocale | undefined, supported: readonly AppLocale[] = supportedLocales): Resolution {
  if (requested?.countryCode) {
    const want = canonicalLocale(requested);
    for (const candidate of supported) {
      const have = canonicalLocale(candidate);
      if (have.languageCode === want.languageCode && have.countryCode === want.countryCode) {
        return { locale: candidate, lang: want.languageCode === 'ar' ? 'ar' : 'en' };
      }
    }
  }
  return { locale: supported[0], lang: 'en' };
}

/** The asset path of a locale's text table. */
export const textsPath = (locale: AppLocale) => `lang/${canonicalLocale(locale).languageCode}.json`;

/**
 * The text table each supported locale ("ar-EG") starts with, and the fallback's, for the page's loader to ask for
 * a first visitor's table along with the app's code (it resolves the device's locale as `resolveLocale` does).
 */
export function textsByLocale(supported: readonly AppLocale[] = supportedLocales): { byLocale: Record<string, string>; fallback: string } {
  const byLocale: Record<string, string> = {};
  for (const locale of supported) {
    const { languageCode, countryCode } = canonicalLocale(locale);
    byLocale[`${languageCode}-${countryCode}`] ??= textsPath(locale);
  }
  return { byLocale, fallback: textsPath(supported[0]) };
}

/** Reading direction of a language. */
export const isRtl = (lang: string) => lang === 'ar';

/** Turns a text table's member value into its text: a text unchanged, a number in decimal, true/false/null as words. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

/** Where the text tables are read from; tests point it elsewhere. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`Can't read ${path}: ${res.status}`);
  // Broken bytes fail the load rather than show as replacement marks.
  return new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
};

/** The app's own texts in one language. */
export class AppLocalizations {
  readonly locale: AppLocale;
  texts: Map<string, string> = new Map();
  private readonly read: AssetReader;

  constructor(locale: AppLocale, read: AssetReader = fetchAsset) {
    this.locale = locale;
    this.read = read;
  }

  private static current: AppLocalizations | undefined;

  /** The texts of the frame's current locale (outside components; components use `useAppLocalizations`). */
  static of(): AppLocalizations {
    if (!AppLocalizations.current) throw new Error('AppLocalizations used before the texts were loaded');
    return AppLocalizations.current;
  }

  /** Makes `loc` the frame's current texts. */
  static use(loc: AppLocalizations): void {
    AppLocalizations.current = loc;
  }

  async load(): Promise<boolean> {
    const path = textsPath(this.locale);
    const parsed: unknown = JSON.parse(await this.read(path));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`${path}: the top level is not an object`);
    }
    this.texts = new Map(Object.entries(parsed).map(([key, value]) => [key, memberText(value)]));
    if (this.read === fetchAsset) rememberTexts(path);
    return true;
  }

  /** The text for `key`, or undefined when the table lacks it (never the key itself). */
  translate(key: string): string | undefined {
    return this.texts.get(key);
  }
}

/** The loader of the frame's texts. */
export class _AppLocalizationsDelegate {
  private readonly cache = new Map<string, AppLocalizations>();
  constructor(private readonly read: AssetReader = fetchAsset) {}

  isSupported(locale: AppLocale): boolean {
    const lang = canonicalLocale(locale).languageCode;
    return lang === 'en' || lang === 'ar';
  }

  /** Texts of the same language are loaded once and kept. */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const lang = canonicalLocale(locale).languageCode;
    const kept = this.cache.get(lang);
    if (kept) return kept;
    const loc = new AppLocalizations(locale, this.read);
    await loc.load();
    this.cache.set(lang, loc);
    return loc;
  }

  shouldReload(): boolean {
    return false;
  }
}

export const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The current texts; a screen drawn with it is drawn again when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  const loc = useContext(LocalizationsContext);
  if (!loc) throw new Error('useAppLocalizations outside MyApp');
  return loc;
}

/** Shorthand: `const t = useTranslate(); t('key')` gives the text or an empty string. */
export function useTranslate(): (key: string) => string {
  const loc = useAppLocalizations();
  return (key) => loc.translate(key) ?? '';
}

/** The text for `key` in the current language, for code outside components. */
export const tr = (key: string): string => AppLocalizations.of().translate(key) ?? '';

/** A text looked up when drawn, so an open alert follows a change of language. */
export function Tr({ k }: { k: string }): string {
  return useTranslate()(k);
}

export interface Language {
  /** The language of the texts, which is also the data language. */
  lang: Lang;
  dir: 'ltr' | 'rtl';
}

/**
 * The language the screens are drawn in and its direction, which `<html dir>` already holds when a screen
 * draws with it. Widgets that read the direction once when they are built (a carousel, a menu) are keyed on `dir`.
 */
export function useLanguage(): Language {
  const lang: Lang = canonicalLocale(useAppLocalizations().locale).languageCode === 'ar' ? 'ar' : 'en';
  return { lang, dir: isRtl(lang) ? 'rtl' : 'ltr' };
}
