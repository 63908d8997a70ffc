/*
 * Shows the signed-in user's followed businesses as a paged list of fixed-height rows. The list
 * hook asks for a page, the fetcher reads global.id at that moment and sends both through one
 * HttpService kept for the life of the screen. A tap pushes the business's profile and waits for
 * that push to settle before the list is read again, so a change made on the profile reaches the
 * rows through the server, not through shared state.
 */
import { useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { Follow } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { CachedImage } from '../widget/cached_image';
import { useNavigator } from '../widget/navigator';
import { usePagedList } from '../widget/paged_list';
import { rowHeight } from '../widget/fixed_rows';
import { PagedListView } from '../widget/paged_list_view';
import { serverImageUrl } from '../widget/server_image';
import { ObProfile } from './screens';
import './my_follow.css';

/** The name over one line of the description, beside the 60-pixel picture. */
const ROW_HEIGHT = rowHeight(1, 80);

/** The businesses the user follows; one opens its profile, and the list is read again when that closes. */
export default function MyFollow() {
  const t = useTranslate();
  const nav = useNavigator();
  const http = useMemo(() => new HttpService(), []);
  const list = usePagedList<Follow>(async (page) => {
    // Thrown inside the async fetcher, this becomes a rejected promise, so the hook meets a
    // missing user the same way as a failed request.
    if (global.id === undefined) throw new RangeError('No signed-in user');
    const reply = await http.getFollow(global.id, page);
    debugPrint(reply);
    return reply;
  });

  const open = async (row: Follow) => {
    // A row without a numeric bid has no profile to open, so its tap does nothing.
    if (typeof row.bid !== 'number') return;
    await nav.push(<ObProfile bid={row.bid} />);
    // The user may have stopped following it there.
    void list.reload();
  };

  // Row keys join the index and the bid, such as "0:12", so a business listed twice, or rows
  // lacking a bid, still get distinct keys.
  return (
    <IonPage>
      <AppBar title={t('my_follow_title')} />
      <PagedListView
        className="post-list-content"
        list={list}
        refreshable
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(row, i) => `${i}:${row.bid ?? ''}`}
        renderItem={(row) => (
          <IonItem button detail={false} lines="full" className="follow-row" onClick={() => void open(row)}>
            <CachedImage
              src={serverImageUrl('business_images/', row.image)}
              fallback="assets/img/no_image.png"
              fit="cover"
              className="follow-picture"
              alt=""
            />
            <IonLabel>
              <h2>
                <bdi>{row.bname}</bdi>
              </h2>
              <p>
                <bdi>{row.des}</bdi>
              </p>
            </IonLabel>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
