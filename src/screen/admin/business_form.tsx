// A business of an owner: one form that adds (its values kept for the next opening, as a series of similar
// businesses is often entered) and edits or deletes (its values from the row it was opened on).
import { useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonTextarea } from '../../widget/later_parts/textarea';
import { trashOutline } from 'ionicons/icons';
import { useTranslate } from '../../app_localizations';
import { HttpService } from '../../http_servic';
import type { BusinessInfo } from '../../models/records';
import type { PickedImage } from '../../platform/gallery';
import { AppBar } from '../../widget/app_bar';
import { ButtonSpinner, useBusy } from '../../widget/busy';
import { Dialogs } from '../../widget/dialogs';
import { FormField } from '../../widget/form_field';
import { moduleState, useModuleState } from '../../widget/module_state';
import { useScreen } from '../../widget/navigator';
import { useFetchedList } from '../../widget/paged_list';
import { PhoneField, phoneProblem } from '../../widget/phone_field';
import { PictureButton } from '../../widget/picture_button';
import { serverImageUrl } from '../../widget/server_image';
import { DeleteConfirmation } from '../../widget/shared_alerts';
import '../workspace.css';
import './admin.css';
import { MAX_LENGTH } from '../../widget/field_limits';
import { typedNumber, westernDigits } from '../../widget/digits';

export const STATUSES = ['Open', 'Close'] as const;

export interface BusinessValues {
  image: PickedImage | null;
  /** The chosen category's id as decimal text, or "" for none. */
  cat: string;
  oid: string;
  bname: string;
  des: string;
  /** Add: the whole international number ("" while only the dial code is there); edit: as stored. */
  phone: string;
  whats: string;
  kb: string;
  /** "Open", "Close", or a stored value the form does not know, shown until another is chosen. */
  status: string;
  cuse: string;
}

const emptyBusiness: BusinessValues = { image: null, cat: '', oid: '', bname: '', des: '', phone: '', whats: '', kb: '', status: 'Open', cuse: '' };

/** The new-business form's values, kept between openings. */
export const addBusinessState = moduleState<BusinessValues>({ ...emptyBusiness });

