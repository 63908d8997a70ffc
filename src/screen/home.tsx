import { lazy, Suspense, useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { qrCodeOutline, search } from 'ionicons/icons';
import { useAppLocalizations, useLanguage, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { JsonObject } from '../models/json_read';
import type { Category } from '../models/category_model';
import type { Post } from '../models/records';
import { parsePostId, scanQr } from '../platform/qr_scanner';
import { CachedImage, ImageSourceContext } from '../widget/cached_image';
import { useBusy } from '../widget/busy';
import { Dialogs } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { useFetchedList, usePagedList, useSingleFetch, type FetchedList } from '../widget/paged_list';
import { ListError, PagedListView } from '../widget/paged_list_view';
import { POST_CARD_SLOT, PostCard, postDetailArgs } from '../widget/post_card';
import { serverImageUrl } from '../widget/server_image';
import { useHub } from './home_hub';
import { HomeSideMenu } from './home_side_menu';
import { CategoryBusiness, PostDetail, Search } from './screens';
import './home.css';

/** An advertisement as the carousel reads it: "id", "image" (in "ads_images/") and "url". */
export type AdMap = JsonObject;

/** The carousel's lists: every ad but id 2 in English, every ad but id 1 in Arabic, in reply order. */
export function splitAds(ads: readonly AdMap[]): { enAds: AdMap[]; arAds: AdMap[] } {
  return { enAds: ads.filter((ad) => ad.id !== 2), arAds: ads.filter((ad) => ad.id !== 1) };
}

/** The ads the carousel shows for a data language: English for "en", Arabic for anything else. */
export const carouselAds = (split: { enAds: AdMap[]; arAds: AdMap[] }, locale: string) =>
  locale === 'en' ? split.enAds : split.arAds;

// Swiper and the carousel's pictures are fetched only once a stored login is found: a visitor without one
// goes straight to the sign-in screen and never needs them.
const AdCarousel = lazy(() => import('./home_carousel'));

function WaveSpinner() {
  return (
    <div className="wave-spinner" role="progressbar">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} />
      ))}
    </div>
  );
}

function CategoryStrip({ list, onOpen }: { list: FetchedList<Category>; onOpen: (c: Category) => void }) {
  const locale = global.locale;
  let body;
  if (list.items.length) {
    body = list.items.map((c, i) => (
      <button key={c.id ?? `#${i}`} type="button" className="home-category" onClick={() => onOpen(c)}>
        <CachedImage
          src={serverImageUrl('category_images/', c.image)}
          fallback="assets/img/no_image.png"
          fit="cover"
          priority="low"
          className="home-category-image"
          alt=""
        />
        <span className="home-category-name">{locale === 'ar' ? c.aname : c.ename}</span>
      </button>
    ));
  } else if (list.failed && !list.isLoading) {
    body = <ListError onRetry={() => void list.reload()} />;
  } else {
    body = <WaveSpinner />;
  }
  return <div className="home-categories">{body}</div>;
}

/** The hub: the first screen and the bottom of the stack while a user is signed in. */
export default function Home() {
  const t = useTranslate();
  const texts = useAppLocalizations();
  const { dir } = useLanguage();
  const nav = useNavigator();
  const http = useMemo(() => new HttpService(), []);
  const contentId = `home-${useId().replace(/:/g, '')}`;

  // Started in this order when the screen opens, each without waiting for the other.
  const ads = useSingleFetch(() => http.getAdsForHome());
  const feed = usePagedList((page) => http.getPostsForHome(page));
  // Asked again on every pull-down and language change; the shown list stays while it runs.
  const categories = useFetchedList(() => http.getCategorys(), texts);
  const [, setLange] = useState(global.locale);
  const hub = useHub(http, nav, setLange);

  const split = useMemo(() => splitAds(ads.items), [ads.items]);
  useEffect(() => {
    if (!ads.items.length) return;
    debugPrint(`en : ${JSON.stringify(split.enAds)}`);
    debugPrint(`ar : ${JSON.stringify(split.arAds)}`);
  }, [ads.items, split]);

  const openPost = useCallback((post: Post) => void nav.push(<PostDetail {...postDetailArgs(post)} />), [nav]);

  // One scan and its lookup at a time: a second press before the scanner shows opens nothing more.
  const [, runScan] = useBusy();
  const scanPost = () =>
    runScan(async () => {
      try {
        const text = await scanQr();
        if (text === undefined) return;
        debugPrint(text);
        const postId = parsePostId(text);
        if (postId === undefined) return;
        const reply = await http.getPostDetail(String(postId));
        if (reply.res === 'ok' && reply.post) openPost(reply.post);
        else if (reply.res === 'no_found') Dialogs.toast(t('alert_post_not_found'), 1);
      } catch (e) {
        debugPrint(e instanceof Error ? e.message : e);
      }
    });

  const header = (
    <>
      <button type="button" className="home-search" onClick={() => void nav.push(<Search />)}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>{t('home_search')}</span>
      </button>
      <div className="home-carousel">
        <Suspense fallback={null}>
          <AdCarousel ads={carouselAds(split, global.locale)} dir={dir} />
        </Suspense>
      </div>
      <CategoryStrip
        list={categories}
        onOpen={(c) => void nav.push(<CategoryBusiness catid={c.id} ename={c.ename} aname={c.aname} />)}
      />
      <div className="home-divider" />
    </>
  );

  // Once a login is found the picture cache's code is fetched beside the first page, not after it.
  const images = useContext(ImageSourceContext);
  useEffect(() => {
    if (hub.signedIn) images.prepare?.();
  }, [hub.signedIn, images]);

  // The first paint waits for the local login read (a few milliseconds): without a login the sign-in screen
  // replaces Home before it draws anything, so none of the feed's code or pictures is fetched for it. The
  // requests above have gone out all the same.
  if (!hub.signedIn) return null;

  return (
    <>
      <HomeSideMenu contentId={contentId} user={hub.user} type={hub.type} onSelect={hub.onSelect} />
      <IonPage className="home" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton autoHide={false} />
            </IonButtons>
            <IonTitle>{t('app_name')}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => void scanPost()} aria-label={t('home_scan')}>
                <IonIcon slot="icon-only" icon={qrCodeOutline} className="home-scan-icon" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <PagedListView
          className="home-content"
          list={feed}
          refreshable
          onRefresh={() => void categories.reload()}
          header={header}
          footer={<div className="home-end-space" />}
          firstLoadSpinner={false}
          // Offset paging can bring a row twice when posts are added meanwhile: keys by position stay unique.
          itemKey={(post, i) => `${i}:${post.id ?? ''}`}
          fixedItemHeight={POST_CARD_SLOT}
          renderItem={(post) => (
            <div className="post-card-slot">
              <PostCard post={post} onTap={openPost} />
            </div>
          )}
        />
      </IonPage>
    </>
  );
}
