// The event screen: the post's picture, business, times, description and address, its ticket types,
// the booking dialog, and the post's QR code with its PNG share.
import { useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../widget/later_parts/item';
import { addCircle, calendarOutline, map, removeCircle, shareSocialOutline, starOutline, ticket, timeOutline } from 'ionicons/icons';
import { Tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { JsonValue } from '../models/json_read';
import type { BookingReply, TicketType } from '../models/records';
import { openMapsAt } from '../platform/maps';
import { AppBar } from '../widget/app_bar';
import { CachedImage } from '../widget/cached_image';
import { tr } from '../app_localizations';
import { showAlert, type AlertHandle } from '../widget/alert';
import { ButtonSpinner, useBusy } from '../widget/busy';
import { Dialogs } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { useSingleFetch } from '../widget/paged_list';
import { ListError } from '../widget/paged_list_view';
import type { PostDetailArgs } from '../widget/post_detail_args';
import { QrCode } from '../widget/qr_code';
import { shareQrPng } from '../widget/qr_share';
import { serverImageUrl } from '../widget/server_image';
import { timeAgo } from '../widget/time_ago';
import { bookingToast, priceText, totalText } from './post_detail_booking';
import { ObProfile } from './screens';
import './post_detail.css';

/**
 * Both limits are inclusive, and the lower one is also the number a newly opened dialog starts
 * with.
 */
export const MIN_TICKETS = 1;
export const MAX_TICKETS = 10;

/**
 * What the booking form gets from the event screen. openBooking checks the post id, the type's id
 * and its price before it builds these, so the form does not check them again.
 */
interface BookingProps {
  http: HttpService;
  postId: number;
  kind: TicketType;
  /**
   * A function rather than the handle itself, because the form is created before showAlert has
   * returned the handle.
   */
  dialog: () => AlertHandle;
}

/** The booking dialog's content: the number of tickets, the total and the book button. */
function BookingForm({ http, postId, kind, dialog }: BookingProps) {
  const t = useTranslate();
  const [quantity, setQuantity] = useState(MIN_TICKETS);
  const [busy, run] = useBusy();
  // Worked out at each render instead of being stored, so it cannot disagree with the number. For
  // a price of 12.5 and a quantity of 2 it is '25.0', and that text is both shown and sent to the
  // server.
  const total = totalText(kind.price, quantity);

  const change = (v: number) => {
    // Clamps whatever the buttons ask for: from 10, a step up asks for 11 and stays at 10; from 1,
    // a step down asks for 0 and stays at 1.
    const next = Math.min(MAX_TICKETS, Math.max(MIN_TICKETS, v));
    debugPrint(totalText(kind.price, next));
    setQuantity(next);
  };

  // Held while a booking is on its way: a second tap books nothing more.
  const book = () =>
    run(async () => {
      // The quantity and the total come from the same render, so the server gets a matching pair.
      // If the request fails, the rest of this callback is skipped: the dialog stays open and
      // nothing claims a booking.
      const reply: BookingReply = await http.cutTickets(postId, kind.id as number, global.id as number, quantity, kind.price as number, total);
      debugPrint(reply.res ?? null);
      // Turns the server's word into a message, the seconds to show it, and whether the dialog is
      // finished. Of the replies, 'ok' closes the dialog; 'no_money' and 'not_available' leave it
      // open so that another number can be tried.
      const toast = bookingToast(reply, quantity, total, tr);
      Dialogs.toast(toast.text, toast.seconds);
      // Only this dialog, and only if it is still open.
      if (toast.closes) dialog().close();
    });

  // Builds either button from the sign of `by`, so both share one rule for the limits and the
  // colour. It is a plain function called during the render, not a component, and therefore reads
  // the current quantity directly.
  const step = (by: number, icon: string, label: string) => {
    // Each direction looks only at its own limit: at 1 the less button is off and the more button
    // on, at 10 the other way round.
    const can = by < 0 ? quantity > MIN_TICKETS : quantity < MAX_TICKETS;
    return (
      <IonButton fill="clear" className={`booking-step booking-${by < 0 ? 'less' : 'more'}`} color={can ? 'success' : 'medium'} disabled={!can} aria-label={t(label)} onClick={() => change(quantity + by)}>
        <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      </IonButton>
    );
  };

  // The total is a read-only field, so it changes only through the two step buttons. While a
  // booking is on its way the book button is disabled and shows a spinner in place of its text.
  return (
    <div className="booking-form">
      <div className="booking-spinner">
        {step(-1, removeCircle, 'post_detail_less')}
        <span className="booking-quantity" aria-label={t('post_detail_quantity')}>
          {quantity}
        </span>
        {step(1, addCircle, 'post_detail_more')}
      </div>
      <input className="booking-total" readOnly value={total} aria-label={t('post_detail_total')} />
      <div className="booking-currency">{t('post_detail_sdg')}</div>
      <IonButton className="booking-book" color="success" expand="block" disabled={busy} onClick={() => void book()}>
        {busy ? <ButtonSpinner /> : t('post_detail_book')}
      </IonButton>
    </div>
  );
}

/** The post's code and its share button. */
function PostQr({ text, title }: { text: string; title: string }) {
  const t = useTranslate();
  // The busy flag is not used, as this button shows no spinner; only the wrapper that runs the
  // share is needed.
  const [, run] = useBusy();
  // The picture is "<post id>.png"; where the browser cannot share it, it is saved.
  const share = () => run(() => shareQrPng(text, `${tr('app_name')} : ${title}`));
  return (
    <div className="post-qr">
      <QrCode text={text} />
      <IonButton fill="clear" color="danger" className="post-qr-share" aria-label={t('post_detail_share')} onClick={() => void share()}>
        <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Takes the whole post as props and requests only the ticket types itself. Booking and the QR code
 * are dialogs opened from here, so the event screen stays underneath them, while the business row
 * pushes a new screen.
 */
export default function PostDetail(post: PostDetailArgs) {
  const t = useTranslate();
  const nav = useNavigator();
  // One client for the life of the screen, shared with the booking form; without the memo each
  // render would construct another.
  const http = useMemo(() => new HttpService(), []);
  // Decides both whether ticket types are requested and whether their section is drawn, so the two
  // cannot disagree.
  const isTicket = post.type === 'Ticket';
  const postId = post.id;

  // getTickettype: asked once, and only for a post that sells tickets.
  const tickets = useSingleFetch<TicketType>(async () => {
    // An empty list stands for "nothing to sell" and costs no request. The hook still runs for a
    // free post, because React needs hooks called in the same order at every render.
    if (!isTicket || postId === null) return [];
    const reply = await http.getTicketsForPost(postId);
    debugPrint(postId);
    debugPrint(JSON.stringify(reply));
    return reply;
  });

  const openBooking = (kind: TicketType) => {
    debugPrint(kind.id ?? null);
    // Only 'F' closes the booking; any other value, null included, lets it go on. The check is
    // made at each tap and before the dialog, so a closed post still lists its types.
    if (post.open === 'F') {
      Dialogs.toast(t('to_book_closed'), 2);
      return;
    }
    // Refuses what the form could not book: a post without an id, a type whose id is not a number,
    // or a price that is not one. A price given as the text '250' passes, while 'abc' becomes NaN
    // and ends in the error toast.
    if (postId === null || typeof kind.id !== 'number' || !Number.isFinite(Number(kind.price))) {
      Dialogs.toast(t('to_error'), 2);
      return;
    }
    // The arrow function puts off reading `handle` until a booking is answered. Passing `handle`
    // directly would throw, since the constant has no value yet while the arguments of showAlert
    // are being built.
    const handle: AlertHandle = showAlert({
      title: <Tr k="alert_get_tkt_title" />,
      content: <BookingForm http={http} postId={postId} kind={kind} dialog={() => handle} />,
    });
  };

  const openQr = () => {
    // The code is nothing but the post's id, so without one there is nothing to draw or share.
    if (postId === null) return;
    // PostQr uses this text for the picture and for the share, so the code on the screen and the
    // file sent carry the same id.
    showAlert({ title: post.title ?? '', content: <PostQr text={String(postId)} title={post.title ?? ''} /> });
  };

  // A post without a creation time is treated as created now, so the age line still has a date to
  // work from.
  const created = post.createdat ? new Date(post.createdat) : new Date();

  // Parts that depend on missing data differ: the picture area is left out without an image, and
  // the business row ignores taps without a bid. In the ticket section the spinner appears only
  // while the list is empty, and the error only when no request is running, so a retry hides the
  // error. Any type other than 'Free' gets the ticket icon, but only 'Ticket' gets the section.
  // Ticket keys join index and id, so repeated or missing ids do not clash.
  return (
    <IonPage className="post-detail">
      <AppBar
        title={post.title ?? ''}
        actions={
          <IonButton aria-label={t('post_detail_share')} onClick={openQr}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} className="post-detail-share-icon" aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {post.image && (
          <CachedImage
            src={serverImageUrl('posts_images/', post.image)}
            fallback="assets/img/no_image.png"
            fit="cover"
            className="post-detail-picture"
            alt=""
          />
        )}
        <div className="post-detail-card">
          <IonItem button detail={false} lines="none" className="post-detail-business" onClick={() => post.bid !== null && void nav.push(<ObProfile bid={post.bid} />)}>
            <div slot="start">
              <CachedImage
                src={serverImageUrl('business_images/', post.bimage)}
                fallback="assets/img/no_image.png"
                fit="cover"
                className="post-detail-bimage"
                alt=""
              />
            </div>
            <IonLabel>
              <h2 dir="auto">{post.bname}</h2>
              <p>{global.locale === 'en' ? post.ename : post.aname}</p>
              <p className="post-detail-ago">{timeAgo(created)}</p>
            </IonLabel>
            <IonIcon slot="end" color="success" icon={post.type === 'Free' ? starOutline : ticket} data-kind={post.type === 'Free' ? 'free' : 'ticket'} aria-hidden="true" />
          </IonItem>
          {/* Data texts take the direction of their own language. */}
          <p className="post-detail-des" dir="auto">
            {post.des}
          </p>
          <div className="post-detail-times">
            <div>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{post.bdate}</span>
            </div>
            <div>
              <IonIcon icon={timeOutline} color="success" aria-hidden="true" />
              <span>{post.btime}</span>
            </div>
            <div>
              <IonIcon icon={timeOutline} color="danger" aria-hidden="true" />
              <span>{post.ctime}</span>
            </div>
          </div>
          <IonItem button detail={false} lines="none" className="post-detail-address" onClick={() => void openMapsAt(post.lat, post.long)}>
            <IonIcon slot="start" icon={map} aria-hidden="true" />
            <IonLabel className="ion-text-wrap" dir="auto">
              <bdi>{post.address}</bdi>
            </IonLabel>
          </IonItem>
        </div>
        {isTicket && (
          <section className="post-detail-tickets">
            <h3>{t('post_detail_tickets')}</h3>
            {tickets.isLoading && tickets.items.length === 0 && <IonSpinner name="crescent" color="primary" />}
            {tickets.failed && !tickets.isLoading && <ListError onRetry={() => void tickets.reload()} />}
            <IonList>
              {tickets.items.map((kind, i) => (
                <IonItem key={`${i}:${String(kind.id)}`} lines="full" className="post-detail-type">
                  <IonLabel>
                    <h2 className="post-detail-type-name">{kind.name}</h2>
                    <IonButton size="small" color="primary" onClick={() => openBooking(kind)}>
                      {t('post_detail_book')}
                    </IonButton>
                  </IonLabel>
                  <div slot="end" className="post-detail-price">
                    <span>{priceText(kind.price as JsonValue)}</span>
                    <span>{t('post_detail_sdg')}</span>
                  </div>
                </IonItem>
              ))}
            </IonList>
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
