/*
 * Lists the posts of one category, page by page, under a title in the current language. The
 * component supplies the loader and the row look; `usePagedList` keeps the pages and
 * `PagedListView` draws them.
 */
import { useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { Post } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { usePostRows } from './post_rows';

export interface CategoryBusinessArgs {
  catid: number | null;
  ename: string | null;
  aname: string | null;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const cardLook = { fallback: 'assets/img/no_image.png', chipInset: { en: 7, ar: 8 } };

/** The events of one category of Home's strip; the pull-down shows the centred spinner until page 1 is back. */
export default function CategoryBusiness({ catid, ename, aname }: CategoryBusinessArgs) {
  // Drawn again when the language changes.
  useTranslate();
  // One client for as long as the screen is mounted, not a new one per render.
  const http = useMemo(() => new HttpService(), []);
  const list = usePagedList<Post>(
    async (page) => {
      // Thrown inside the loader, so a missing id rejects like a failed page load and no request
      // is sent.
      if (catid === null) throw new RangeError('No category id');
      const reply = await http.getPostsForCategory(catid, page);
      debugPrint(reply);
      return reply;
    },
    { refreshShowsSpinner: true },
  );
  const rows = usePostRows(cardLook);

  // Any locale other than "en" takes `aname`; a null name leaves the title empty.
  return (
    <IonPage>
      <AppBar title={(global.locale === 'en' ? ename : aname) ?? ''} />
      <PagedListView className="post-list-content" list={list} refreshable {...rows} />
    </IonPage>
  );
}
