// The single tickets the user holds for one event: green while unused, red once used at the door; a
// row shows the ticket's QR code, its send button passes it to a friend.
import { IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { paperPlaneOutline, ticket } from 'ionicons/icons';
import { Tr, useTranslate } from '../app_localizations';
import { HttpService } from '../http_servic';
import type { HeldTicket } from '../models/records';
import { scrambleTicketId, ticketDisplayNumber } from '../models/ticket_qr';
import { AppBar } from '../widget/app_bar';
import { showAlert } from '../widget/alert';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { RowButton } from '../widget/row_button';
import { rowHeight } from '../widget/fixed_rows';
import { QrCode } from '../widget/qr_code';
import { RowTap } from '../widget/row_tap';
import { Sendto } from './screens';
import './tickets.css';

let client: HttpService | undefined;
const httpService = () => (client ??= new HttpService());

export interface PostTicketsArgs {
  userid: number;
  postid: number;
  title: string;
}

const validId = (id: unknown): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

/** The ticket's code, or undefined for an id that has none. */
function payloadOf(id: unknown): string | undefined {
  try {
    return validId(id) ? scrambleTicketId(id) : undefined;
  } catch {
    return undefined;
  }
}

/** The ticket's number over its type's name. */
const ROW_HEIGHT = rowHeight(1, 72);

export default function PostTickets({ userid, postid, title }: PostTicketsArgs) {
  const t = useTranslate();
  const nav = useNavigator();
  const list = usePagedList((page) => httpService().getPostTickets(page, userid, postid));

  const showCode = (row: HeldTicket) => {
    const payload = payloadOf(row.id);
    if (payload === undefined) return;
    showAlert({ title: row.name ?? '', content: <QrCode text={payload} /> });
  };

  const send = async (row: HeldTicket) => {
    if (row.status === 1) {
      showAlert({ kind: 'error', title: <Tr k="ticket_checked_title" />, text: <Tr k="ticket_checked_desc" /> });
      return;
    }
    if (!validId(row.id)) return;
    await nav.push(<Sendto id={row.id} postid={typeof row.postid === 'number' ? row.postid : postid} />);
    // A ticket sent meanwhile is no longer the user's.
    void list.reload();
  };

  return (
    <IonPage className="post-tickets">
      <AppBar title={title} />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(row, i) => `${i}:${String(row.id)}`}
        renderItem={(row) => {
          const unused = row.status === 0;
          return (
            // The row shows the code, its end button sends: two controls side by side, not one inside the other.
            <IonItem className="held-ticket" data-status={unused ? 'unused' : 'used'}>
              <IonIcon slot="start" icon={ticket} style={{ color: unused ? '#4CAF50' : '#F44336' }} aria-hidden="true" />
              <RowTap className="held-ticket-open" onTap={() => showCode(row)}>
                <IonLabel>
                  <h2 className="held-ticket-title">{validId(row.id) ? `TKT-${ticketDisplayNumber(row.id)}` : 'TKT-'}</h2>
                  <p>
                    <bdi>{row.name}</bdi>
                  </p>
                </IonLabel>
              </RowTap>
              <RowButton icon={paperPlaneOutline} label={t('post_tickets_send')} onPress={() => void send(row)} />
            </IonItem>
          );
        }}
      />
    </IonPage>
  );
}
