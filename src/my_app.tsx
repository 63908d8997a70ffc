import { useCallback, useEffect, useMemo, useState } from 'react';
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
}

const defaultDelegate = new _AppLocalizationsDelegate();

/**
 * The app frame: language, direction, texts and the navigation stack. The language is one piece of state:
 * the texts of a new language are loaded first, then the data language and `<html dir lang>` are set and the
 * screens drawn with the new texts, in that order and in one step, so no screen ever draws the texts of one
 * language under the direction of the other, and whatever a screen builds reads the new direction.
 */
export function MyApp({ delegate = defaultDelegate, nav = appNavigator }: MyAppProps) {
  const [chosen, setChosen] = useState<AppLocale>();
  const [device, setDevice] = useState(deviceLocale);
  const [texts, setTexts] = useState<AppLocalizations>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const onChange = () => setDevice(deviceLocale());
    window.addEventListener('languagechange', onChange);
    changeLanguage = setChosen;
    return () => {
      window.removeEventListener('languagechange', onChange);
      if (changeLanguage === setChosen) changeLanguage = undefined;
    };
  }, []);

  const requested = chosen ?? device;
  const resolution = useMemo(() => resolveLocale(requested), [requested]);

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
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [delegate, resolution, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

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
