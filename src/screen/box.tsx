// Tickets received and sent, in two tabs, each its own paged list.
import { useState } from 'react';
import { IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { IonSegment, IonSegmentButton } from '../widget/later_parts/segment';
import { fileTrayOutline, paperPlaneOutline, ticket } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { HttpService } from '../http_servic';
import { shownAsWritten } from '../models/json_read';
import type { Transfer } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { usePagedList, type PagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import './tickets.css';

/**
 * Created at the first request and then kept at module level, so both tabs and later openings of
 * the screen share one client.
 */
let client: HttpService | undefined;
const httpService = () => (client ??= new HttpService());

/**
 * These values are also the segment buttons' values and the data-tab attribute, so rename them
 * together.
 */
type Tab = 'inbox' | 'outbox';

/** The other person's name over the event's title. */
const ROW_HEIGHT = rowHeight(1, 72);

/**
 * Hides the unselected tab instead of unmounting it. An inline display overrides the browser's
 * rule for `hidden`, so 'none' has to be spelt out here too. When shown, 'contents' removes the
 * wrapper's own box, and the list is laid out as if it sat directly in the page.
 */
function TransferList({ list, shown, tab }: { list: PagedList<Transfer>; shown: boolean; tab: Tab }) {
  // Rows are keyed by position, so a row's key does not depend on what the transfer holds.
  return (
    <div className="box-list" hidden={!shown} data-tab={tab} style={{ display: shown ? 'contents' : 'none' }}>
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(_, i) => i}
        renderItem={(row) => (
          <IonItem className="transfer-row">
            <IonIcon slot="start" icon={ticket} color="primary" aria-hidden="true" />
            <IonLabel>
              <h2>{`${row.fname ?? ''} ${row.lname ?? ''}`}</h2>
              <p>{shownAsWritten(row, 'title')}</p>
            </IonLabel>
          </IonItem>
        )}
      />
    </div>
  );
}

/**
 * Both paged lists live here, above the tabs, so switching tabs changes only which one is visible
 * and keeps the pages already loaded.
 */
export default function Box() {
  const t = useTranslate();
  // The segment's change value is not typed as a Tab, so anything other than 'outbox' falls back
  // to 'inbox'.
  const [tab, setTab] = useState<Tab>('inbox');
  // Both asked at opening, the inbox first; each pages on its own.
  const inbox = usePagedList((page) => httpService().getInbox(page));
  const outbox = usePagedList((page) => httpService().getOutbox(page));

  return (
    <IonPage className="box">
      <AppBar title={t('my_tickets_title')} centred />
      <IonToolbar color="primary">
        <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'outbox' ? 'outbox' : 'inbox')}>
          <IonSegmentButton value="inbox" aria-label={t('box_inbox')}>
            <IonIcon icon={fileTrayOutline} aria-hidden="true" />
          </IonSegmentButton>
          <IonSegmentButton value="outbox" aria-label={t('box_outbox')}>
            <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
          </IonSegmentButton>
        </IonSegment>
      </IonToolbar>
      <TransferList list={inbox} shown={tab === 'inbox'} tab="inbox" />
      <TransferList list={outbox} shown={tab === 'outbox'} tab="outbox" />
    </IonPage>
  );
}
