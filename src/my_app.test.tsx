import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _AppLocalizationsDelegate, arabicSudan, englishUS, useTranslate } from './app_localizations';
import { global } from './global';
import { MyApp } from './my_app';
import { AppNavigator } from './widget/navigator';

const tables: Record<string, string> = {
  'lang/en.json': '{"hello":"Hello"}',
  'lang/ar.json': '{"hello":"مرحبا"}',
};

function Hello() {
  const t = useTranslate();
  return <p>{t('hello')}</p>;
}

function setDeviceLanguage(tag: string) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
}

afterEach(() => vi.restoreAllMocks());

describe('MyApp', () => {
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
    await act(() => MyApp.setLocale(arabicSudan));
    expect(await screen.findByText('مرحبا')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    global.locale = 'en';
    await act(() => MyApp.setLocale(englishUS));
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('offers a retry when the texts cannot be loaded', async () => {
    setDeviceLanguage('en-US');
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
