/*
 * Renders MyApp with in-memory text tables and checks what the user sees together with the shared
 * state behind it: the document's language and direction, and global.locale. The cases cover the
 * first load, language switches, loads that fail and are tried again, and a sign-in refused with
 * 401. Small components stand in for the screens, and a delegate built on an async lookup replaces
 * the real text files, so a case can make a load fail by flipping a flag. The device language must
 * be faked before render, since MyApp reads it on its first draw.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { showLanguageChoice } from './widget/language_choice';
import { _AppLocalizationsDelegate, arabicSudan, englishUS, useLanguage, useTranslate } from './app_localizations';
import { global } from './global';
import { MyApp } from './my_app';
import { AppNavigator } from './widget/navigator';
import { signedIn } from './test/signed_in';
import { toasts } from './test/screen_harness';
import Wallet from './screen/wallet';

/**
 * Keyed by the path the delegate asks for. "hello" differs between the languages, so finding it on
 * screen proves which table is in use.
 */
const tables: Record<string, string> = {
  'lang/en.json': '{"hello":"Hello","to_sign_in_again":"Please sign in again.","to_language_failed":"The texts could not be loaded."}',
  'lang/ar.json': '{"hello":"مرحبا","to_sign_in_again":"يرجى الدخول مرة أخرى.","to_language_failed":"تعذّر تحميل النصوص."}',
};

function Hello() {
  const t = useTranslate();
  return <p>{t('hello')}</p>;
}

/**
 * Only the first entry of navigator.languages counts for deviceLocale, so a list of one is enough.
 */
function setDeviceLanguage(tag: string) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
}

afterEach(() => vi.restoreAllMocks());

