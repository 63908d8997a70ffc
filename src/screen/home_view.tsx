// What Home draws once a login is found: the side menu, the app bar, the search box, the carousel, the category
// strip and the feed. Its code (and the toolkit's menu and pull-down) comes with the first load only when it is drawn.
import { IonButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { menuOutline, menuSharp, qrCodeOutline, search } from 'ionicons/icons';
import { useLanguage, useTranslate } from '../app_localizations';
import { global } from '../global';
import type { Category } from '../models/category_model';
import type { Post } from '../models/records';
import { useEffect, useState } from 'react';
import { firstPictureDrawn } from '../platform/first_picture';
import { declareFonts } from '../platform/fonts';
import { preloadOverlays } from '../widget/layers';
import { CachedImage } from '../widget/cached_image';
import { latePart, PartBoundary } from '../widget/late_part';
import { MaskIcon } from '../widget/mask_icon';
import { useNavigator } from '../widget/navigator';
import { Later } from '../widget/staged';
import type { FetchedList, PagedList } from '../widget/paged_list';
import { ListError, PagedListView } from '../widget/paged_list_view';
import { POST_CARD_SLOT, PostCard } from '../widget/post_card';
import { serverImageUrl } from '../widget/server_image';
import type { MenuEntry } from './home_menu';
import { HomeSideMenu, type MenuUser } from './home_side_menu';
import { carouselAds, type AdMap } from './home';
import { CategoryBusiness, Search } from './screens';
import './home.css';

// Swiper and the carousel's pictures are fetched only once a stored login is found (a visitor without one
// goes straight to the sign-in screen and never needs them), and once the first card's picture is shown.
const AdCarousel = latePart(() => import('./home_carousel'));

/** Whether the toolkit draws the iOS look (it writes the look on `<html mode>`). */
const iosLook = () => document.documentElement.getAttribute('mode') === 'ios';

/** Whether the first main picture is on the screen, or no card is coming that would show one. */
function useFirstPictureShown(noCards: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void firstPictureDrawn().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, []);
  return shown || noCards;
}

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
  // At the start the strip's insides come after the first cards (its box keeps its height).
  return (
    <div className="home-categories">
      <Later step={2}>{body}</Later>
    </div>
  );
}

/** The cards that can be on the first screen, whose pictures come first. */
const FIRST_CARDS = 2;

export interface HomeViewProps {
  contentId: string;
  user: MenuUser;
  type: number | undefined;
  onSelect: (entry: MenuEntry) => void;
  split: { enAds: AdMap[]; arAds: AdMap[] };
  feed: PagedList<Post>;
  categories: FetchedList<Category>;
  onScan: () => void;
  openPost: (post: Post) => void;
}

export default function HomeView({ contentId, user, type, onSelect, split, feed, categories, onScan, openPost }: HomeViewProps) {
  const t = useTranslate();
  const { dir } = useLanguage();
  const nav = useNavigator();
  // A first page that failed or came back empty brings no picture to wait for.
  const carouselNow = useFirstPictureShown(feed.items.length === 0 && !feed.pending && (feed.failed || feed.ended));
  // The fonts, the overlays' code and the side menu's entries wait for the same moment.
  useEffect(() => {
    if (!carouselNow) return;
    declareFonts();
    preloadOverlays();
  }, [carouselNow]);
  // Every read failed (offline): the feed's one failure block stands for the strip's too, and retries them all.
  const allFailed = feed.items.length === 0 && feed.failed && !feed.isLoading && categories.failed;

  const header = (
    <>
      <button type="button" className="home-search" onClick={() => void nav.push(<Search />)}>
        <MaskIcon icon={search} className="home-search-icon" />
        <span>{t('home_search')}</span>
      </button>
      <div className="home-carousel">
        {/* Its code failing leaves the box empty, as no ads do. */}
        <PartBoundary fallback={() => null}>{carouselNow && <AdCarousel ads={carouselAds(split, global.locale)} dir={dir} />}</PartBoundary>
      </div>
      {!allFailed && (
        <>
          <CategoryStrip
            list={categories}
            onOpen={(c) => void nav.push(<CategoryBusiness catid={c.id} ename={c.ename} aname={c.aname} />)}
          />
          <div className="home-divider" />
        </>
      )}
    </>
  );

  return (
    <>
      <HomeSideMenu contentId={contentId} user={user} type={type} onSelect={onSelect} prepare={carouselNow} />
      <IonPage className="home" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              {/* A plain button with a plain icon: the toolkit's menu button builds an icon element, which the
                  first drawing would wait for. */}
              <IonButton className="home-menu-button" onClick={() => void menuController.toggle()} aria-label={t('home_menu')}>
                <MaskIcon slot="icon-only" icon={iosLook() ? menuOutline : menuSharp} className="home-bar-icon" />
              </IonButton>
            </IonButtons>
            <IonTitle>{t('app_name')}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={onScan} aria-label={t('home_scan')}>
                <MaskIcon slot="icon-only" icon={qrCodeOutline} className="home-bar-icon" />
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
          renderItem={(post, i) => (
            <div className="post-card-slot">
              {/* Only the first cards can be on the first screen: the others' pictures come after theirs. At the
                  start a card comes a frame after the screen's frame (its slot keeps its height). */}
              <Later>
                <PostCard post={post} onTap={openPost} priority={i < FIRST_CARDS ? undefined : 'low'} />
              </Later>
            </div>
          )}
        />
      </IonPage>
    </>
  );
}
