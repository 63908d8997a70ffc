// The verification-code dialog of the account forms.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonInput } from './later_parts/input';
import { lockClosed } from 'ionicons/icons';
import { Tr, useTranslate } from '../app_localizations';
import { AccountForm } from './account_form';
import { showAlert, type AlertHandle } from './alert';
import { MAX_LENGTH } from './field_limits';
import { westernDigits } from './digits';

/** The server ends a code at its fifth wrong answer, and from then on answers "wrong" to it, right or not. */
export const CODE_TRIES = 5;

/**
 * The toast for the `count`th wrong answer since the last code was asked for: its text key and seconds.
 * From the fifth on the code is spent, so the person is told to ask for a new one.
 */
export const wrongCodeToast = (count: number): readonly [key: string, seconds: number] =>
  count >= CODE_TRIES ? ['to_ask_new_code', 5] : ['to_wrong_vcode', 1];

/** The toast for a code that was not sent: too many asked for (the server's hourly limit), else "to_error". */
export const codeNotSentKey = (reply: string): string => (reply === 'limited' ? 'to_codes_limited' : 'to_error');

/** The verification-code dialog of the account forms. */
export interface CodeDialogOptions {
  /** The code as last typed; the screen keeps it, so the dialog opened again shows it. */
  code: { current: string };
  onContinue: (alert: AlertHandle) => void;
}

/** The code field in a form of its own: the phone offers the code it received, and Enter continues. */
function CodeField({ code, onEnter }: { code: { current: string }; onEnter: () => void }) {
  const t = useTranslate();
  const [value, setValue] = useState(code.current);
  return (
    <AccountForm onSubmit={onEnter}>
      <IonInput
        className="app-alert-field"
        label={t('alert_vcode')}
        labelPlacement="floating"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength={MAX_LENGTH.code}
        value={value}
        onIonInput={(e) => {
          const typed = e.detail.value ?? '';
          // The code the server sent is in Western digits, whatever the keyboard typed.
          code.current = westernDigits(typed);
          setValue(typed);
        }}
      >
        <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
      </IonInput>
    </AccountForm>
  );
}

/** "alert_to_make_sure" with the code field and "btn_continue"; its close mark does nothing, a tap beside it closes it. */
export function showCodeDialog({ code, onContinue }: CodeDialogOptions): AlertHandle {
  const alert: AlertHandle = showAlert({
    title: <Tr k="alert_to_make_sure" />,
    text: <Tr k="alert_we_send_vcode" />,
    content: <CodeField code={code} onEnter={() => onContinue(alert)} />,
    buttons: [{ label: <Tr k="btn_continue" />, look: 'gradient', onPress: onContinue }],
    onCloseMark: () => {},
  });
  return alert;
}

