import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonTextarea } from '../widget/later_parts/textarea';
import { trashOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { refusalKey } from '../refusal';
import { START_POSITION } from '../platform/map/map_view';
import { parsePosition } from '../platform/maps';
import { AppBar } from '../widget/app_bar';
import { ButtonSpinner, errorText } from '../widget/busy';
import { httpService } from '../widget/dialogs';
import { moduleState, useModuleState } from '../widget/module_state';
import { useScreen } from '../widget/navigator';
import { serverImageUrl } from '../widget/server_image';
import { DeleteConfirmation } from '../widget/shared_alerts';
import { toast } from '../widget/toast';
import { EventFields, emptyEventForm, firstMissing, type EventFormState } from './event_form';
import type { EditPostArgs } from './workspace_rules';
import './workspace.css';
import { MAX_LENGTH } from '../widget/field_limits';

/** The edit form's own contents (its own address too), refilled from the event at each opening. */
export const editPostState = moduleState<EventFormState & { reason: string }>({ ...emptyEventForm(), reason: '' });

/** The form's values for the event it opens on; the ticket-type name and the busy flag are kept. */
export function openingValues(a: EditPostArgs): Partial<EventFormState & { reason: string }> {
  // A position that cannot be parsed falls back to the map's start position. parsePosition names
  // its longitude long and the form uses lng, hence the renaming here and below.
  const position = parsePosition(a.lat, a.long) ?? { lat: START_POSITION.lat, long: START_POSITION.lng };
  // With type 'Ticket' and open 'F', tick becomes true and switchValue false: the switch is shown
  // but off. The ticket list starts empty, so an earlier event's types do not show while this
  // one's are being fetched.
  return {
    tickets: [], open: a.open, switchValue: a.open === 'T', reason: '', image: null, title: a.title, bdate: a.bdate,
    btime: a.btime, ctime: a.ctime, des: a.des, address: a.address, ticket: '', price: '', type: a.type, tick: a.type !== 'Free',
    lat: position.lat, lng: position.long, marker: { lat: position.lat, lng: position.long },
  };
}

/**
 * Saves the form's changes to the event `id`; "ok" only on the server's word, else "error" or the text key of
 * the rule it was refused by. Ignored while busy.
 */
export async function saveEdit(id: number): Promise<'ok' | 'error' | 'busy' | string> {
  const s = editPostState.get();
  if (s.isLoading) return 'busy';
  if (firstMissing(s)) return 'to_all_req';
  editPostState.set({ isLoading: true });
  try {
    // The form field "bid" carries the event's own id.
    const answer = await httpService.editPost(s.image, id, s.bdate, s.btime, s.ctime, s.title, s.des, s.lat, s.lng, s.address, s.type, id, s.open);
    debugPrint(answer);
    if (answer !== 'ok') return 'error';
    editPostState.set({ image: null, ticket: '', bdate: '', btime: '', ctime: '', title: '', des: '', address: '' });
    return 'ok';
  } catch (e) {
    debugPrint(errorText(e));
    return refusalKey(e) ?? 'error';
  } finally {
    editPostState.set({ isLoading: false });
  }
}

function ReasonField() {
  const t = useTranslate();
  const { reason } = useModuleState(editPostState);
  return (
    <IonTextarea
      className="app-alert-field"
      rows={3}
      aria-label={t('al_del_post_why')}
      placeholder={t('al_del_post_why')}
      maxlength={MAX_LENGTH.deleteReason}
      value={reason}
      onIonInput={(e) => editPostState.set({ reason: e.detail.value ?? '' })}
    />
  );
}

/** Changes an event that has not ended, or deletes it with a reason. */
export default function EditPost(args: EditPostArgs) {
  const t = useTranslate();
  const screen = useScreen();
  const { id } = args;
  // The opening's values are set before the first drawing (again, harmlessly, when that drawing suspends).
  useState(() => editPostState.set(openingValues(args)));
  // The ticket types are asked for once the form is on screen, once per opening; a reply that comes after
  // the form closed is dropped (another opening may show another event by then). A failed read leaves the list empty.
  useEffect(() => {
    if (args.type !== 'Ticket') return;
    let open = true;
    httpService.getTicketsForPost(id).then(
      (tickets) => {
        debugPrint({ id, tickets });
        if (open) editPostState.set({ tickets });
      },
      (e: unknown) => debugPrint(e instanceof Error ? e.message : e),
    );
    return () => {
      open = false;
    };
    // The inputs of one opening do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const s = useModuleState(editPostState);

  const press = async () => {
    const answer = await saveEdit(id);
    if (answer === 'busy') return;
    if (answer === 'ok') {
      toast(tr('to_updated'), 1);
      screen.close();
    } else if (answer === 'to_all_req') {
      toast(tr('to_all_req'));
    } else {
      toast(tr(answer === 'error' ? 'to_error' : answer), 1);
    }
  };

  const remove = () =>
    DeleteConfirmation.show({
      kind: 'none',
      desc: 'al_del_post_desc',
      content: <ReasonField />,
      reason: () => editPostState.get().reason,
      remove: (reason) => httpService.deletePost(id, reason),
      setBusy: (isLoading) => editPostState.set({ isLoading }),
      onDeleted: () => screen.close(),
    });

  return (
    <IonPage>
      <AppBar
        title={t('edit_post_title')}
        actions={
          <IonButton aria-label={t('form_delete_post')} onClick={remove}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <EventFields form={editPostState} s={s} currentPicture={serverImageUrl('posts_images/', args.image)} editableTickets={false} />
        <IonButton expand="block" className="form-button" onClick={() => void press()} aria-busy={s.isLoading}>
          {s.isLoading ? <ButtonSpinner /> : t('btn_edit')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
