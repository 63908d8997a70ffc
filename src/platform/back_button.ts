// Android's back button. With this listener the web view no longer goes back in its own history, so one
// press acts once: the app closes one layer, and at a root with nothing over it the app is left.
import type { BackAction } from '../widget/back_action';

export async function startAndroidBack(back: BackAction): Promise<void> {
  // Fetched only on Android: the web build's first screen does without it.
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (back.press() === 'root') void App.exitApp();
  });
}
