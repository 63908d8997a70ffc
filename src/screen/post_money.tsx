// The owner's sales: each event's tickets, money taken, service fee and whether its money has been paid
// out; one opens its sales per ticket type.
import { IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import type { PostSales } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { CachedImage } from '../widget/cached_image';
import { httpService } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import { serverImageUrl } from '../widget/server_image';
import { isPaidOut, shown, totalShown } from './door_rows';
import { MoneyDetail } from './screens';
import './door.css';

type Translate = (key: string) => string;

/** The money line: the sum taken, "0" when the row has none. */
export const moneyLine = (t: Translate, row: PostSales) => `${t('post_money_total_money')} ${totalShown(row.totalprice)} ${t('post_money_sdg')}`;

/** The fee line: the percentage, then the amount ("0" when the row has none). */
export const feeLine = (t: Translate, row: PostSales) =>
  `${t('post_money_fees')}${shown(row.fees)} % = ${totalShown(row.totalfees)} ${t('post_money_sdg')}`;

/** One event's sales, as the owner's list and the payouts draw it. */
export function SalesRow({ row, onOpen }: { row: PostSales; onOpen: () => void }) {
  const t = useTranslate();
  const paid = isPaidOut(row.paid);
  return (
    <IonItem button detail={false} lines="full" className="door-row sales-row" data-post-id={String(row.id)} onClick={onOpen}>
      <CachedImage src={serverImageUrl('posts_images/', row.image)} fallback="assets/img/no_image.png" fit="cover" className="door-picture" alt="" />
      <IonLabel>
        <h2><bdi>{shown(row.bname)}</bdi></h2>
        <p className="door-title"><bdi>{shown(row.title)}</bdi></p>
        <p><bdi>{shown(row.btime)} - {shown(row.ctime)}</bdi></p>
        <p className="door-tickets">{t('post_money_total_tickets')}{shown(row.tickets)}</p>
        <p className="door-booked">{t('post_money_booked')}{shown(row.booked)}</p>
        <p className="door-checked">{`${t('post_money_checked')} ${shown(row.checked)}`}</p>
        <p className="sales-money">{moneyLine(t, row)}</p>
        <p className="sales-fees">{feeLine(t, row)}</p>
      </IonLabel>
      <IonIcon
        slot="end"
        className={paid ? 'door-paid' : 'door-unpaid'}
        data-paid={paid ? 'yes' : 'no'}
        icon={paid ? checkmarkCircle : hourglassOutline}
        aria-label={t(paid ? 'post_money_paid' : 'post_money_unpaid')}
      />
    </IonItem>
  );
}

/** The business's name over seven lines: the title, the times, three counts, the money and the fee. */
const ROW_HEIGHT = rowHeight(7);

export default function PostMoney() {
  const t = useTranslate();
  const nav = useNavigator();
  const list = usePagedList<PostSales>(async (page) => {
    if (global.id === undefined || global.type === undefined) throw new RangeError('No signed-in user');
    const reply = await httpService.getPostsForMoney(global.id, global.type, page);
    debugPrint(reply.data);
    return reply;
  });

  // Nothing is read again when the detail closes.
  const open = (row: PostSales) => {
    if (typeof row.id === 'number') void nav.push(<MoneyDetail id={row.id} />);
  };

  return (
    <IonPage className="door-screen">
      <AppBar title={t('post_money_title')} />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        footer={<div className="door-gap" />}
        itemKey={(row, i) => `${i}:${String(row.id)}`}
        renderItem={(row) => <SalesRow row={row} onOpen={() => open(row)} />}
      />
    </IonPage>
  );
}