/** What stops a save before anything is sent (a text key), or undefined; in the order the form tests them. */
export function businessProblem(v: BusinessValues): string | undefined {
  const required = [v.bname, v.des, v.phone, v.whats, v.kb, v.oid, v.cat];
  if (required.some((text) => text === '')) return 'to_all_req';
  // A status the server does not know must be chosen again.
  if (!(STATUSES as readonly string[]).includes(v.status)) return 'to_all_req';
  return phoneProblem(v.phone) ?? phoneProblem(v.whats);
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The edit form's values from a row of the list. */
export const valuesOf = (b: BusinessInfo): BusinessValues => ({
  image: null, cat: text(b.catid), oid: text(b.oid), bname: text(b.bname), des: text(b.des), phone: text(b.phone),
  whats: text(b.whatsapp), kb: text(b.khaccount), status: text(b.status), cuse: text(b.cuse),
});

/** A text of three lines (kept out of the shared field, whose screens come with the first bundle). */
function AreaField({ hint, max, value, onChange }: { hint: string; max: number; value: string; onChange: (text: string) => void }) {
  const t = useTranslate();
  return <IonTextarea rows={3} dir="auto" placeholder={t(hint)} aria-label={t(hint)} maxlength={max} value={value} onIonInput={(e) => onChange(e.detail.value ?? '')} />;
}

type BusinessService = Pick<HttpService, 'addBusiness' | 'editBusiness' | 'deleteBusiness' | 'getCategorys'>;

export function BusinessForm({ business, http }: { business?: BusinessInfo; http?: BusinessService }) {
  const t = useTranslate();
  const screen = useScreen();
  const [service] = useState<BusinessService>(() => http ?? new HttpService());
  const editing = business !== undefined;
  const kept = useModuleState(addBusinessState);
  const [own, setOwn] = useState<BusinessValues>(() => (business ? valuesOf(business) : emptyBusiness));
  const v = editing ? own : kept;
  const set = (change: Partial<BusinessValues>) => (editing ? setOwn((s) => ({ ...s, ...change })) : addBusinessState.set(change));
  const categories = useFetchedList(() => service.getCategorys());
  const [busy, run] = useBusy();
  const [deleting, setDeleting] = useState(false);
  const knownStatus = (STATUSES as readonly string[]).includes(v.status);
  const current = useMemo(() => (business ? serverImageUrl('business_images/', business.image) : null), [business]);

  const save = () => {
    if (deleting) return;
    const problem = businessProblem(v);
    if (problem) {
      Dialogs.toast(t(problem));
      return;
    }
    const s = v;
    void run(async () => {
      const args = [Number(s.cat), Number(typedNumber(s.oid)), s.bname, s.des, s.phone, s.whats, s.kb, s.status, s.cuse] as const;
      if (business && typeof business.id === 'number') await service.editBusiness(business.id, s.image, ...args);
      else await service.addBusiness(s.image, ...args);
      Dialogs.toast(t(editing ? 'to_updated' : 'to_added'), 1);
    });
  };

  const remove = () => {
    if (!business || typeof business.id !== 'number') return;
    const id = business.id;
    DeleteConfirmation.show({
      kind: 'warning',
      remove: () => service.deleteBusiness(id),
      setBusy: setDeleting,
      // The business is gone: nothing here may be saved for it any more.
      onDeleted: () => screen.close(),
    });
  };

  return (
    <IonPage>
      <AppBar
        title={t(editing ? 'edit_business_title' : 'add_business_title')}
        actions={
          editing && (
            <IonButton aria-label={t('btn_delete')} onClick={remove}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent>
        <PictureButton picked={v.image} current={current} onPicked={(image) => set({ image })} />
        <div className="form-section">
          {categories.items.length ? (
            <select className="admin-select" aria-label={t('form_category')} value={v.cat} onChange={(e) => set({ cat: e.target.value })}>
              {/* Shown while no category matches. */}
              <option value="" disabled>
                {t('form_select_category')}
              </option>
              {categories.items.map((c) => (
                <option key={String(c.id)} value={String(c.id)}>
                  {c.ename}
                </option>
              ))}
            </select>
          ) : (
            <p className="admin-no-category">no category</p>
          )}
          <FormField hint="form_owner_id" type="number" value={v.oid} onChange={(oid) => set({ oid })} />
          <FormField hint="form_business_name" maxlength={MAX_LENGTH.name} value={v.bname} onChange={(bname) => set({ bname })} />
          <AreaField hint="form_desc" max={MAX_LENGTH.businessDes} value={v.des} onChange={(des) => set({ des })} />
          {editing ? (
            <>
              {/* Digits in Western form, as the server reads them, whatever the keyboard typed. */}
              <FormField hint="form_phone" type="tel" value={v.phone} onChange={(phone) => set({ phone: westernDigits(phone) })} />
              <FormField hint="form_Whatsapp" type="tel" value={v.whats} onChange={(whats) => set({ whats: westernDigits(whats) })} />
            </>
          ) : (
            <>
              {/* The kept numbers show again, each with its own country: what is sent is what is shown. */}
              <PhoneField label={t('form_phone')} value={v.phone} onChange={(phone) => set({ phone })} autoComplete="off" />
              <PhoneField label={t('form_Whatsapp')} value={v.whats} onChange={(whats) => set({ whats })} autoComplete="off" />
            </>
          )}
          <FormField hint="form_bank" autocomplete="off" maxlength={MAX_LENGTH.bankAccount} value={v.kb} onChange={(kb) => set({ kb })} />
          <select className="admin-select" aria-label={t('form_status')} value={v.status} onChange={(e) => set({ status: e.target.value })}>
            {/* A stored status the form does not know shows as it is until another is chosen. */}
            {!knownStatus && (
              <option value={v.status} disabled>
                {v.status || t('form_select_status')}
              </option>
            )}
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
          {v.status !== 'Open' && <AreaField hint="form_cuse" max={MAX_LENGTH.closeReason} value={v.cuse} onChange={(cuse) => set({ cuse })} />}
          <IonButton className="account-submit" expand="block" onClick={save} aria-busy={busy || deleting}>
            {busy || deleting ? <ButtonSpinner /> : t(editing ? 'btn_edit' : 'btn_add')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
