// The door: one event's ticket types with their counts; each scan button reads a ticket's code with the
// camera and checks it in for that event and type, and the answer shows at once.
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonPage, IonContent } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { qrCodeOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import type { CheckInReply, TicketType } from '../models/records';
import { unscrambleTicketId } from '../models/ticket_qr';
import { scanQr } from '../platform/qr_scanner';
import { showAlert } from '../widget/alert';
import { AppBar } from '../widget/app_bar';
import { httpService } from '../widget/dialogs';
import { useSingleFetch } from '../widget/paged_list';
import { CentredSpinner, ListError } from '../widget/paged_list_view';
import { timeAgo } from '../widget/time_ago';
import { answerToast } from '../widget/toast';
import { shown } from './door_rows';
import './door.css';

/** What the door shows for a check-in's answer. */
export type CheckInOutcome =
  | { kind: 'ok'; name: string }
  | { kind: 'in'; time: string }
  | { kind: 'no' }
  /** A failed request, "error", or any other answer: the scan did not count. */
  | { kind: 'error' };

/** Reads the server's answer (or a failure, as undefined) into what the door shows. */
export function checkInOutcome(reply: CheckInReply | undefined): CheckInOutcome {
  switch (reply?.res) {
    case 'ok':
      return { kind: 'ok', name: shown(reply.name) };
    case 'in':
      return { kind: 'in', time: typeof reply.time === 'string' ? reply.time : '' };
    case 'no':
      return { kind: 'no' };
    default:
      return { kind: 'error' };
  }
}

/** Shows the answer: an alert for "ok", "in" and "no", the error toast for anything else. */
export function showCheckIn(outcome: CheckInOutcome): void {
  switch (outcome.kind) {
    case 'ok':
      showAlert({
        title: (
          <>
            <img className="check-in-success" src="assets/img/success.png" alt="" />
            <bdi>{outcome.name}</bdi>
          </>
        ),
        text: 'Checked In',
      });
      return;
    case 'in': {
      const when = outcome.time ? timeAgo(new Date(outcome.time)) : '';
      showAlert({ kind: 'error', title: tr('alert_checked'), text: when ? `${tr('alert_already_checked')} ${when}` : tr('alert_already_checked') });
      return;
    }
    case 'no':
      showAlert({ kind: 'error', title: tr('alert_checked'), text: tr('alert_not_for_post') });
      return;
    case 'error':
      answerToast(tr('to_error'));
  }
}

/**
 * One check-in: scan, read the code back, ask the server, show the answer. `typeId` is the pressed row's
 * ticket type, taken at the press. A cancelled scan or a text that is no number ends silently; a whole
 * number that no ticket's code can be shows "not for this event" without asking. Resolves with the outcome
 * shown, or undefined when nothing was.
 */
export async function checkIn(postId: number, typeId: number, scan: () => Promise<string | undefined> = scanQr): Promise<CheckInOutcome | undefined> {
  const text = await scan();
  debugPrint(text ?? null);
  const scanned = unscrambleTicketId(text);
  if (!scanned) return undefined;
  let outcome: CheckInOutcome;
  if (scanned.kind === 'foreign') {
    outcome = { kind: 'no' };
  } else {
    let reply: CheckInReply | undefined;
    try {
      reply = await httpService.checkTickets(postId, typeId, scanned.tid);
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : String(e));
    }
    outcome = checkInOutcome(reply);
  }
  showCheckIn(outcome);
  return outcome;
}

export default function TicketsType({ id }: { id: number }) {
  const t = useTranslate();
  const types = useSingleFetch<TicketType>(async () => {
    const rows = await httpService.getTicketsType(id);
    debugPrint(rows);
    return rows;
  });
  // One scan at a time: presses while a scan or its request is on its way are ignored.
  const scanning = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    debugPrint(id);
    live.current = true;
    return () => {
      live.current = false;
    };
  }, [id]);

  const press = async (typeId: number) => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const outcome = await checkIn(id, typeId);
      if (outcome?.kind === 'ok' && live.current) void types.reload();
    } finally {
      scanning.current = false;
    }
  };

  let body;
  if (types.isLoading) body = <CentredSpinner />;
  else if (types.failed && types.items.length === 0) body = <ListError onRetry={() => void types.reload()} />;
  else
    body = types.items.map((row, i) => (
      <IonItem key={`${i}:${String(row.id)}`} lines="full" className="door-row ticket-type-row" data-type-id={String(row.id)}>
        <IonLabel>
          <h2><bdi>{shown(row.name)}</bdi></h2>
          <p className="door-tickets">{t('tickets_type_total_tickets')}{shown(row.tickets)}</p>
          <p className="door-booked">{t('tickets_type_booked')}{shown(row.booked)}</p>
          {row.checked !== undefined && <p className="door-checked">{t('tickets_type_checked')}{shown(row.checked)}</p>}
        </IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          className="door-scan"
          aria-label={t('tickets_type_scan')}
          onClick={() => {
            // The type is the one of this row as drawn now, whatever a reload does to the list later.
            if (typeof row.id === 'number') void press(row.id);
          }}
        >
          <IonIcon slot="icon-only" icon={qrCodeOutline} style={{ fontSize: 24 }} aria-hidden="true" />
        </IonButton>
      </IonItem>
    ));

  return (
    <IonPage className="door-screen">
      <AppBar title={t('tickets_type_title')} />
      <IonContent>
        {body}
        <div className="door-gap" />
      </IonContent>
    </IonPage>
  );
}