describe('MyApp', () => {
  // The language part decides, not the region: "en-SD" gives English and ltr although Sudan is
  // also the region of the app's Arabic locale.
  it.each([
    ['ar-EG', 'مرحبا', 'rtl', 'ar'],
    ['en-SD', 'Hello', 'ltr', 'en'],
    ['en-GB', 'Hello', 'ltr', 'en'],
  ])('a device in %s starts with its texts and direction', async (tag, text, dir, lang) => {
    setDeviceLanguage(tag);
    render(<MyApp delegate={new _AppLocalizationsDelegate(async (p) => tables[p])} nav={new AppNavigator(<Hello />)} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    expect(global.locale).toBe(lang);
  });

  it('setLocale switches the whole app and back', async () => {
    setDeviceLanguage('en-US');
    render(<MyApp delegate={new _AppLocalizationsDelegate(async (p) => tables[p])} nav={new AppNavigator(<Hello />)} />);
    await screen.findByText('Hello');
    global.locale = 'ar';
    // setLocale resolves as soon as the choice is handed to the mounted app, before the new texts
    // are loaded; hence the findByText that follows.
    await act(() => MyApp.setLocale(arabicSudan));
    expect(await screen.findByText('مرحبا')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    global.locale = 'en';
    await act(() => MyApp.setLocale(englishUS));
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
  });

  // What a widget that reads the direction once sees: each draw records the texts, the data language and
  // `<html dir>`, and a part keyed on the direction records the direction it was built under.
  const draws: string[] = [];
  const builds: string[] = [];
  function Built() {
    // The empty dependency list records once per mount, so a new entry means that the key changed
    // and the part was built anew. "void" drops the number push returns, as an effect may return
    // only a cleanup function.
    useLayoutEffect(() => void builds.push(document.documentElement.dir), []);
    return null;
  }
  function Probe() {
    const t = useTranslate();
    const { dir } = useLanguage();
    // As Home does: a choice also redraws the screen that offered it.
    const [, redraw] = useState('');
    // Recorded while drawing rather than in an effect, so even a draw that is replaced at once is
    // caught.
    draws.push(`${t('hello')}|${global.locale}|${document.documentElement.dir}|${dir}`);
    return (
      <>
        <p>{t('hello')}</p>
        <button onClick={() => showLanguageChoice({ titleKey: 'language', onChosen: redraw })}>choose</button>
        <Built key={dir} />
      </>
    );
  }
  const en = 'Hello|en|ltr|ltr';
  const ar = 'مرحبا|ar|rtl|rtl';

  // In the last row the device already shows Arabic, so choosing "ar" adds nothing and only "en"
  // brings a second entry: [ar, en].
  it.each([
    ['en to ar', 'en-US', ['ar'], [en, ar]],
    ['ar to en', 'ar-SD', ['en'], [ar, en]],
    ['three switches in a row', 'en-US', ['ar', 'en', 'ar'], [en, ar, en, ar]],
    ['twice the same language', 'ar-EG', ['ar', 'en'], [ar, en]],
  ] as const)('%s: every draw has texts, data language and direction of one language', async (_name, device, switches, seen) => {
    // Both lists are shared by all rows, so they are emptied before each render.
    draws.length = 0;
    builds.length = 0;
    setDeviceLanguage(device);
    render(<MyApp delegate={new _AppLocalizationsDelegate(async (p) => tables[p])} nav={new AppNavigator(<Probe />)} />);
    await screen.findByText(seen[0].split('|')[0]);
    for (const lang of switches) {
      await userEvent.click(screen.getByText('choose'));
      await userEvent.click(await screen.findByText(lang === 'ar' ? 'عربي' : 'English'));
      await screen.findByText(lang === 'ar' ? 'مرحبا' : 'Hello');
      // The next round opens the alert again, so the old one must be gone before its labels are
      // looked up.
      await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    }
    // No draw mixes two languages, and the drawn languages follow the switches.
    expect(draws.filter((d) => d !== en && d !== ar)).toEqual([]);
    // Collapses repeated draws: en, en, ar, ar becomes en, ar. The first draw is compared with
    // undefined and so is kept.
    expect(draws.filter((d, i) => d !== draws[i - 1])).toEqual(seen);
    // The third field is the document's direction, so [en, ar] expects exactly the builds ltr,
    // rtl.
    expect(builds).toEqual(seen.map((d) => d.split('|')[2]));
  });

  it('offers a retry when the texts cannot be loaded', async () => {
    setDeviceLanguage('en-US');
    // Read at every load, so clearing it lets the same delegate succeed when Retry starts another
    // attempt.
    let fail = true;
    const delegate = new _AppLocalizationsDelegate(async (p) => {
      if (fail) throw new Error('offline');
      return tables[p];
    });
    render(<MyApp delegate={delegate} nav={new AppNavigator(<Hello />)} />);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByText(/Retry/));
    expect(await screen.findByText('Hello')).toBeInTheDocument();
  });
});

describe('a language switch whose texts cannot be loaded', () => {
  it.each([
    ['en-US', 'عربي', 'Hello', 'ltr', 'The texts could not be loaded.', 'مرحبا', 'rtl'],
    ['ar-SD', 'English', 'مرحبا', 'rtl', 'تعذّر تحميل النصوص.', 'Hello', 'ltr'],
  ])('from %s to %s keeps the language shown, says so in it, and the same choice tries again', async (device, label, shown, dir, message, next, nextDir) => {
    setDeviceLanguage(device);
    // The first load must succeed: with texts on screen a later failure gives a toast, without
    // them the full failure screen.
    let offline = false;
    const delegate = new _AppLocalizationsDelegate(async (p) => {
      if (offline) throw new TypeError('Failed to fetch');
      return tables[p];
    });
    render(<MyApp delegate={delegate} nav={new AppNavigator(<Hello />)} />);
    await screen.findByText(shown);
    offline = true;
    const choose = async () => {
      showLanguageChoice({ titleKey: 'language' });
      // A tap while the alert is still opening is lost.
      await waitFor(() => expect(document.querySelector('.app-alert[data-shown]')).not.toBeNull());
      await userEvent.click(screen.getByText(label));
      await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    };
    await choose();
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(dir);
    expect(screen.queryByRole('alert')).toBeNull();
    offline = false;
    // MyApp wraps each choice in a new object, so picking the same language again starts another
    // load.
    await choose();
    expect(await screen.findByText(next)).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(nextDir);
  });
});

describe('a sign-in the server ended', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} }));
  afterEach(() => {
    // restoreAllMocks does not undo stubGlobal, so the stubs are removed here.
    vi.unstubAllGlobals();
    global.id = undefined;
  });

  it.each([
    ['en-US', 'Please sign in again.'],
    ['ar-SD', 'يرجى الدخول مرة أخرى.'],
  ])('a 401 on a signed-in read erases the stored login and gives the sign-in screen, once, with the message (%s)', async (tag, message) => {
    setDeviceLanguage(tag);
    const store = signedIn({ id: 21, token: 'ended-token-1' });
    global.id = 21;
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Keeps the Authorization header beside the address, so the test can prove that both refused
      // reads carried the stored token.
      fetched.push(`${String(url)} ${(init.headers as Record<string, string>).Authorization ?? ''}`);
      return new Response('{"error":"sign in first"}', { status: 401, headers: { 'content-type': 'application/json; charset=utf-8' } });
    });
    const nav = new AppNavigator(<p>home</p>);
    const signInScreen = vi.fn(async () => <p>sign-in screen</p>);
    render(<MyApp delegate={new _AppLocalizationsDelegate(async (p) => tables[p])} nav={nav} signInScreen={signInScreen} />);
    await screen.findByText('home');
    // The wallet asks for its balance and its first page together: both are refused.
    act(() => void nav.push(<Wallet />));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(fetched.length).toBe(2);
    expect(fetched.every((f) => f.endsWith('Bearer ended-token-1'))).toBe(true);
    // Home and the wallet made a depth of 2; replaceAll leaves the sign-in screen alone, with
    // nothing to go back to.
    expect(nav.depth).toBe(1);
    expect((await store.readLogin()).token).toBeNull();
    expect((await store.readLogin()).id).toBeNull();
    await waitFor(() => expect(toasts()).toEqual([message]));
    // Two refusals arrive, yet the screen is built once. This is checked after the toast, when the
    // handler has finished.
    expect(signInScreen).toHaveBeenCalledOnce();
  });
});
