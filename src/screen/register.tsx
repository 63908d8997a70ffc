// Registration of an ordinary account, proven by the code sent to the phone.
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { AccountForm } from '../widget/account_form';
import { FormField } from '../widget/form_field';
import { useTranslate } from '../app_localizations';
import { HttpService } from '../http_servic';
import { PASSWORD_MIN, refusalKey } from '../refusal';
import { pushLayer, usePushToken, type PushLayer } from '../platform/push';
import type { AlertHandle } from '../widget/alert';
import { ButtonSpinner, useBusy } from '../widget/busy';
import { codeNotSentKey, showCodeDialog, wrongCodeToast } from '../widget/code_dialog';
import { Dialogs } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { PhoneField, phoneProblem } from '../widget/phone_field';
import { primaryBar } from '../platform/status_bar';
import { useStatusBar } from '../widget/status_bar';
import { HeaderSection } from './login_page';
import { LoginPage } from './screens';
import './accounts.css';
import { MAX_LENGTH } from '../widget/field_limits';

export type RegisterService = Pick<HttpService, 'checkuser' | 'signUp'>;

/**
 * The values as typed, with '' for an untouched field. `phone` carries the country code, as in
 * '+249911111111'.
 */
export interface RegisterForm {
  fname: string;
  lname: string;
  phone: string;
  password: string;
  cpassword: string;
}

/** What stops a registration before anything is sent: a text key, or undefined when the form may go. */
export function registerProblem(form: RegisterForm): string | undefined {
  // The checks run from general to particular and the first one broken decides the toast, so a
  // form with an empty field and a mismatch is told about the empty field.
  if (!form.fname || !form.lname || !form.phone || !form.password || !form.cpassword) return 'to_all_req';
  const phone = phoneProblem(form.phone);
  if (phone) return phone;
  // Length comes before equality: 'short' typed twice matches, yet is refused here.
  if (form.password.length < PASSWORD_MIN) return 'to_password_short';
  // The comparison is exact, so 'secret12' and 'Secret12' differ.
  if (form.password !== form.cpassword) return 'settings_pass_dont_match';
  return undefined;
}

/** The toast for a sign-up reply other than "yes" and "wrong" (counted by the screen); `phone` as sent. */
export function signUpFailure(reply: unknown, phone: string): string {
  // Said of a number that has an account by now, even though the earlier check answered "ok".
  if (reply === 'ex') return 'to_exists_phone';
  // The server's phone rule: the phone library tells a wrong length apart, where it can.
  if (reply === 'phone') return phoneProblem(phone) ?? 'to_phone_invalid';
  // `reply` is unknown because it may be anything the server sent; what `refusalKey` has no text
  // for, such as an HTML error page, becomes the general error.
  return refusalKey(reply) ?? 'to_error';
}

interface RegisterProps {
  http?: RegisterService;
  push?: PushLayer;
}

/**
 * Registration takes two requests. `checkUser` validates the form and sends the phone number; on
 * "ok" it opens the code dialog, whose button calls `signUp` with the same form and the typed
 * code. Both requests go through `run`, so a tap during one of them sends no second.
 */
