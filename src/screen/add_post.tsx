import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { refusalKey } from '../refusal';
import { AppBar } from '../widget/app_bar';
import { ButtonSpinner, errorText } from '../widget/busy';
import { httpService } from '../widget/dialogs';
import { moduleState, useModuleState } from '../widget/module_state';
import { useScreen } from '../widget/navigator';
import { toast } from '../widget/toast';
import { EventFields, emptyEventForm, firstMissing, type EventFormState, type TicketEntry } from './event_form';
import './workspace.css';

/** The new-event form, kept for the run: a form left unsent shows the same when opened again. */
export const addPostState = moduleState<EventFormState>(emptyEventForm());

/** What a successful publish empties; the kind, booking setting and position stay for the next event. */
const SENT: Partial<EventFormState> = {
  image: null, ticket: '', bdate: '', btime: '', ctime: '', title: '', des: '', address: '', typeName: '', price: '',
};

/**
 * Publishes the form's event for business `bid`; "ok" when the server made it, else "error" or the text key
 * of the rule it was refused by. Ignored while one is on its way.
 */
export async function publish(bid: number): Promise<'ok' | 'error' | 'busy' | string> {
  const s = addPostState.get();
  if (s.isLoading) return 'busy';
  if (firstMissing(s)) return 'to_all_req';
  if (s.type === 'Ticket' && s.tickets.length === 0) return 'to_add_ticket_type';
  addPostState.set({ isLoading: true });
  try {
    // A free event has no ticket types.
    const tickets = s.type === 'Ticket' ? (s.tickets as TicketEntry[]) : [];
    const answer = await httpService.addPost(s.image, bid, tickets, s.bdate, s.btime, s.ctime, s.title, s.des, s.lat, s.lng, s.address, s.type, s.open);
    if (answer !== 'ok') return 'error';
    addPostState.set({ ...SENT, isLoading: false });
    return 'ok';
  } catch (e) {
    debugPrint(errorText(e));
    return refusalKey(e) ?? 'error';
  } finally {
    addPostState.set({ isLoading: false });
  }
}

/** A new event of the business `id`. */
export default function AddPost({ id }: { id: number }) {
  const t = useTranslate();
  const screen = useScreen();
  // Each opening starts with no ticket types; everything else is as the last opening left it.
  useState(() => addPostState.set({ tickets: [] }));
  const s = useModuleState(addPostState);

  const press = async () => {
    const title = addPostState.get().title;
    const answer = await publish(id);
    if (answer === 'busy') return;
    if (answer === 'ok') {
      toast(`${title} ${tr('to_added')}`, 1);
      screen.close();
    } else if (answer === 'error') {
      toast(tr('to_error'), 1);
    } else {
      toast(tr(answer));
    }
  };

  return (
    <IonPage>
      <AppBar title={t('add_post_title')} />
      <IonContent>
        <EventFields form={addPostState} s={s} currentPicture={null} editableTickets />
        <IonButton expand="block" className="form-button" onClick={() => void press()} aria-busy={s.isLoading}>
          {s.isLoading ? <ButtonSpinner /> : t('btn_add')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
