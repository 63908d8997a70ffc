// Sign-in with phone number and password, the forgotten-password code, the way to registration and the
// language choice.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonFab, IonFabButton } from '../widget/later_parts/fab';
import { MaskIcon } from '../widget/mask_icon';
import { language as languageIcon, lockClosed } from 'ionicons/icons';
import { FormField } from '../widget/form_field';
import { useTranslate } from '../app_localizations';
import { HttpService, type SignInResult } from '../http_servic';
import { AccountForm } from '../widget/account_form';
import { pushLayer, usePushToken, type PushLayer } from '../platform/push';
import { useBusy } from '../widget/busy';
import { codeNotSentKey, showCodeDialog, wrongCodeToast } from '../widget/code_dialog';
import { Dialogs } from '../widget/dialogs';
import { showLanguageChoice } from '../widget/language_choice';
import { useNavigator } from '../widget/navigator';
import { PhoneField, phoneLengthProblem } from '../widget/phone_field';
import { primaryBar } from '../platform/status_bar';
import { useStatusBar } from '../widget/status_bar';
import { AppLogo } from '../widget/app_logo';
import { Later } from '../widget/staged';
import { declareFonts } from '../platform/fonts';
import { Changepass, Home, Register } from './screens';
import './accounts.css';
import { MAX_LENGTH } from '../widget/field_limits';

/**
 * Just the three calls this screen makes, so a plain object with these methods can be passed in
 * place of the full service.
 */
export type LoginService = Pick<HttpService, 'signIn' | 'exUser' | 'exUserForPass'>;

/**
 * Both may be left out: the page then creates its own HttpService and takes the push layer from
 * pushLayer.
 */
interface LoginPageProps {
  http?: LoginService;
  push?: PushLayer;
}

/** The primary-colour bar with the app's name, shared with the registration screen. */
export function HeaderSection() {
  const t = useTranslate();
  return <div className="account-header">{t('app_name')}</div>;
}

/**
 * The toast for a sign-in that did not succeed, with its seconds: a wrong phone or password briefly, a pause
 * after many tries or a failure for the toast's usual 5 s.
 */
export function signInMessage(reply: SignInResult): readonly [key: string, seconds: number] {
  if (reply === 'paused') return ['form_login_paused', 5];
  if (reply === 'error') return ['to_error', 5];
  return ['form_login_wrong', 1];
}

/** A user id as the server gives it for a right code: a whole number in decimal. */
export const isUserId = (reply: unknown): reply is string => typeof reply === 'string' && /^[0-9]{1,15}$/.test(reply);

export default function LoginPage({ http: given, push = pushLayer() }: LoginPageProps) {
  const t = useTranslate();
  useStatusBar(primaryBar);
  const nav = useNavigator();
  const [http] = useState<LoginService>(() => given ?? new HttpService());
  const [isLoading, runSignIn] = useBusy();
  const [isForgetLoading, runForget] = useBusy();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const fcmToken = useRef('');
  const code = useRef('');
  usePushToken(push, fcmToken);
  // No picture here to let go first.
  useEffect(declareFonts, []);

  // Wrong answers to the code last asked for.
  const wrongAnswers = useRef(0);

  /** True, with the toast, for a number of the wrong length for its country. */
  const wrongLength = (number: string) => {
    const problem = phoneLengthProblem(number);
    if (problem) Dialogs.toast(t(problem));
    return problem !== undefined;
  };

  const signIn = () => {
    if (!phone || !password) return;
    if (wrongLength(phone)) return;
    void runSignIn(async () => {
      const reply = await http.signIn(phone, password, fcmToken.current);
      if (reply === 'yes') nav.replaceAll(<Home />);
      else {
        const [key, seconds] = signInMessage(reply);
        Dialogs.toast(t(key), seconds);
      }
    });
  };

  const askForCode = (forPhone: string) =>
    showCodeDialog({
      code,
      onContinue: (alert) => {
        if (!code.current) {
          Dialogs.toast(t('to_enter_vcode'));
          return;
        }
        const typed = code.current;
        void runForget(async () => {
          const reply = await http.exUserForPass(forPhone, typed);
          if (reply === 'wrong') {
            const [key, seconds] = wrongCodeToast(++wrongAnswers.current);
            Dialogs.toast(t(key), seconds);
          } else if (isUserId(reply)) {
            alert.close();
            void nav.push(<Changepass id={reply} proof={{ phone: forPhone, code: typed }} />);
          } else {
            Dialogs.toast(t('to_error'));
          }
        });
      },
    });

  const forgetPassword = () => {
    if (!phone) {
      Dialogs.toast(t('to_enter_phone'));
      return;
    }
    if (wrongLength(phone)) return;
    const forPhone = phone;
    void runForget(async () => {
      const reply = await http.exUser(forPhone);
      if (reply === 'no') Dialogs.toast(t('to_dont_have_account_with_phone'), 5);
      else if (reply === 'yes') {
        wrongAnswers.current = 0;
        askForCode(forPhone);
      } else Dialogs.toast(t(codeNotSentKey(reply)));
    });
  };

  const chooseLanguage = () => void showLanguageChoice({ titleKey: 'language' });

  return (
    <IonPage>
      {/* While signing in only the spinner shows; the form stays as typed underneath, out of reach. */}
      {isLoading && (
        <IonContent>
          <div className="center-fill">
            <IonSpinner color="primary" aria-label={t('form_signin')} />
          </div>
        </IonContent>
      )}
      <IonContent style={isLoading ? { display: 'none' } : undefined} aria-hidden={isLoading || undefined}>
        <HeaderSection />
        <AccountForm className="account-form" onSubmit={signIn}>
          <AppLogo className="account-logo" size={150} />
          {/* At the start each field and the buttons come a frame after the one above (nothing is below them). */}
          <Later>
            <PhoneField label={t('form_phone')} value={phone} onChange={setPhone} />
          </Later>
          <Later step={2}>
            <FormField hint="form_password" type="password" autocomplete="current-password" maxlength={MAX_LENGTH.password} value={password} onChange={setPassword}>
              <MaskIcon slot="start" icon={lockClosed} />
            </FormField>
          </Later>
          <Later step={3}>
            <div className="account-buttons">
              <IonButton className="account-submit" expand="block" onClick={signIn}>
                {t('form_signin')}
              </IonButton>
              <IonButton expand="block" fill="clear" onClick={forgetPassword}>
                {t('form_forget_password')}
              </IonButton>
              <IonButton expand="block" fill="clear" onClick={() => void nav.push(<Register />)}>
                {t('form_have_account')}
              </IonButton>
              {isForgetLoading && (
                <div className="account-spinner">
                  <IonSpinner name="crescent" color="primary" />
                </div>
              )}
            </div>
          </Later>
        </AccountForm>
        <Later step={4}>
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label={t('language')} onClick={chooseLanguage}>
              <MaskIcon icon={languageIcon} className="account-language-icon" />
            </IonFabButton>
          </IonFab>
        </Later>
      </IonContent>
    </IonPage>
  );
}
