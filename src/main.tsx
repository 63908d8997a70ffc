import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/fonts.css';
import './theme/theme.css';
import { applyLocale, deviceLocale, MyApp } from './my_app';
import { currentLook } from './platform/desktop_look';
import { appNavigator } from './widget/navigator';
import Home from './screen/home';

/** Gives desktop systems the look of the nearest phone platform. */
function _setTargetPlatformForDesktop() {
  const mode = currentLook();
  setupIonicReact(mode ? { mode } : {});
}

export function main() {
  _setTargetPlatformForDesktop();
  // Language and direction are known before anything is drawn.
  applyLocale(deviceLocale());
  appNavigator.replaceAll(<Home />);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
