// Android's back button. With this listener the web view no longer goes back in its own history, so one
// press acts once: the app closes one layer, and at a root with nothing over it the app is left.
import { App } from '@capacitor/app';
import type { BackAction } from '../widget/back_action';

export function startAndroidBack(back: BackAction): void {
  void App.addListener('backButton', () => {
    if (back.press() === 'root') void App.exitApp();
  });
}
