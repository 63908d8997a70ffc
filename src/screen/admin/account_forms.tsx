// The forms that add, change and delete accounts: one new-account form and one edit form, each configured
// by the kind of account. Names typed in a new-account form are kept for its next opening; passwords live
// only in the open form and are cleared after every answer.
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useTranslate } from '../../app_localizations';
import { global } from '../../global';
import { HttpService, type AccountAnswer, type DeleteAnswer } from '../../http_servic';
import { PASSWORD_MIN, refusalKey } from '../../refusal';
import { AccountForm } from '../../widget/account_form';
import { AppBar } from '../../widget/app_bar';
import { ButtonSpinner, useBusy } from '../../widget/busy';
import { Dialogs } from '../../widget/dialogs';
import { FormField } from '../../widget/form_field';
import { useScreen } from '../../widget/navigator';
import { PhoneField, phoneProblem } from '../../widget/phone_field';
import { DeleteConfirmation } from '../../widget/shared_alerts';
import '../accounts.css';
import { MAX_LENGTH } from '../../widget/field_limits';
import { westernDigits } from '../../widget/digits';

export type AccountKind = 'superAdmin' | 'admin' | 'owner' | 'worker';

type AccountService = Pick<
  HttpService,
  | 'addSuperAdmin' | 'addAdmin' | 'addOwner' | 'addWorker'
  | 'editSuperAdmin' | 'editAdmin' | 'editOwner' | 'editWorker'
  | 'deleteSuperAdmin' | 'deleteAdmin' | 'deleteOwner' | 'deleteWorker'
>;

interface KindSettings {
  addTitle: string;
  editTitle: string;
  add: (http: AccountService, fname: string, lname: string, phone: string, password: string) => Promise<AccountAnswer>;
  edit: (http: AccountService, fname: string, lname: string, phone: string, password: string, id: number) => Promise<AccountAnswer>;
  remove: (http: AccountService, id: number) => Promise<DeleteAnswer>;
  /** The new-account form closes after "yes". */
  closesAfterAdd: boolean;
  /** The edit form's toast for 404. */
  edit404: string;
}

export const ACCOUNT_KINDS: Record<AccountKind, KindSettings> = {
  superAdmin: {
    addTitle: 'add_super_admin_title', editTitle: 'edit_super_admin_title', closesAfterAdd: false, edit404: 'to_error',
    add: (h, ...a) => h.addSuperAdmin(...a), edit: (h, ...a) => h.editSuperAdmin(...a), remove: (h, id) => h.deleteSuperAdmin(id),
  },
  admin: {
    addTitle: 'add_admin_title', editTitle: 'edit_admin_title', closesAfterAdd: false, edit404: 'to_already_exist',
    add: (h, ...a) => h.addAdmin(...a), edit: (h, ...a) => h.editAdmin(...a), remove: (h, id) => h.deleteAdmin(id),
  },
  owner: {
    addTitle: 'add_owner_title', editTitle: 'edit_owner_title', closesAfterAdd: false, edit404: 'to_already_exist',
    add: (h, ...a) => h.addOwner(...a), edit: (h, ...a) => h.editOwner(...a), remove: (h, id) => h.deleteOwner(id),
  },
  worker: {
    addTitle: 'add_workers_title', editTitle: 'edit_workers_title', closesAfterAdd: true, edit404: 'to_already_exist',
    // The owner's own id, read when the request goes.
    add: (h, fname, lname, phone, password) => {
      if (global.id === undefined) throw new RangeError('No signed-in user');
      return h.addWorker(fname, lname, phone, password, global.id);
    },
    edit: (h, ...a) => h.editWorker(...a), remove: (h, id) => h.deleteWorker(id),
  },
};

export interface AccountValues {
  fname: string;
  lname: string;
  phone: string;
  password: string;
  cpassword: string;
}

/**
 * What stops a save before anything is sent (a text key), or undefined. A new account needs a password;
 * a password given has the server's minimum length.
 */
export function accountProblem(v: AccountValues, mode: 'add' | 'edit'): string | undefined {
  const required = mode === 'add' ? [v.fname, v.lname, v.phone, v.password, v.cpassword] : [v.fname, v.lname, v.phone];
  if (required.some((text) => text === '')) return 'to_all_req';
  const phone = phoneProblem(v.phone);
  if (phone) return phone;
  if (v.password !== '' && v.password.length < PASSWORD_MIN) return 'to_password_short';
  if (v.password !== v.cpassword) return 'settings_pass_dont_match';
  return undefined;
}

/** The toast for a save's answer, and whether the form then closes. */
export function accountAnswer(answer: AccountAnswer, kind: AccountKind, mode: 'add' | 'edit'): { toast: string; close: boolean } {
  const k = ACCOUNT_KINDS[kind];
  if (answer === 'yes') return mode === 'add' ? { toast: 'to_added', close: k.closesAfterAdd } : { toast: 'to_updated', close: true };
  if (answer === 404) return { toast: mode === 'add' ? 'to_already_exist' : k.edit404, close: false };
  return { toast: refusalKey(answer) ?? 'to_error', close: false };
}

/** Names a new-account form keeps for its next opening, per kind (never the phone or the passwords). */
const keptNames: Partial<Record<AccountKind, { fname: string; lname: string }>> = {};

