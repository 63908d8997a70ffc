import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonButton } from '@ionic/react';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  isRtl,
  LocalizationsContext,
  parseLocaleTag,
  resolveLocale,
  type AppLocale,
  type Resolution,
} from './app_localizations';
import { global } from './global';
import { appNavigator, Navigator, type AppNavigator } from './widget/navigator';
import { DialogHost, layers } from './widget/layers';
import { reloadQuietlyWhen } from './widget/new_version';
import { NewVersionBar } from './widget/new_version_bar';
import { toast } from './widget/toast';
import { onSignInEnded } from './http_servic';

// The toolkit's button wrapper defines the button but not the ripple it draws, which a tap on it starts: a button
// drawn before any other component has defined the ripple (the start's failure screen) would throw on a tap.
defineRipple();

// After a new deploy the page reloads by itself only while that loses nothing: Home alone, no dialog open.
reloadQuietlyWhen(() => appNavigator.depth <= 1 && layers.snapshot().length === 0);

/** The device's first preferred locale, as the browser or web view reports it. */
export const deviceLocale = (): AppLocale | undefined => parseLocaleTag(navigator.languages?.[0] ?? navigator.language);

/** Sets the data language and the document's language and direction of a resolved locale. */
function applyResolution(resolution: Resolution) {
  global.locale = resolution.lang;
  const root = document.documentElement;
  root.lang = resolution.lang;
  root.dir = isRtl(resolution.lang) ? 'rtl' : 'ltr';
}

/** Resolves the requested locale and applies it. */
export const applyLocale = (requested: AppLocale | undefined) => applyResolution(resolveLocale(requested));

let changeLanguage: ((locale: AppLocale) => void) | undefined;

interface MyAppProps {
  delegate?: _AppLocalizationsDelegate;
  nav?: AppNavigator;
  /** The sign-in screen, ready to draw, for when the server ends this device's sign-in. */
  signInScreen?: () => ReactNode | Promise<ReactNode>;
}

const defaultDelegate = new _AppLocalizationsDelegate();

/**
 * The app frame: language, direction, texts and the navigation stack. The language is one piece of state:
 * the texts of a new language are loaded first, then the data language and `<html dir lang>` are set and the
 * screens drawn with the new texts, in that order and in one step, so no screen ever draws the texts of one
 * language under the direction of the other, and whatever a screen builds reads the new direction.
 */
export function MyApp({ delegate = defaultDelegate, nav = appNavigator, signInScreen }: MyAppProps) {
  // Each choice is a new request, so that the same choice after a failed load tries again.
  const [chosen, setChosen] = useState<{ locale: AppLocale }>();
  const [device, setDevice] = useState(deviceLocale);
  const [texts, setTexts] = useState<AppLocalizations>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const onChange = () => setDevice(deviceLocale());
    window.addEventListener('languagechange', onChange);
    const choose = (locale: AppLocale) => setChosen({ locale });
    changeLanguage = choose;
    return () => {
      window.removeEventListener('languagechange', onChange);
      if (changeLanguage === choose) changeLanguage = undefined;
    };
  }, []);

  const resolution = useMemo(() => resolveLocale(chosen?.locale ?? device), [chosen, device]);
  const shownTexts = useRef(texts);
  shownTexts.current = texts;

  useEffect(() => {
    let current = true;
    setFailed(false);
    delegate.load(resolution.locale).then(
      (loc) => {
        if (!current) return;
        // Direction and data language before the screens draw with the new texts.
        applyResolution(resolution);
        AppLocalizations.use(loc);
        setTexts(loc);
      },
      () => {
        if (!current) return;
        // A switch whose texts cannot be loaded keeps the language shown, and says so in it.
        if (shownTexts.current) toast(shownTexts.current.translate('to_language_failed') ?? '');
        else setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [delegate, resolution, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // A sign-in the server ended (another device changed the password): the whole stack becomes the
  // sign-in screen, once, with a word on why. The stored login is erased by then.
  useEffect(() => {
    if (!signInScreen) return;
    let live = true;
    const off = onSignInEnded(() => {
      void (async () => {
        const screen = await signInScreen();
        if (!live) return;
        nav.replaceAll(screen);
        toast(shownTexts.current?.translate('to_sign_in_again') ?? '');
      })();
    });
    return () => {
      live = false;
      off();
    };
  }, [nav, signInScreen]);

  return (
    <IonApp>
      {texts ? (
        <LocalizationsContext.Provider value={texts}>
          <Navigator nav={nav} />
          <DialogHost />
          <NewVersionBar />
        </LocalizationsContext.Provider>
      ) : failed ? (
        <div className="center-fill" role="alert">
          <p>Quorvane could not load its texts.</p>
          <p lang="ar" dir="rtl">تعذّر تحميل نصوص التطبيق.</p>
          <IonButton onClick={retry}>Retry · إعادة المحاولة</IonButton>
        </div>
      ) : null}
    </IonApp>
  );
}

/**
 * Switches the running app to `newLocale`; nothing is stored. The data language `global.locale` changes with
 * the texts and the direction, once the new texts are loaded.
 */
MyApp.setLocale = async (newLocale: AppLocale): Promise<void> => {
  changeLanguage?.(newLocale);
};
