import { useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { HttpService } from '../http_servic';
import type { Post } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { useSearchableList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { SearchBox } from '../widget/search_box';
import { usePostRows } from './post_rows';

const cardLook = { fallback: 'assets/img/logo.png', chipInset: { en: 5, ar: 5 } };

/** Events matching a typed word: every event until something is typed, then 500 ms after the last change. */
export default function Search() {
  const t = useTranslate();
  const http = useMemo(() => new HttpService(), []);
  // A reply to a word typed before the newest search is dropped (the list's generations).
  const list = useSearchableList<Post>((word, page) => http.getPostsForSearch(word, page));
  const rows = usePostRows(cardLook);

  return (
    <IonPage>
      <AppBar title={t('search_title')} />
      <PagedListView
        className="post-list-content"
        list={list}
        refreshable
        header={
<SearchBox hint="form_search" value={list.searchText} onChange={list.onSearchChanged} />
        }
        footer={<div className="list-end-space" />}
        {...rows}
      />
    </IonPage>
  );
}