export default function Register({ http: given, push = pushLayer() }: RegisterProps) {
  const t = useTranslate();
  useStatusBar(primaryBar);
  const nav = useNavigator();
  // The initializer runs once, so the screen keeps one service for its lifetime and a different
  // `http` prop on a later render has no effect.
  const [http] = useState<RegisterService>(() => given ?? new HttpService());
  const [isLoading, run] = useBusy();
  const [form, setForm] = useState<RegisterForm>({ fname: '', lname: '', phone: '', password: '', cpassword: '' });
  // A ref shared with the dialog: `signUp` is handed over when the dialog opens, and through the
  // ref it still reads the code as it stands at the tap, where a state value would be the old one.
  const code = useRef('');
  // Wrong answers to the code last asked for.
  const wrongAnswers = useRef(0);
  // The token is only asked for here, to have the permission settled before the first sign-in.
  usePushToken(push);

  // Builds on the previous state and not on `form`, so two fields changed before the next render,
  // as autofill may do, do not overwrite each other.
  const field = (key: keyof RegisterForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  // Returns true when the form must not go, after showing why; callers have to stop on true.
  const refuse = (f: RegisterForm) => {
    const problem = registerProblem(f);
    if (problem) Dialogs.toast(t(problem));
    return problem !== undefined;
  };

  // `f` is the form `checkUser` took when the code was asked for, so the account is created for
  // the number that was checked.
  const signUp = (f: RegisterForm, alert: AlertHandle) => {
    if (refuse(f)) return;
    if (!code.current) {
      Dialogs.toast(t('to_enter_vcode'));
      return;
    }
    // Copied before the request starts, so that what is sent is the code as it was at the tap.
    const typed = code.current;
    void run(async () => {
      const reply = await http.signUp(f.fname, f.lname, f.phone, f.password, typed);
      if (reply === 'yes') {
        Dialogs.toast(t('alert_ready_account'), 5);
        alert.close();
        // Replaces the whole stack, so that going back from sign-in cannot lead to the finished
        // form.
        nav.replaceAll(<LoginPage />);
      } else if (reply === 'wrong') {
        // Incremented before use, so the first wrong answer is passed as 1. The dialog stays open
        // with its code, ready for a correction.
        const [key, seconds] = wrongCodeToast(++wrongAnswers.current);
        Dialogs.toast(t(key), seconds);
      } else {
        Dialogs.toast(t(signUpFailure(reply, f.phone)));
      }
    });
  };

  const checkUser = () => {
    if (refuse(form)) return;
    // Taken now because the reply arrives later; the dialog's callback then works with the form
    // that passed the checks, whatever `form` holds by that time.
    const f = form;
    void run(async () => {
      const reply = await http.checkuser(f.phone);
      if (reply === 'ex') Dialogs.toast(t('to_exists_phone'), 10);
      else if (reply === 'ok') {
        // A new code has been sent, so wrong answers to the one before must not count against it.
        // This comes before the dialog opens, as its button can raise the count.
        wrongAnswers.current = 0;
        showCodeDialog({ code, onContinue: (alert) => signUp(f, alert) });
      } else Dialogs.toast(t(codeNotSentKey(reply)));
    });
  };

  // `autocomplete` also decides the rest: 'new-password' gives a masked input with the password
  // limit, and the two name hints give plain text with the name limit.
  const textInput = (key: 'fname' | 'lname' | 'password' | 'cpassword', hint: string, autocomplete: 'given-name' | 'family-name' | 'new-password') => (
    <FormField
      hint={hint}
      type={autocomplete === 'new-password' ? 'password' : 'text'}
      autocomplete={autocomplete}
      maxlength={autocomplete === 'new-password' ? MAX_LENGTH.password : MAX_LENGTH.name}
      value={form[key]}
      onChange={field(key)}
    />
  );

  // The form's submit and the button's click both lead to `checkUser`; the button stays clickable
  // while busy and relies on `run` to drop the extra tap.
  return (
    <IonPage>
      <IonContent>
        <HeaderSection />
        <AccountForm className="account-form" onSubmit={checkUser}>
          {textInput('fname', 'form_fname', 'given-name')}
          {textInput('lname', 'form_lname', 'family-name')}
          <PhoneField label={t('form_phone')} value={form.phone} onChange={field('phone')} />
          {textInput('password', 'form_password', 'new-password')}
          {textInput('cpassword', 'form_confirm_password', 'new-password')}
          <div className="account-buttons">
            <IonButton className="account-submit" expand="block" onClick={checkUser} aria-busy={isLoading}>
              {isLoading ? <ButtonSpinner /> : t('btn_signup')}
            </IonButton>
            {isLoading && (
              <div className="account-spinner">
                <IonSpinner name="crescent" color="primary" />
              </div>
            )}
          </div>
        </AccountForm>
      </IonContent>
    </IonPage>
  );
}
