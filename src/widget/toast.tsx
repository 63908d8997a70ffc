// A short message in the middle of the screen, over whatever is shown.
import { IonToast } from '@ionic/react';
import { layers } from './layers';

/** Shows `message` for `seconds` (5 unless told); a toast never takes the back action, it only times out. */
export function toast(message: string, seconds = 5): void {
  layers.add((view) => (
    <IonToast
      className="app-toast"
      isOpen={view.open}
      message={message}
      position="middle"
      duration={seconds * 1000}
      onDidDismiss={view.gone}
    />
  ));
}
