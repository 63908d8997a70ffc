import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/theme.css';
// The feed's stylesheets come with the app's own: a start asks for one stylesheet, not four at once.
import './screen/home.css';
import './widget/post_card.css';
import './widget/paged_list_view.css';
import './widget/mask_icon.css';
import { Capacitor } from '@capacitor/core';
import { applyLocale, deviceLocale, MyApp } from './my_app';
import { currentLook, type Look } from './platform/desktop_look';
import { startAndroidBack } from './platform/back_button';
import { backAction } from './widget/back_action';
import { BrowserBack } from './widget/browser_back';
import { appNavigator } from './widget/navigator';
import Home from './screen/home';
import { LoginPage } from './screen/screens';
import { declareAllFonts, declareFonts } from './platform/fonts';
import { firstPictureDrawn } from './platform/first_picture';
import { preloadOverlays } from './widget/layers';
import { afterFirstCard } from './widget/after_first_card';
import { startStaging } from './widget/staged';

/** Gives desktop systems the look of the nearest phone platform. */
function _setTargetPlatformForDesktop(): Look | undefined {
  const mode = currentLook();
  // The app's own back action takes Android's back button (the toolkit would act on it a second time).
  setupIonicReact({ ...(mode ? { mode } : {}), hardwareBackButton: false });
  return mode;
}

/** A browser on an iPhone or iPad, whose own edge swipe is already the history's back. */
const iosBrowser = () =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);

/** The back action in each platform's way: Android's back, the browser's back, the iOS look's edge swipe. */
function startBackAction(look: Look | undefined) {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') void startAndroidBack(backAction);
  if (platform === 'web') new BrowserBack(window, backAction).start();
  // The gesture's code is fetched only for the iOS look.
  if (look === 'ios' && !(platform === 'web' && iosBrowser())) void import('./widget/edge_swipe').then((m) => m.startEdgeSwipe(backAction));
}

/** The sign-in screen once its code is here (without it, it opens all the same, with its Retry). */
async function signInScreen() {
  await LoginPage.preload().catch(() => {});
  return <LoginPage />;
}

export function main() {
  const look = _setTargetPlatformForDesktop();
  startBackAction(look);
  // Language and direction are known before anything is drawn.
  applyLocale(deviceLocale());
  startStaging();
  appNavigator.replaceAll(<Home />);
  createRoot(document.getElementById('root')!).render(<MyApp signInScreen={signInScreen} />);
  // The sign-in screen and the feed declare the fonts sooner; any other first screen has them by then.
  void firstPictureDrawn().then(declareFonts);
  // The overlays' code comes with the first touch or key (Home asks for it sooner), so that the answer to what
  // the user does next, a failure included, has it at hand; so do the other script's faces (a name in Arabic, the
  // language choice). The feed holds posts in both scripts: it asks for them once idle after its first card, so
  // that its text is not shaped in a system font and then again when the user first touches it.
  afterFirstCard(declareAllFonts);
  const onFirstUse = () => {
    preloadOverlays();
    declareAllFonts();
  };
  for (const type of ['pointerdown', 'keydown'] as const) addEventListener(type, onFirstUse, { once: true, capture: true, passive: true });
}

main();
