/*
 * Follows the app's texts from a requested language tag to a translated string: picking the
 * locale, reading its table, turning members into text, and keeping one table per language. Tests
 * of the classes mostly hand in their own reader, while those of fetchAsset and of the remembered
 * path stub the global fetch and restore it afterwards. The shipped tables are read from
 * public/lang relative to the working directory, so the tests must run from the project's root.
 */
import { _AppLocalizationsDelegate, AppLocalizations, fetchAsset, parseLocaleTag, resolveLocale } from './app_localizations';
import { TEXTS_KEY } from './texts_hint';

describe('resolveLocale', () => {
  // There are two ways to the fallback. "ar" has no country and "" parses to undefined, so both
  // skip the search; "fr-FR", "ar-FR" and "en-GB" go through the whole list without a match. All
  // end at the first supported locale with English data.
  it.each([
    ['ar-EG', 'ar', 'EG', 'ar'],
    ['en-SD', 'en', 'SD', 'en'],
    ['en-US', 'en', 'US', 'en'],
    ['ar-SD', 'ar', 'SD', 'ar'],
    ['ar-TD', 'ar', 'TD', 'ar'],
    ['ar-YD', 'ar', 'YE', 'ar'], // deprecated region compares as its successor
    ['ar_SA', 'ar', 'SA', 'ar'],
    ['en-GB', 'en', 'US', 'en'], // no match: English (United States), and English data too
    ['ar', 'en', 'US', 'en'], // a language without a country never matches
    ['fr-FR', 'en', 'US', 'en'],
    ['ar-FR', 'en', 'US', 'en'],
    ['', 'en', 'US', 'en'],
  ])('%s resolves to %s-%s with data language %s', (tag, language, country, lang) => {
    const r = resolveLocale(parseLocaleTag(tag));
    expect(r.locale).toEqual({ languageCode: language, countryCode: country });
    expect(r.lang).toBe(lang);
  });
});

describe('AppLocalizations', () => {
  // A reader that knows a single path, so a load that builds any other path from its locale fails
  // the test.
  const table = (json: string) => async (path: string) => {
    if (path !== 'lang/ar.json') throw new Error(`unexpected ${path}`);
    return json;
  };

  it('reads every member as text and gives nothing for a missing key', async () => {
    const loc = new AppLocalizations({ languageCode: 'ar', countryCode: 'EG' }, table('{"a":"نص","n":5,"t":true,"z":null}'));
    await expect(loc.load()).resolves.toBe(true);
    expect(loc.translate('a')).toBe('نص');
    expect(loc.translate('n')).toBe('5');
    expect(loc.translate('t')).toBe('true');
    // A null member becomes the word "null", while a key the table lacks gives undefined; callers
    // can tell the two apart.
    expect(loc.translate('z')).toBe('null');
    expect(loc.translate('missing')).toBeUndefined();
  });

  // The first two are valid JSON and are stopped by the check of the top level; the third already
  // fails in JSON.parse.
  it.each([['[1,2]'], ['"text"'], ['not json']])('fails on a table that is not an object: %s', async (json) => {
    const loc = new AppLocalizations({ languageCode: 'ar', countryCode: 'SD' }, table(json));
    await expect(loc.load()).rejects.toThrow();
  });

  it('delegate loads a language once and supports only en and ar', async () => {
    let reads = 0;
    const delegate = new _AppLocalizationsDelegate(async () => {
      reads++;
      return '{"k":"v"}';
    });
    const a = await delegate.load({ languageCode: 'ar', countryCode: 'SD' });
    const b = await delegate.load({ languageCode: 'ar', countryCode: 'EG' });
    // The cache is keyed by language alone, so the request for Egypt gets the very object loaded
    // for Sudan, whose locale still says SD.
    expect(a).toBe(b);
    expect(reads).toBe(1);
    // en-GB is not among supportedLocales; isSupported looks at the language and ignores the
    // country.
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });
});

describe('text tables', () => {
  it('have the same keys, none empty, and no Latin letters in the Arabic table', async () => {
    const { readFileSync } = await import('node:fs');
    const en = JSON.parse(readFileSync('public/lang/en.json', 'utf8')) as Record<string, string>;
    const ar = JSON.parse(readFileSync('public/lang/ar.json', 'utf8')) as Record<string, string>;
    // Sorted on both sides, so the tables may list their keys in different orders.
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(ar)]) {
      expect(String(text).trim(), key).not.toBe('');
    }
    // "QR" is how Arabic writes a QR code too; no other Latin words.
    for (const [key, text] of Object.entries(ar)) {
      // Two Latin letters in a row are needed to fail, so a single one passes. The second argument
      // names the offending entry in the failure message.
      expect(/[A-Za-z]{2,}/.test(text.replace(/\bQR\b/g, '')), `${key}: ${text}`).toBe(false);
    }
  });
});

describe('fetchAsset', () => {
  afterEach(() => vi.unstubAllGlobals());

  // 0xd8 0xb9 is the two-byte form of "ع". The text need not be valid JSON, as fetchAsset decodes
  // without parsing. 0xff can't occur in UTF-8, so the fatal decoder throws.
  it.each([
    ['reads UTF-8 text', new Uint8Array([0x7b, 0x22, 0xd8, 0xb9, 0x22, 0x7d]), '{"ع"}'],
    ['fails on broken UTF-8 instead of showing replacement marks', new Uint8Array([0x7b, 0xff, 0x7d]), null],
  ])('%s', async (_name, bytes, text) => {
    vi.stubGlobal('fetch', async () => new Response(bytes));
    if (text === null) await expect(fetchAsset('lang/ar.json')).rejects.toThrow();
    else expect(await fetchAsset('lang/ar.json')).toBe(text);
  });
});

describe('the text table remembered for the next start', () => {
  // Storage outlives a single test, and an entry left by an earlier one would spoil the checks for
  // null.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  // load() remembers the path as its last step, after parsing and the check of the top level, so
  // "[1]" throws before anything is written.
  it.each([
    ['a table read from the app', '{"a":"b"}', 'lang/ar.json'],
    ['not a table that failed to load', '[1]', null],
  ])('%s', async (_name, body, remembered) => {
    vi.stubGlobal('fetch', async () => new Response(body));
    const loaded = new AppLocalizations({ languageCode: 'ar', countryCode: 'SD' }).load();
    if (remembered) await loaded;
    else await expect(loaded).rejects.toThrow();
    expect(localStorage.getItem(TEXTS_KEY)).toBe(remembered);
  });

  // load() compares its reader with fetchAsset by identity, so another function leaves no trace
  // even when its table loads well.
  it('not a table read by another reader (a test, a bundled copy)', async () => {
    await new AppLocalizations({ languageCode: 'en', countryCode: 'US' }, async () => '{"a":"b"}').load();
    expect(localStorage.getItem(TEXTS_KEY)).toBeNull();
  });
});
