// The user's tickets, one row per event with the number held; a row opens that event's tickets.
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel, IonNote } from '../widget/later_parts/item';
import { ticket } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { HttpService } from '../http_servic';
import { shownAsWritten } from '../models/json_read';
import type { TicketSum } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import { Box, PostTickets } from './screens';
import './tickets.css';

let client: HttpService | undefined;
/**
 * Made on the first request and kept for the module, so opening the screen again uses the same
 * client.
 */
const httpService = () => (client ??= new HttpService());

/** The event's title over its date and its two times. */
const ROW_HEIGHT = rowHeight(3);

/**
 * The list asks for its pages through `getSumTickets`; a tapped row goes to `open`, which shows
 * that event's tickets and then refreshes the counts.
 */
export default function Tickets() {
  const t = useTranslate();
  const nav = useNavigator();
  const list = usePagedList((page) => httpService().getSumTickets(page));

  const open = async (row: TicketSum) => {
    // The ids come from the server. A row in which either is not a number is still listed, but
    // tapping it does nothing, because the next screen could not ask for its tickets.
    if (typeof row.userid !== 'number' || typeof row.postid !== 'number') return;
    // The promise settles when the pushed screen closes, so the reload below runs on the way back.
    // Without the await it would run at once and the row would keep its old count, for example 3
    // after one of three tickets was sent.
    await nav.push(<PostTickets userid={row.userid} postid={row.postid} title={row.title ?? ''} />);
    // The tickets of that event may have been sent meanwhile.
    void list.reload();
  };

  return (
    <IonPage className="tickets">
      <AppBar
        title={t('my_tickets_title')}
        actions={
          <IonButton aria-label={t('my_tickets_box')} onClick={() => void nav.push(<Box />)}>
            <IonIcon slot="icon-only" icon={ticket} aria-hidden="true" />
          </IonButton>
        }
      />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(row, i) => `${i}:${String(row.postid)}`}
        renderItem={(row) => (
          <IonItem button detail={false} className="ticket-sum" onClick={() => void open(row)}>
            <IonIcon slot="start" icon={ticket} color="primary" aria-hidden="true" />
            <IonLabel>
              <h2>{row.title}</h2>
              <p>{row.bdate}</p>
              <p>{t('my_tickets_time_from') + (row.btime ?? '')}</p>
              <p>{t('my_tickets_time_to') + (row.ctime ?? '')}</p>
            </IonLabel>
            <IonNote slot="end" className="ticket-count">
              <bdi>{shownAsWritten(row, 'tnum')}</bdi>
            </IonNote>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
