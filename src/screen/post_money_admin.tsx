/*
 * Lists one day's events with the money owed to each owner, and sends a payout once it is
 * confirmed in a dialog. The paged list's loader takes the day from `dateRef`, asking the server
 * for it on the first load, and each row is drawn from the texts of `payoutLines`. A tap on an
 * unpaid row opens the dialog, and its "Yes" posts the payout. Choosing another day or finishing a
 * payout reloads the list, so paid marks come from the server's rows and are not set locally.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { httpService } from '../widget/dialogs';
import type { PostSales } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { showAlert, type AlertHandle } from '../widget/alert';
import { CachedImage } from '../widget/cached_image';
import { DateField } from '../widget/date_field';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import { serverImageUrl } from '../widget/server_image';
import { toast } from '../widget/toast';
import { isPaidOut, shown } from './door_rows';
import { serverDay } from './workspace_rules';
import './admin_lists.css';

/** How long the payout's toasts last, in seconds. */
const PAY_TOAST_SECONDS = 2;

/**
 * Unlike a plain truth test, this lets the number 0 through as a value.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** Something to pay: an amount that is neither missing nor the empty text. */
export const owes = (moneytopay: unknown) => present(moneytopay) && moneytopay !== '';

/** The ten lines under a payout row's title, in order. */
export function payoutLines(row: PostSales, t: (key: string) => string): string[] {
  // Each case below yields exactly one line, whatever is missing, because `ROW_HEIGHT` is worked
  // out for ten. A present sum follows its label directly, and a missing one becomes " 0": a
  // `totalprice` of 1578.95 gives label + "1578.95 " + currency, null gives label + " 0 " +
  // currency.
  const sdg = t('post_money_sdg');
  return [
    `${t('post_money_owner')}${shown(row.userfname)} ${shown(row.userlname)}`,
    shown(row.title),
    `${shown(row.bdate)} | ${shown(row.btime)} - ${shown(row.ctime)}`,
    `${t('post_money_total_tickets')}${shown(row.tickets)}`,
    `${t('post_money_booked')}${shown(row.booked)}`,
    `${t('post_money_checked')}${shown(row.checked)}`,
    present(row.totalprice)
      ? `${t('post_money_total_money')}${shown(row.totalprice)} ${sdg}`
      : `${t('post_money_total_money')} 0 ${sdg}`,
    present(row.totalfees)
      ? `${t('post_money_fees')}${shown(row.fees)} % = ${shown(row.totalfees)} ${sdg}`
      : `${t('post_money_fees')}${shown(row.fees)} % = 0 ${sdg}`,
    owes(row.moneytopay)
      ? `${t('post_money_money_to_pay')}${shown(row.moneytopay)} ${sdg}`
      : `${t('post_money_money_to_pay')} 0 ${sdg}`,
    `${t('post_money_account')}${shown(row.khaccount)}`,
  ];
}

/** The business's name over the ten lines of `payoutLines`. */
const ROW_HEIGHT = rowHeight(10);

/**
 * A paid row is neither a button nor has a click handler, so the payout dialog cannot be opened
 * from it.
 */
function PayoutRow({ row, onTap }: { row: PostSales; onTap: () => void }) {
  const t = useTranslate();
  const paid = isPaidOut(row.paid);
  return (
    <IonItem button={!paid} detail={false} lines="full" className="payout-row" data-paid={paid ? "yes" : "no"} onClick={paid ? undefined : onTap}>
      <div slot="start" className="payout-picture">
        <CachedImage
          src={serverImageUrl('posts_images/', typeof row.image === 'string' ? row.image : null)}
          fallback="assets/img/logo.png"
          fit="cover"
          className="payout-picture-image"
          alt=""
        />
      </div>
      <IonLabel>
        <h2>
          <bdi>{shown(row.bname)}</bdi>
        </h2>
        {payoutLines(row, t).map((line, i) => (
          <p key={i} className="payout-line">
            {line}
          </p>
        ))}
      </IonLabel>
      <IonIcon
        slot="end"
        icon={paid ? checkmarkCircle : hourglassOutline}
        color={paid ? 'success' : undefined}
        className="payout-mark"
        aria-label={t(paid ? 'post_money_paid' : 'post_money_unpaid')}
      />
    </IonItem>
  );
}

