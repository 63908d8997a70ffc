// The fields the new-event form and the event edit form share: picture, title, date and times,
// description, address with the small map, kind, booking switch and ticket types.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../widget/later_parts/input';
import { IonTextarea } from '../widget/later_parts/textarea';
import { add, calendarOutline, time, trashOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import type { PickedImage } from '../platform/gallery';
import { MapView, START_POSITION, START_ZOOM, type LatLng } from '../platform/map/map_view';
import { dateText, DateField, TimeField } from '../widget/date_field';
import { httpService } from '../widget/dialogs';
import { FormField } from '../widget/form_field';
import type { ModuleState } from '../widget/module_state';
import { useNavigator } from '../widget/navigator';
import { PictureButton } from '../widget/picture_button';
import { toast } from '../widget/toast';
import { isTicketCount, isTicketPrice, serverDay } from './workspace_rules';
import { MapTo } from './screens';
import { MAX_LENGTH } from '../widget/field_limits';
import { typedNumber } from '../widget/digits';

/** One ticket type as typed: name, how many, price. */
export interface TicketEntry {
  name: string;
  tickets: string;
  price: string;
}

export interface EventFormState {
  title: string;
  bdate: string;
  btime: string;
  ctime: string;
  des: string;
  address: string;
  typeName: string;
  ticket: string;
  price: string;
  /** Ticket types of the event (added here, or the event's own as the server sent them). */
  tickets: readonly { name?: unknown; tickets?: unknown; price?: unknown }[];
  type: 'Ticket' | 'Free' | string;
  tick: boolean;
  open: string;
  switchValue: boolean;
  lat: number;
  lng: number;
  marker: LatLng | null;
  image: PickedImage | null;
  isLoading: boolean;
}

export const emptyEventForm = (): EventFormState => ({
  title: '', bdate: '', btime: '', ctime: '', des: '', address: '', typeName: '', ticket: '', price: '', tickets: [],
  type: 'Free', tick: false, open: 'T', switchValue: true, lat: START_POSITION.lat, lng: START_POSITION.lng, marker: null,
  image: null, isLoading: false,
});

/** The first required value left empty (title, description, date, start, end, address), or null. */
export function firstMissing(s: EventFormState): keyof EventFormState | null {
  for (const key of ['title', 'des', 'bdate', 'btime', 'ctime', 'address'] as const) if (s[key] === '') return key;
  return null;
}

/** The ticket type typed in the row, or the text key that says what is wrong with it. */
export function ticketEntry(s: EventFormState): TicketEntry | 'to_ticket_detail' {
  // Counts and prices typed in Arabic-Indic digits go in the Western ones the server reads.
  const entry = { name: s.typeName, tickets: typedNumber(s.ticket), price: typedNumber(s.price) };
  if (entry.name.trim() === '' || !isTicketCount(entry.tickets) || !isTicketPrice(entry.price)) return 'to_ticket_detail';
  return entry;
}

/** Choosing the kind: "Free" hides the ticket inputs and empties the count. */
export function chooseType(type: string): Partial<EventFormState> {
  return type === 'Free' ? { type, tick: false, ticket: '' } : { type, tick: true };
}

/**
 * The first day an event may be dated: the server's today once its date has come (asked once per opening),
 * the device's today until then or should it not come.
 */
export function useFirstEventDay(): string {
  const [day, setDay] = useState(() => dateText(new Date()));
  useEffect(() => {
    let open = true;
    httpService.getCurrentDate().then(
      (reply) => {
        const server = serverDay(reply);
        if (open && server) setDay(server);
      },
      (e: unknown) => debugPrint(e instanceof Error ? e.message : e),
    );
    return () => {
      open = false;
    };
  }, []);
  return day;
}

/** The time both time pickers of one opening open on: the current hour at half past, then the last time picked. */
const openingTime = () => `${String(new Date().getHours()).padStart(2, '0')}:30`;

interface EventFieldsProps {
  form: ModuleState<EventFormState>;
  s: EventFormState;
  /** The event's picture on the server (edit form), or null. */
  currentPicture: string | null;
  /** The new-event form adds and removes ticket types; the edit form lists the event's own. */
  editableTickets: boolean;
}

export function EventFields({ form, s, currentPicture, editableTickets }: EventFieldsProps) {
  const t = useTranslate();
  const nav = useNavigator();
  const set = (change: Partial<EventFormState>) => form.set(change);
  const firstDay = useFirstEventDay();
  const [sharedTime, setSharedTime] = useState(openingTime);
  const timePicked = (change: Partial<EventFormState>, time: string) => {
    setSharedTime(time);
    debugPrint(time);
    set(change);
  };

  const pickPosition = async () => {
    const { lat, lng } = form.get();
    const picked = await nav.push<LatLng>(<MapTo lat={lat} lng={lng} />);
    if (!picked) return;
    // The small map moves there and shows a marker, also when the place did not change.
    set({ lat: picked.lat, lng: picked.lng, marker: { lat: picked.lat, lng: picked.lng } });
  };

  const addTicket = () => {
    const entry = ticketEntry(form.get());
    if (entry === 'to_ticket_detail') return toast(tr('to_ticket_detail'));
    form.set((f) => ({ tickets: [...f.tickets, entry] }));
    debugPrint(form.get().tickets);
  };

  return (
    <>
      <PictureButton picked={s.image} current={currentPicture} onPicked={(image) => set({ image })} />
      <div className="form-section">
        <FormField hint="form_title" maxlength={MAX_LENGTH.eventTitle} value={s.title} onChange={(title) => set({ title })} />
        <div className="form-row">
          {/* No day before the server's today: the server refuses an event dated in the past. */}
          <DateField hint="form_date" min={firstDay} value={s.bdate} onChange={(bdate) => set({ bdate })} icon={<IonIcon icon={calendarOutline} aria-hidden="true" />} />
          <TimeField hint="form_time_from" step={5} opensAt={sharedTime} value={s.btime} onChange={(btime) => timePicked({ btime }, btime)} icon={<IonIcon icon={time} color="success" aria-hidden="true" />} />
          <TimeField hint="form_time_to" step={5} opensAt={sharedTime} value={s.ctime} onChange={(ctime) => timePicked({ ctime }, ctime)} icon={<IonIcon icon={time} color="danger" aria-hidden="true" />} />
        </div>
        <IonTextarea rows={3} aria-label={t('form_desc')} placeholder={t('form_desc')} maxlength={MAX_LENGTH.eventDes} value={s.des} onIonInput={(e) => set({ des: e.detail.value ?? '' })} />
        <div className="form-row">
          <FormField hint="form_address" maxlength={MAX_LENGTH.address} value={s.address} onChange={(address) => set({ address })} />
          <div className="form-small-map">
            <MapView className="form-small-map-view" label={t('map_pick')} lite center={{ lat: s.lat, lng: s.lng }} zoom={START_ZOOM} marker={s.marker} />
            {/* A tap anywhere on the small map opens the picker, on every platform and from the keyboard. */}
            <button type="button" className="form-small-map-tap" aria-label={t('map_pick')} onClick={() => void pickPosition()} />
          </div>
        </div>
        <div className="form-row">
          <select className="form-select" aria-label={t('event_ticket')} value={s.type} onChange={(e) => set(chooseType(e.target.value))}>
            <option value="Ticket">{t('event_ticket')}</option>
            <option value="Free">{t('event_free')}</option>
          </select>
          {s.tick && (
            <label className="form-switch">
              <input
                type="checkbox"
                role="switch"
                checked={s.switchValue}
                onChange={(e) => {
                  const on = e.target.checked;
                  set({ switchValue: on, open: on ? 'T' : 'F' });
                  debugPrint(on ? 'T' : 'F');
                }}
              />
              <span>{t('event_booking_open')}</span>
            </label>
          )}
        </div>
        {s.tick && editableTickets && (
          <div className="form-row ticket-row">
            <FormField hint="form_name" maxlength={MAX_LENGTH.name} value={s.typeName} onChange={(typeName) => set({ typeName })} />
            <IonInput inputmode="numeric" aria-label={t('form_tkt_how_many')} placeholder={t('form_tkt_how_many')} value={s.ticket} onIonInput={(e) => set({ ticket: e.detail.value ?? '' })} />
            <IonInput inputmode="decimal" aria-label={t('form_price')} placeholder={t('form_price')} value={s.price} onIonInput={(e) => set({ price: e.detail.value ?? '' })} />
            <IonButton fill="clear" aria-label={t('form_add_ticket')} onClick={addTicket}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        {s.tick && (
          <div className="ticket-list">
            {s.tickets.map((entry, i) => (
              <div className="ticket-line" key={i} data-testid="ticket-line">
                <span>{String(entry.name ?? '')}</span>
                <span>{String(entry.tickets ?? '')}</span>
                <span>{String(entry.price ?? '')}</span>
                {editableTickets && (
                  <IonButton
                    fill="clear"
                    color="danger"
                    aria-label={t('form_remove_ticket')}
                    onClick={() => form.set((f) => ({ tickets: f.tickets.filter((_, k) => k !== i) }))}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                )}
              </div>
            ))}
          </div>
        )}
      </div>
    </>
  );
}
