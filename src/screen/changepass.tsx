// A new password for one account: after the forgotten-password code, or from the settings.
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AccountForm } from '../widget/account_form';
import { FormField } from '../widget/form_field';
import { useTranslate } from '../app_localizations';
import { HttpService, type PasswordProof } from '../http_servic';
import { PASSWORD_MIN, refusalKey } from '../refusal';
import { ButtonSpinner, useBusy } from '../widget/busy';
import { Dialogs } from '../widget/dialogs';
import { AppBar } from '../widget/app_bar';
import { useScreen } from '../widget/navigator';
import './accounts.css';
import { MAX_LENGTH } from '../widget/field_limits';

/**
 * Narrowed to the one call the form makes, so an object holding only changePassword can be given
 * in place of a whole HttpService.
 */
export type ChangepassService = Pick<HttpService, 'changePassword'>;

/** What stops a change before anything is sent: a text key, or undefined. */
export function changeProblem(password: string, confirmation: string): string | undefined {
  // The order decides which message is shown. Two empty fields report the missing entry, not a
  // short password, and a short password is reported as short even when the confirmation differs
  // too.
  if (!password || !confirmation) return 'settings_pass_req';
  if (password.length < PASSWORD_MIN) return 'to_password_short';
  if (password !== confirmation) return 'settings_pass_dont_match';
  return undefined;
}

/** The toast for the server's answer to a change. */
export const changeResult = (reply: unknown): string =>
  reply === 'ok' ? 'settings_pass_changed' : reply === 'trial' ? 'to_cant_change' : (refusalKey(reply) ?? 'to_error');

interface ChangepassProps {
  /** The account's id, as the server gave it or in decimal. */
  id: string;
  /** The forgotten-password proof; without it the stored login is the proof. */
  proof?: PasswordProof;
  /**
   * Used instead of a new HttpService when given.
   */
  http?: ChangepassService;
}

export default function Changepass({ id, proof, http: given }: ChangepassProps) {
  const t = useTranslate();
  const screen = useScreen();
  // The initializer runs on the first render only, so the form keeps one service for as long as it
  // is mounted and a later change of the http prop has no effect.
  const [http] = useState<ChangepassService>(() => given ?? new HttpService());
  const [isLoading, run] = useBusy();
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');

  const change = () => {
    // The checks run before the request starts, so a refused entry costs no call and both fields
    // keep what was typed.
    const problem = changeProblem(password, cpassword);
    if (problem) {
      Dialogs.toast(t(problem));
      return;
    }
    void run(async () => {
      // The id arrives as text, so "12" and "12.0" both become 12. The proof is undefined for a
      // change that rests on the stored login.
      const reply = await http.changePassword(Number(id), password, proof);
      Dialogs.toast(t(changeResult(reply)));
      // Only the exact word "ok" clears the fields and closes the screen. After any other reply
      // the form stays open with its entries, ready for another try.
      if (reply === 'ok') {
        setPassword('');
        setCpassword('');
        screen.close();
      }
    });
  };

  return (
    <IonPage>
      <AppBar title={t('settings_change_pass')} />
      <IonContent>
        <AccountForm className="account-form" onSubmit={change}>
          <FormField hint="form_new_password" type="password" autocomplete="new-password" maxlength={MAX_LENGTH.password} value={password} onChange={setPassword} />
          <FormField hint="form_confirm_password" type="password" autocomplete="new-password" maxlength={MAX_LENGTH.password} value={cpassword} onChange={setCpassword} />
          <div className="account-buttons">
            <IonButton className="account-submit" expand="block" onClick={change} aria-busy={isLoading}>
              {isLoading ? <ButtonSpinner /> : t('settings_change_pass')}
            </IonButton>
          </div>
        </AccountForm>
      </IonContent>
    </IonPage>
  );
}
