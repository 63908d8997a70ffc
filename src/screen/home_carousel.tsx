// Home's advertisement carousel, in a chunk of its own: Swiper is not needed for the first paint.
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import { debugPrint } from '../debug_print';
import type { JsonObject } from '../models/json_read';
import { isWebUrl, openUrl } from '../platform/url_launcher';
import { CachedImage } from '../widget/cached_image';
import { serverImageUrl } from '../widget/server_image';

export const AD_DELAY_MS = 4000;
export const AD_CHANGE_MS = 800;

/** The carousel starts on the second ad when there are two or more. */
export const firstAdIndex = (count: number) => (count > 1 ? 1 : 0);

/** Opens an ad's link when it is a web address; any other link is ignored. */
export function launchAd(url: unknown): void {
  if (!isWebUrl(url)) {
    debugPrint(`Could not launch ${String(url)}`);
    return;
  }
  void openUrl(url).then((opened) => opened || debugPrint(`Could not launch ${url}`));
}

/**
 * Moves to the next ad every 4 seconds, paused while a finger is on the carousel and while it is scrolled out
 * of view (nothing to see, and its animation would cost the feed frames). A plain timer: Swiper's own autoplay
 * counts down on every animation frame, which keeps the page busy for ever.
 */
function useAutoplay(swiper: SwiperClass | null, count: number) {
  useEffect(() => {
    if (!swiper || count < 2) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let touched = false;
    let inView = true;
    const stop = () => clearTimeout(timer);
    const start = () => {
      stop();
      if (touched || !inView) return;
      timer = setTimeout(() => {
        if (swiper.destroyed) return;
        swiper.slideNext(AD_CHANGE_MS);
        start();
      }, AD_DELAY_MS);
    };
    const onTouchStart = () => {
      touched = true;
      stop();
    };
    const onTouchEnd = () => {
      touched = false;
      start();
    };
    const seen =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(([entry]) => {
            if (entry.isIntersecting === inView) return;
            inView = entry.isIntersecting;
            start();
          });
    seen?.observe(swiper.el);
    swiper.on('touchStart', onTouchStart);
    swiper.on('touchEnd', onTouchEnd);
    start();
    return () => {
      stop();
      seen?.disconnect();
      swiper.off('touchStart', onTouchStart);
      swiper.off('touchEnd', onTouchEnd);
    };
  }, [swiper, count]);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The ads, one at a time, changing every 4 seconds; a tap opens the ad's link. Swiper reads the direction
 * once, when it is built: a change of `dir` builds a new one (the ads are not asked for again).
 */
export default function AdCarousel({ ads, dir }: { ads: readonly JsonObject[]; dir: 'ltr' | 'rtl' }) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useAutoplay(swiper, ads.length);
  if (!ads.length) return null;
  return (
    <Swiper
      // A new list or direction (another language) starts a new carousel.
      key={`${dir}:${ads.map((ad) => String(ad.id)).join()}`}
      dir={dir}
      onSwiper={setSwiper}
      className="home-carousel-swiper"
      modules={[Pagination]}
      initialSlide={firstAdIndex(ads.length)}
      loop={ads.length > 1}
      speed={AD_CHANGE_MS}
      pagination={{ clickable: true }}
    >
      {ads.map((ad, i) => (
        <SwiperSlide key={String(ad.id ?? `#${i}`)} className="home-ad" data-ad-id={String(ad.id)} onClick={() => launchAd(ad.url)}>
          <CachedImage
            src={serverImageUrl('ads_images/', textOf(ad.image))}
            fallback="assets/img/no_image.png"
            fit="cover"
            priority="low"
            className="home-ad-image"
            alt=""
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
