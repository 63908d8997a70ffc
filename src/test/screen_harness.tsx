// Renders screens as the app frame does (texts, navigation stack, dialogs) for component tests.
// Texts are the keys themselves, so tests read which text a screen chose.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { AppLocalizations, englishUS, LocalizationsContext } from '../app_localizations';
import { clearDialogs, DialogHost } from '../widget/layers';
import { AppNavigator, Navigator } from '../widget/navigator';
import { backAction, type BackResult } from '../widget/back_action';

class KeyTexts extends AppLocalizations {
  override translate(key: string) {
    return key;
  }
}

export const keyTexts = new KeyTexts(englishUS);

export function renderScreen(screen: ReactNode, nav = new AppNavigator(screen)) {
  AppLocalizations.use(keyTexts);
  const view = render(
    <IonApp>
      <LocalizationsContext.Provider value={keyTexts}>
        <Navigator nav={nav} />
        <DialogHost />
      </LocalizationsContext.Provider>
    </IonApp>,
  );
  return { nav, ...view };
}

afterEach(() => act(() => clearDialogs()));

/** The messages of the toasts shown so far and still on screen. */
export const toasts = (): string[] =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message: string }).message);

export const expectToast = (message: string) => waitFor(() => expect(toasts()).toContain(message));

/** Taps the text `label` and gives the message and display time (ms) of the toast it brings. */
export async function toastOfTap(label: string): Promise<[message: string, ms: number]> {
  const before = document.querySelectorAll('ion-toast').length;
  await userEvent.click(await screen.findByText(label));
  await waitFor(() => expect(document.querySelectorAll('ion-toast').length).toBe(before + 1));
  const shown = [...document.querySelectorAll('ion-toast')].at(-1) as HTMLElement & { message: string; duration: number };
  return [shown.message, shown.duration];
}

/** The native input of the field labelled `label` (by its aria-label or its label text). */
export function field(label: string): HTMLInputElement {
  const input =
    document.querySelector<HTMLInputElement>(`input[aria-label="${label}"], ion-input[aria-label="${label}"] input`) ??
    screen.queryByLabelText<HTMLInputElement>(label, { selector: 'input' });
  if (!input) throw new Error(`no field "${label}"`);
  return input;
}

/** `field`, once it is drawn and, inside an alert, once the alert has finished opening (typing sooner is lost). */
export const findField = (label: string) =>
  waitFor(() => {
    const input = field(label);
    const alert = input.closest('.app-alert');
    if (alert && !alert.hasAttribute('data-shown')) throw new Error(`alert of "${label}" still opening`);
    return input;
  });

/**
 * Opens the date or time field `label` and gives its picker, once its alert is shown. The picker watches its
 * own visibility, which jsdom cannot tell: it is told nothing until the test ends.
 */
export async function openPicker(label: string): Promise<HTMLIonDatetimeElement> {
  if (typeof IntersectionObserver === 'undefined') {
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } });
    onTestFinished(() => void vi.unstubAllGlobals());
  }
  fireEvent.click(await findField(label));
  return waitFor(() => {
    const el = document.querySelector<HTMLIonDatetimeElement>('.app-alert[data-shown] ion-datetime');
    if (!el) throw new Error(`no picker of "${label}" shown`);
    return el;
  });
}

/** Opens the date or time field `label`, turns its picker to `value` (jsdom draws no calendar to tap) and presses OK. */
export async function pickIn(label: string, value: string) {
  const picker = await openPicker(label);
  picker.value = value;
  const buttons = picker.closest('.app-alert')!.querySelectorAll('.app-alert-button');
  fireEvent.click(buttons[buttons.length - 1]);
}

/** The system's back action, one press, as every platform's way back runs it. */
export function pressBack(): BackResult {
  let result!: BackResult;
  act(() => void (result = backAction.press()));
  return result;
}

/** A promise settled from outside: a request still on its way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
