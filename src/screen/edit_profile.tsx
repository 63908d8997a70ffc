/*
 * Edits a business's description, phone, WhatsApp number and picture. Opening the screen copies
 * its props into the module-wide editProfileState, the fields write each change there, and saving
 * reads it back, sends it and closes the screen with the new values for the page beneath. That
 * state outlives the screen, so each opening has to refill it and each save has to clear its busy
 * flag.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonTextarea } from '../widget/later_parts/textarea';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { refusalKey } from '../refusal';
import type { PickedImage } from '../platform/gallery';
import { AppBar } from '../widget/app_bar';
import { ButtonSpinner, errorText } from '../widget/busy';
import { httpService } from '../widget/dialogs';
import { FormField } from '../widget/form_field';
import { moduleState, useModuleState } from '../widget/module_state';
import { useScreen } from '../widget/navigator';
import { PictureButton } from '../widget/picture_button';
import { serverImageUrl } from '../widget/server_image';
import { toast } from '../widget/toast';
import { isPictureName, type EditedProfile } from './workspace_rules';
import './workspace.css';
import { MAX_LENGTH } from '../widget/field_limits';
import { westernDigits } from '../widget/digits';

interface EditProfileState {
  des: string;
  phone: string;
  whats: string;
  /**
   * The newly picked picture, or null while none is picked; the stored one is then shown from the
   * image prop.
   */
  image: PickedImage | null;
  isLoading: boolean;
}

/** The form's contents, kept for the run; each opening fills them from the business it opens. */
export const editProfileState = moduleState<EditProfileState>({ des: '', phone: '', whats: '', image: null, isLoading: false });

interface EditProfileProps {
  id: number;
  des: string;
  phone: string;
  whats: string;
  /**
   * The stored picture's file name on the server, looked up under business_images/.
   */
  image: string | null;
}

/** The business's description, numbers and picture; a save hands the new values back to the page. */
export default function EditProfile({ id, des, phone, whats, image }: EditProfileProps) {
  const t = useTranslate();
  const screen = useScreen();
  // Filled before the first draw, so no other business's values ever show.
  useState(() => editProfileState.set({ des, phone, whats, image: null }));
  const form = useModuleState(editProfileState);

  const save = async () => {
    // Read from the state at the moment of the press, not from the last render, so a second press
    // right after the first already sees the busy flag. This one snapshot is both sent and handed
    // back, so typing during the request cannot make the two differ.
    const s = editProfileState.get();
    if (s.isLoading) return;
    // All three texts are required, while the picture may stay unpicked.
    if (s.des === '' || s.phone === '' || s.whats === '') return toast(tr('to_all_req'));
    editProfileState.set({ isLoading: true });
    let answer: unknown;
    let refused: string | null = null;
    try {
      answer = await httpService.editProfile(id, s.image, s.des, s.phone, s.whats);
    } catch (e) {
      debugPrint(errorText(e));
      // Null when the failure is not a known refusal; the general error text is shown then.
      refused = refusalKey(e);
    } finally {
      // Runs after success and failure alike. An opening does not reset this flag, so if it stayed
      // set, every later save would return at once, even for another business.
      editProfileState.set({ isLoading: false });
    }
    // Two answers mean success: the word "ok" or a picture name. After a failed request the answer
    // is still undefined, and the form stays open with its entries.
    if (answer !== 'ok' && !isPictureName(answer)) return toast(tr(refused ?? 'to_error'), 1);
    toast(tr('to_updated'), 1);
    // A plain "ok" brings no picture name, so image goes back as an empty string; otherwise it is
    // the name the server answered with.
    const back: EditedProfile = { des: s.des, phone: s.phone, whats: s.whats, image: answer === 'ok' ? '' : (answer as string) };
    screen.close(back);
  };

  return (
    <IonPage>
      <AppBar title={t('edit_profile_title')} />
      <IonContent>
        <PictureButton
          picked={form.image}
          current={serverImageUrl('business_images/', image)}
          onPicked={(picture) => editProfileState.set({ image: picture })}
        />
        <div className="form-section">
          <IonTextarea
            rows={3}
            dir="auto"
            aria-label={t('form_desc')}
            placeholder={t('form_desc')}
            maxlength={MAX_LENGTH.businessDes}
            value={form.des}
            onIonInput={(e) => editProfileState.set({ des: e.detail.value ?? '' })}
          />
          <FormField hint="form_phone" type="tel" maxlength={MAX_LENGTH.profilePhone} value={form.phone} onChange={(v) => editProfileState.set({ phone: westernDigits(v) })} />
          <FormField hint="form_Whatsapp" type="tel" maxlength={MAX_LENGTH.profilePhone} value={form.whats} onChange={(v) => editProfileState.set({ whats: westernDigits(v) })} />
        </div>
        <IonButton expand="block" className="form-button" onClick={() => void save()} aria-busy={form.isLoading}>
          {form.isLoading ? <ButtonSpinner /> : t('btn_edit')}
        </IonButton>
        <div className="list-end-space" />
      </IonContent>
    </IonPage>
  );
}