/**
 * The super admin's payout desk: the events of one day (the server's today at first) with what each
 * owner is owed; a row not yet paid asks whether to pay its owner.
 */
export default function PostMoneyAdmin() {
  const t = useTranslate();
  const [date, setDate] = useState('');
  // The day the loader reads. `choose` reloads before React has rendered again, when the current
  // loader's closure would still hold the old `date`; the state is there to redraw the date field.
  // Set both together.
  const dateRef = useRef('');
  const list = usePagedList<PostSales>(async (page) => {
    // Empty until the first load succeeds in getting a day; later pages and reloads keep the day
    // already set. A failure here leaves it empty, so the next load asks the server again.
    if (!dateRef.current) {
      const day = serverDay(await httpService.getCurrentDate());
      if (day === null) throw new TypeError('The server\'s date is no date');
      dateRef.current = day;
      setDate(dateRef.current);
    }
    const reply = await httpService.getPostsForMoneyAdmin(dateRef.current, page);
    debugPrint(reply.data);
    return reply;
  });

  const choose = (day: string) => {
    // Picking the day already shown causes no reload.
    if (day === dateRef.current) return;
    dateRef.current = day;
    setDate(day);
    void list.reload();
  };

  // Each dialog gets its own `paying` flag, so a payout under way in one does not block a dialog
  // opened for another row.
  const askPay = (row: PostSales) => {
    let paying = false;
    const pay = async (alert: AlertHandle) => {
      if (paying) return;
      // Checked on "Yes", not before the dialog opens: a row with nothing owed still shows it,
      // then gets the toast and no request. The type check also narrows `id` to the number passed
      // to `postPay`.
      if (!owes(row.moneytopay) || typeof row.id !== 'number') {
        toast(tr('post_money_no_money'), PAY_TOAST_SECONDS);
        alert.close();
        return;
      }
      // Set before the first `await`, so a second tap finds it already true and sends no second
      // payout.
      paying = true;
      try {
        const answer = await httpService.postPay(row.id, row.moneytopay as string | number);
        // Thrown inside the `try`, so any answer but "ok" is handled just like a failed request.
        if (answer !== 'ok') throw new Error(`postPay answered ${String(answer)}`);
      } catch (e) {
        debugPrint(e instanceof Error ? e.message : e);
        // The dialog stays open after a failure, and clearing the flag lets "Yes" be pressed
        // again.
        paying = false;
        toast(tr('to_error'), PAY_TOAST_SECONDS);
        return;
      }
      // Reached after "ok" alone. `paying` stays true, so a late tap on the closing dialog does
      // nothing.
      alert.close();
      toast(tr('post_money_done'), PAY_TOAST_SECONDS);
      void list.reload();
    };
    showAlert({
      kind: 'warning',
      title: `${tr('post_money_pay_to')}${shown(row.userfname)}`,
      text: shown(row.moneytopay),
      buttons: [
        { label: t('di_yes'), look: 'gradient', onPress: (a) => void pay(a) },
        { label: t('di_cancel'), look: 'solid', onPress: (a) => a.close() },
      ],
    });
  };

  // The date field is left out while the list is loading, and `date` is empty until the server's
  // day is known. Row keys start with the position, so they stay unique even if an id comes twice.
  return (
    <IonPage>
      <AppBar title={t('post_money_title')} />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        header={
          list.isLoading ? undefined : (
            <div className="payout-date">
              <DateField hint="form_s_date" value={date} onChange={choose} />
            </div>
          )
        }
        footer={<div className="list-end-space" />}
        itemKey={(row, i) => `${i}:${shown(row.id)}`}
        renderItem={(row) => <PayoutRow row={row} onTap={() => askPay(row)} />}
      />
    </IonPage>
  );
}
