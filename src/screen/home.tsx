import { useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import { useAppLocalizations, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { JsonObject } from '../models/json_read';
import type { Post } from '../models/records';
import { parsePostId, scanQr } from '../platform/qr_scanner';
import { ImageSourceContext } from '../widget/cached_image';
import { useBusy } from '../widget/busy';
import { Dialogs } from '../widget/dialogs';
import { useNavigator } from '../widget/navigator';
import { latePart } from '../widget/late_part';
import { useFetchedList, usePagedList, useSingleFetch } from '../widget/paged_list';
import { postDetailArgs } from '../widget/post_detail_args';
import { useHub } from './home_hub';
import { PostDetail } from './screens';

// What Home draws is fetched once a stored login is found, beside the first page: a visitor without one goes
// straight to the sign-in screen and never needs it.
const HomeView = latePart(() => import('./home_view'));

/** An advertisement as the carousel reads it: "id", "image" (in "ads_images/") and "url". */
export type AdMap = JsonObject;

/** The carousel's lists: every ad but id 2 in English, every ad but id 1 in Arabic, in reply order. */
export function splitAds(ads: readonly AdMap[]): { enAds: AdMap[]; arAds: AdMap[] } {
  return { enAds: ads.filter((ad) => ad.id !== 2), arAds: ads.filter((ad) => ad.id !== 1) };
}

/** The ads the carousel shows for a data language: English for "en", Arabic for anything else. */
export const carouselAds = (split: { enAds: AdMap[]; arAds: AdMap[] }, locale: string) =>
  locale === 'en' ? split.enAds : split.arAds;

/** The hub: the first screen and the bottom of the stack while a user is signed in. */
export default function Home() {
  const t = useTranslate();
  const texts = useAppLocalizations();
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
  // The feed's failure block retries the other reads that failed with it (offline, all of them did).
  const feedView = useMemo(
    () => ({
      ...feed,
      retry: () => {
        feed.retry();
        if (categories.failed) void categories.reload();
        if (ads.failed) void ads.reload();
      },
    }),
    [feed, categories, ads],
  );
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
    <HomeView
      contentId={contentId}
      user={hub.user}
      type={hub.type}
      onSelect={hub.onSelect}
      split={split}
      feed={feedView}
      categories={categories}
      onScan={() => void scanPost()}
      openPost={openPost}
    />
  );
}
