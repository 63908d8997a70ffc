// The friends a ticket can be sent to; a tap asks to confirm, "send" passes the ticket on.
import { IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { personOutline } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import { shownAsWritten } from '../models/json_read';
import type { Friend } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { tr, Tr } from '../app_localizations';
import { showAlert, type AlertHandle } from '../widget/alert';
import { Dialogs } from '../widget/dialogs';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';

let client: HttpService | undefined;
const httpService = () => (client ??= new HttpService());

export interface SendtoArgs {
  /** The ticket's id as the server knows it. */
  id: number;
  postid: number;
}

const fullName = (f: Friend) => `${f.fname ?? ''} ${f.lname ?? ''}`;

/**
 * Asks to send the ticket to `friend`. "send" is held while its request is on its way; "ok" closes only
 * this question (the friends list stays), anything else says "to_error" and leaves it open.
 */
export function confirmSend(friend: Friend, send: () => Promise<unknown>): AlertHandle {
  let pending = false;
  const onSend = async (alert: AlertHandle) => {
    if (pending) return;
    pending = true;
    let reply: unknown;
    try {
      reply = await send();
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : String(e));
    }
    pending = false;
    if (reply === 'ok') {
      Dialogs.toast(tr('to_ticket_sent'), 1);
      alert.close();
    } else {
      Dialogs.toast(tr('to_error'), 2);
    }
  };
  return showAlert({
    title: <Tr k="form_send_ticket_to" />,
    text: fullName(friend),
    buttons: [{ label: <Tr k="send_to_send" />, look: 'gradient', onPress: (a) => void onSend(a) }],
  });
}

/** The friend's name over the phone number. */
const ROW_HEIGHT = rowHeight(1, 72);

export default function Sendto({ id, postid }: SendtoArgs) {
  const t = useTranslate();
  const list = usePagedList((page) => {
    if (global.id === undefined) throw new RangeError('No signed-in user id');
    return httpService().getMyfriend(page, global.id);
  });

  const pick = (friend: Friend) => {
    const me = global.id;
    if (me === undefined || typeof friend.friendid !== 'number') return;
    confirmSend(friend, () => httpService().sendTickets(me, friend.friendid as number, postid, id));
  };

  return (
    <IonPage className="send-to">
      <AppBar title={t('send_to_title')} />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(row, i) => `${i}:${String(row.friendid)}`}
        renderItem={(row) => (
          <IonItem button detail={false} className="friend-row" onClick={() => pick(row)}>
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{fullName(row)}</h2>
              <p>{shownAsWritten(row, 'email')}</p>
            </IonLabel>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
