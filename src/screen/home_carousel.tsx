// Home's advertisement carousel, in a chunk of its own: it is not needed for the first paint. A row of slides
// moved by a transform inside a box of fixed size, so that a change of slide draws nothing outside the box.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import type { JsonObject } from '../models/json_read';
import { isWebUrl, openUrl } from '../platform/url_launcher';
import { CachedImage } from '../widget/cached_image';
import { serverImageUrl } from '../widget/server_image';

export const AD_DELAY_MS = 4000;
export const AD_CHANGE_MS = 800;
/** How long a slide takes to settle after a swipe. */
const SWIPE_SETTLE_MS = 300;
/** A finger that moved less than this is a tap. */
const TAP_SLOP_PX = 8;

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
 * Calls `next` every 4 seconds, paused while a finger is on the carousel (`touched`) and while `box` is scrolled
 * out of view (nothing to see, and its animation would cost the feed frames); each pause ends with a whole period.
 */
function useAutoplay(box: React.RefObject<HTMLElement | null>, count: number, touched: boolean, next: () => void) {
  const step = useRef(next);
  step.current = next;
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(([entry]) => setInView(entry.isIntersecting));
    seen.observe(el);
    return () => seen.disconnect();
  }, [box]);
  useEffect(() => {
    if (count < 2 || touched || !inView) return;
    const timer = setInterval(() => step.current(), AD_DELAY_MS);
    return () => clearInterval(timer);
  }, [count, touched, inView]);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** A finger (or mouse) on the row: where it started, how far it has gone, whether it is a swipe yet. */
interface Drag {
  pointer: number;
  x: number;
  y: number;
  at: number;
  dx: number;
  swiping: boolean;
}

/**
 * The ads, one at a time, changing every 4 seconds, and with a swipe either way; the dots below show which and
 * take a tap; a tap on an ad opens its link. After the last ad comes the first again: the row holds a copy of
 * the last ad before the first and of the first after the last, and lands on the real one once a move ends.
 */
export default function AdCarousel({ ads, dir }: { ads: readonly JsonObject[]; dir: 'ltr' | 'rtl' }) {
  // A new list or direction (another language) starts a new carousel.
  return <Carousel key={`${dir}:${ads.map((ad) => String(ad.id)).join()}`} ads={ads} dir={dir} />;
}

function Carousel({ ads, dir }: { ads: readonly JsonObject[]; dir: 'ltr' | 'rtl' }) {
  const t = useTranslate();
  const count = ads.length;
  const loop = count > 1;
  // The position in the row (with the copies at both ends when looping), and the duration of the move to it.
  const [at, setAt] = useState(() => firstAdIndex(count) + (loop ? 1 : 0));
  const [moveMs, setMoveMs] = useState(0);
  const [dx, setDx] = useState(0);
  const [touched, setTouched] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  // The ad a position in the row shows (the copies show the last and the first).
  const adAt = (pos: number) => (loop ? (pos - 1 + count) % count : pos);
  const real = adAt(at);
  // With the copies the row runs from 0 to count + 1; a move past a copy waits until it has landed.
  const moveTo = (target: number, ms: number) => {
    setMoveMs(ms);
    setAt(Math.min(Math.max(target, 0), loop ? count + 1 : count - 1));
  };
  const next = () => moveTo(at + 1, AD_CHANGE_MS);
  useAutoplay(box, count, touched, next);

  // A move that ended on a copy jumps to the ad it copies, without a move. A timer too: a row that is not
  // drawn (scrolled away, a hidden page) may never report the end of its move.
  useEffect(() => {
    if (!loop || (at >= 1 && at <= count)) return;
    const land = () => moveTo(at < 1 ? count : 1, 0);
    const timer = setTimeout(land, moveMs + 50);
    return () => clearTimeout(timer);
  }, [at, count, loop, moveMs]);

  if (!count) return null;
  const slides = loop ? [ads[count - 1], ...ads, ads[0]] : ads;
  // The row goes the reading direction's way: the next ad comes from the end side.
  const along = dir === 'rtl' ? 1 : -1;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary || drag.current) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, dx: 0, swiping: false };
    swiped.current = false;
    setTouched(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const mx = e.clientX - d.x;
    if (!d.swiping) {
      if (Math.abs(mx) < TAP_SLOP_PX || Math.abs(mx) < Math.abs(e.clientY - d.y)) return;
      d.swiping = true;
      swiped.current = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    d.dx = mx;
    setMoveMs(0);
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setTouched(false);
    setDx(0);
    if (!d.swiping) return;
    const width = box.current?.clientWidth || 1;
    const fast = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.at) > 0.3;
    // A finger moving towards the start of the reading direction brings the next ad.
    const forward = d.dx * along > 0;
    const far = e.type === 'pointerup' && (Math.abs(d.dx) > width / 5 || fast);
    const target = !far ? at : forward ? at + 1 : at - 1;
    moveTo(target, SWIPE_SETTLE_MS);
  };

  return (
    <div
      ref={box}
      className="home-carousel-swiper ad-carousel"
      dir={dir}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A press that leaves the carousel before it became a swipe (a swipe holds the pointer) ends there.
      onPointerLeave={(e) => drag.current?.swiping || onPointerEnd(e)}
    >
      <div
        className="ad-row"
        style={{
          transform: `translateX(calc(${along * at * 100}% + ${dx}px))`,
          transition: moveMs ? `transform ${moveMs}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
        }}
      >
        {slides.map((ad, i) => {
          const copy = loop && (i === 0 || i === count + 1);
          return (
            <div
              key={copy ? `copy-${i}` : String(ad.id ?? `#${i}`)}
              className={i === at ? 'home-ad home-ad-active' : 'home-ad'}
              // Full size: the ad shown and its copy, so that landing on one from the other changes nothing.
              data-big={adAt(i) === real || undefined}
              data-ad-id={String(ad.id)}
              aria-hidden={i === at ? undefined : true}
              onClick={() => {
                if (!swiped.current) launchAd(ad.url);
              }}
            >
              <CachedImage
                src={serverImageUrl('ads_images/', textOf(ad.image))}
                fallback="assets/img/no_image.png"
                fit="cover"
                priority="low"
                className="home-ad-image"
                alt=""
              />
            </div>
          );
        })}
      </div>
      {loop && (
        <div className="ad-dots">
          {ads.map((ad, i) => (
            <button
              key={String(ad.id ?? `#${i}`)}
              type="button"
              className={i === real ? 'ad-dot ad-dot-active' : 'ad-dot'}
              aria-label={t('home_ad_number').replace('{n}', String(i + 1))}
              aria-current={i === real || undefined}
              onClick={() => moveTo(i + 1, AD_CHANGE_MS)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