/** For tests: every form starts empty again. */
export const forgetAccountForms = () => {
  for (const k of Object.keys(keptNames) as AccountKind[]) delete keptNames[k];
};

interface FormProps {
  kind: AccountKind;
  http?: AccountService;
}

function useAccountForm(initial: AccountValues, http: AccountService | undefined, kind: AccountKind, mode: 'add' | 'edit') {
  const t = useTranslate();
  const screen = useScreen();
  const [service] = useState<AccountService>(() => http ?? new HttpService());
  const [values, setValues] = useState(initial);
  const [busy, run] = useBusy();
  const set = (key: keyof AccountValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  /** Checks the values, sends them once, shows the answer and closes the form when the answer says so. */
  const submit = (send: (v: AccountValues) => Promise<AccountAnswer>) => {
    const problem = accountProblem(values, mode);
    if (problem) {
      Dialogs.toast(t(problem));
      return;
    }
    const v = values;
    void run(async () => {
      try {
        const { toast, close } = accountAnswer(await send(v), kind, mode);
        Dialogs.toast(t(toast), 1);
        if (close) screen.close();
      } finally {
        // Typed passwords never outlive an answer.
        setValues((now) => ({ ...now, password: '', cpassword: '' }));
      }
    });
  };
  return { service, values, set, busy, submit };
}

function AccountFields({ form, phone }: { form: ReturnType<typeof useAccountForm>; phone: 'picker' | 'text' }) {
  const t = useTranslate();
  const { values, set } = form;
  return (
    <>
      <FormField hint="form_fname" autocomplete="off" maxlength={MAX_LENGTH.name} value={values.fname} onChange={set('fname')} />
      <FormField hint="form_lname" autocomplete="off" maxlength={MAX_LENGTH.name} value={values.lname} onChange={set('lname')} />
      {phone === 'picker' ? (
        <PhoneField label={t('form_phone')} value={values.phone} onChange={set('phone')} autoComplete="off" />
      ) : (
        <FormField hint="form_phone" type="tel" autocomplete="off" value={values.phone} onChange={(phone) => set('phone')(westernDigits(phone))} />
      )}
      {/* Another person's new password: the browser must neither fill nor offer to keep it. */}
      <FormField hint="form_password" type="password" autocomplete="new-password" maxlength={MAX_LENGTH.password} value={values.password} onChange={set('password')} />
      <FormField hint="form_confirm_password" type="password" autocomplete="new-password" maxlength={MAX_LENGTH.password} value={values.cpassword} onChange={set('cpassword')} />
    </>
  );
}

function SubmitButton({ busy, label, onPress }: { busy: boolean; label: string; onPress: () => void }) {
  const t = useTranslate();
  return (
    <div className="account-buttons">
      <IonButton className="account-submit" expand="block" onClick={onPress} aria-busy={busy}>
        {busy ? <ButtonSpinner /> : t(label)}
      </IonButton>
    </div>
  );
}

/** A new account of the kind; the phone field starts empty at each opening. */
export function AddAccount({ kind, http }: FormProps) {
  const t = useTranslate();
  const settings = ACCOUNT_KINDS[kind];
  const kept = keptNames[kind] ?? { fname: '', lname: '' };
  const form = useAccountForm({ ...kept, phone: '', password: '', cpassword: '' }, http, kind, 'add');
  const { values } = form;
  keptNames[kind] = { fname: values.fname, lname: values.lname };
  const submit = () => form.submit((v) => settings.add(form.service, v.fname, v.lname, v.phone, v.password));

  return (
    <IonPage>
      <AppBar title={t(settings.addTitle)} />
      <IonContent>
        <AccountForm className="account-form" onSubmit={submit}>
          <AccountFields form={form} phone="picker" />
          <SubmitButton busy={form.busy} label="btn_add" onPress={submit} />
        </AccountForm>
      </IonContent>
    </IonPage>
  );
}

export interface EditAccountProps extends FormProps {
  id: number;
  fname: string;
  lname: string;
  phone: string;
}

/** Changes or deletes one account; an empty password keeps the old one. */
export function EditAccount({ kind, http, id, fname, lname, phone }: EditAccountProps) {
  const t = useTranslate();
  const screen = useScreen();
  const settings = ACCOUNT_KINDS[kind];
  const form = useAccountForm({ fname, lname, phone, password: '', cpassword: '' }, http, kind, 'edit');
  const [deleting, setDeleting] = useState(false);
  const save = () => !deleting && form.submit((v) => settings.edit(form.service, v.fname, v.lname, v.phone, v.password, id));

  const remove = () =>
    DeleteConfirmation.show({
      kind: 'warning',
      remove: () => settings.remove(form.service, id),
      setBusy: setDeleting,
      // The account is gone: nothing here may be saved for it any more.
      onDeleted: () => screen.close(),
    });

  return (
    <IonPage>
      <AppBar
        title={t(settings.editTitle)}
        actions={
          <IonButton aria-label={t('btn_delete')} onClick={remove}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <AccountForm className="account-form" onSubmit={save}>
          <AccountFields form={form} phone="text" />
          <SubmitButton busy={form.busy || deleting} label="btn_edit" onPress={save} />
        </AccountForm>
      </IonContent>
    </IonPage>
  );
}
