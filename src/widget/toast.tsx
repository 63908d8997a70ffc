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

/** How long the answer of a write shows ("to_added", "to_error", ...), in seconds; `toast` alone lasts 5. */
export const ANSWER_TOAST_SECONDS = 1;

/** The answer of a write, as a short toast of `ANSWER_TOAST_SECONDS`. */
export const answerToast = (message: string): void => toast(message, ANSWER_TOAST_SECONDS);
