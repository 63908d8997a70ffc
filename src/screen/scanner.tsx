// The door staff's way in: the coming events of the owner's businesses (a worker: of his owner), each
// with its tickets offered, sold and checked in; one opens its check-in.
import { IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import type { PostTally } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { CachedImage } from '../widget/cached_image';
import { httpService } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import { serverImageUrl } from '../widget/server_image';
import { shown } from './door_rows';
import { TicketsType } from './screens';
import './door.css';

/** The business's name over five lines: the title, the times and the three counts. */
const ROW_HEIGHT = rowHeight(5);

export default function Scanner() {
  const t = useTranslate();
  const nav = useNavigator();
  const list = usePagedList<PostTally>(async (page) => {
    if (global.id === undefined || global.type === undefined) throw new RangeError('No signed-in user');
    const reply = await httpService.getPostsForScanner(global.id, global.type, page);
    debugPrint(reply.data);
    return reply;
  });

  // The counts stay those of this opening: nothing is read again when the check-in closes.
  const open = (row: PostTally) => {
    if (typeof row.id === 'number') void nav.push(<TicketsType id={row.id} />);
  };

  return (
    <IonPage className="door-screen">
      <AppBar title={t('scanner_title')} />
      <PagedListView
        list={list}
        fixedItemHeight={ROW_HEIGHT}
        footer={<div className="door-gap" />}
        itemKey={(row, i) => `${i}:${String(row.id)}`}
        renderItem={(row) => (
          <IonItem button detail={false} lines="full" className="door-row scanner-row" data-post-id={String(row.id)} onClick={() => open(row)}>
            <CachedImage
              src={serverImageUrl('posts_images/', row.image)}
              fallback="assets/img/no_image.png"
              fit="cover"
              className="door-picture"
              alt=""
            />
            <IonLabel>
              <h2><bdi>{shown(row.bname)}</bdi></h2>
              <p className="door-title"><bdi>{shown(row.title)}</bdi></p>
              <p><bdi>{shown(row.btime)} - {shown(row.ctime)}</bdi></p>
              <p className="door-tickets">{t('scanner_total_tickets')}{shown(row.tickets)}</p>
              <p className="door-booked">{t('scanner_booked')}{shown(row.booked)}</p>
              <p className="door-checked">{t('scanner_checked')}{shown(row.checked)}</p>
            </IonLabel>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
