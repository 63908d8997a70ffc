// One event's sales per ticket type: the price, the tickets offered and sold.
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonItem, IonLabel, IonNote } from '../widget/later_parts/item';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import type { TicketType } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { httpService } from '../widget/dialogs';
import { useSingleFetch } from '../widget/paged_list';
import { CentredSpinner, ListError } from '../widget/paged_list_view';
import { shown } from './door_rows';
import './door.css';

export default function MoneyDetail({ id }: { id: number }) {
  const t = useTranslate();
  // The rows are logged before they are handed on, and an error thrown by the request passes
  // through to the hook, whose failed flag picks the view below.
  const types = useSingleFetch<TicketType>(async () => {
    const rows = await httpService.getTicketDetail(id);
    debugPrint(rows);
    return rows;
  });
  useEffect(() => debugPrint(id), [id]);

  // Loading is tested first, then failure, so the rows are read only when neither holds. An empty
  // result draws no rows and no message. The index in each key keeps keys distinct when ids repeat
  // or are missing, as in 0:7 and 1:7.
  let body;
  if (types.isLoading) body = <CentredSpinner />;
  else if (types.failed) body = <ListError onRetry={() => void types.reload()} />;
  else
    body = types.items.map((row, i) => (
      <IonItem key={`${i}:${String(row.id)}`} lines="full" className="door-row money-type-row">
        <IonLabel>
          <h2><bdi>{shown(row.name)}</bdi></h2>
          <p className="door-tickets">{t('money_detail_total_tickets')}{shown(row.tickets)}</p>
          <p className="door-booked">{t('money_detail_booked')}{shown(row.booked)}</p>
        </IonLabel>
        <IonNote slot="end" className="money-price"><bdi>{shown(row.price)}</bdi></IonNote>
      </IonItem>
    ));

  // The title bar stands outside body, so it stays in place while spinner, error and rows take
  // turns.
  return (
    <IonPage className="door-screen">
      <AppBar title={t('money_detail_title')} />
      <IonContent>
        {body}
        <div className="door-gap" />
      </IonContent>
    </IonPage>
  );
}
