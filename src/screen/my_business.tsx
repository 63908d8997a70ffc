/*
 * Lists the signed-in owner's businesses with a search box and opens the tapped one. The list hook
 * asks the loader for a page of results for a search word, and PagedListView draws what it holds.
 * A tap pushes the next screen, and the list is reloaded once that push has settled.
 */
import { useMemo } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { lockClosed } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { BusinessInfo } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { CachedImage } from '../widget/cached_image';
import { useNavigator } from '../widget/navigator';
import { useSearchableList } from '../widget/paged_list';
import { rowHeight } from '../widget/fixed_rows';
import { PagedListView } from '../widget/paged_list_view';
import { SearchBox } from '../widget/search_box';
import { serverImageUrl } from '../widget/server_image';
import { Agree, BusinessProfile } from './screens';
import { businessProfileArgs } from './business_profile_args';
import './workspace.css';

/** The name over one line of the description, beside the 60-pixel picture. */
const ROW_HEIGHT = rowHeight(1, 80);

/** The owner's businesses, searchable; a locked one opens the agreement, any other its page. */
export default function MyBusiness() {
  const t = useTranslate();
  const nav = useNavigator();
  // Memoised so that renders share one client instead of building a new one each time.
  const http = useMemo(() => new HttpService(), []);
  const list = useSearchableList<BusinessInfo>((word, page) => {
    // Only undefined is refused; an id of 0 would still be sent. The id is read at each load, not
    // once when the screen opens.
    if (global.id === undefined) throw new RangeError('No signed-in user');
    return http.getOwnersBusiness(word, page, global.id);
  });

  const open = async (row: BusinessInfo) => {
    // A row without a numeric id ignores the tap, since both screens need one.
    if (typeof row.id !== 'number') return;
    // The comparison is strict: only the number 0 leads to the agreement, and a missing value
    // opens the profile. The lock icon uses the same test, so the two must change together.
    if (row.agree === 0) await nav.push(<Agree id={row.id} />);
    else await nav.push(<BusinessProfile {...businessProfileArgs({ ...row, id: row.id })} />);
    // The agreement or the page may have changed the business.
    void list.reload();
  };

  return (
    <IonPage>
      <AppBar title={t('my_business_title')} />
      <PagedListView
        className="workspace-list"
        list={list}
        refreshable
        fixedItemHeight={ROW_HEIGHT}
        header={
<SearchBox hint="my_business_search" value={list.searchText} onChange={list.onSearchChanged} />
        }
        itemKey={(row, i) => `${i}:${row.id ?? ''}`}
        renderItem={(row) => (
          <IonItem button detail={false} lines="full" className="business-row" onClick={() => void open(row)}>
            <CachedImage
              src={serverImageUrl('business_images/', row.image)}
              fallback="assets/img/no_image.png"
              fit="cover"
              className="business-row-picture"
              alt=""
            />
            <IonLabel>
              <h2 className={row.status === 'Close' ? 'business-closed' : undefined}>{row.bname}</h2>
              <p>{row.des}</p>
            </IonLabel>
            {row.agree === 0 && (
              <IonIcon slot="end" icon={lockClosed} className="business-lock" aria-label={t('business_locked')} role="img" />
            )}
          </IonItem>
        )}
      />
    </IonPage>
  );
}
