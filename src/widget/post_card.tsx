import { memo, useContext, useEffect, type CSSProperties, type KeyboardEvent } from 'react';
import { location } from 'ionicons/icons';
import { format } from 'date-fns/format';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { LocalizationsContext } from '../app_localizations';
import { global } from '../global';
import type { Post } from '../models/records';
import { cardDrawn } from './after_first_card';
import type { ImagePriority } from '../platform/image_cache';
import { CachedImage } from './cached_image';
import { MaskIcon } from './mask_icon';
import { serverImageUrl } from './server_image';
import './post_card.css';

/** Day of the month ("d") and short month name ("MMM") of a "yyyy-MM-dd" date, English for "en", else Arabic. */
export function eventDay(bdate: string | null | undefined, locale: string): { day: string; month: string } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(bdate ?? '');
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (date.getDate() !== Number(m[3])) return null;
  const options = { locale: locale === 'en' ? enUS : ar };
  return { day: format(date, 'd', options), month: format(date, 'MMM', options) };
}

/** Where the chips sit over the picture: at the right in English, at the left in Arabic, else at the start. */
export function chipPlacement(locale: string, inset: { en: number; ar: number }): CSSProperties {
  if (locale === 'en') return { right: inset.en };
  if (locale === 'ar') return { left: inset.ar };
  return { insetInlineStart: 0 };
}

export interface PostCardProps {
  post: Post;
  /** Shown when the post has no picture. */
  fallback?: string;
  /** The chip row's distance from the picture's edge: from the right in English, from the left in Arabic. */
  chipInset?: { en: number; ar: number };
  onTap?: (post: Post) => void;
  /** "low" for a card below the first ones: its picture comes after theirs. */
  priority?: ImagePriority;
}

const homeInset = { en: 7, ar: 8 };

/** The height of a card with its spacing in a list (`.post-card-slot`): every card has the same. */
export const POST_CARD_SLOT = 288;

/**
 * The card of one event: picture with category and ticket chips, day and month, title and address.
 * Drawn again only when its props or the language change (lists redraw their rows while scrolling).
 */
export const PostCard = memo(function PostCard({ post, fallback = 'assets/img/logo.png', chipInset = homeInset, onTap, priority }: PostCardProps) {
  // Drawn again when the language changes.
  useContext(LocalizationsContext);
  useEffect(cardDrawn, []);
  const locale = global.locale;
  const when = eventDay(post.bdate, locale);
  const tap = () => onTap?.(post);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  return (
    <div className="post-card" role="button" tabIndex={0} onClick={tap} onKeyDown={onKey} data-post-id={post.id ?? undefined}>
      <div className="post-card-picture">
        <CachedImage
          src={serverImageUrl('posts_images/', post.image)}
          fallback={fallback}
          fit="cover"
          className="post-card-image"
          alt=""
          priority={priority}
        />
        <div className="post-card-chips" style={chipPlacement(locale, chipInset)}>
          <span className="post-chip post-chip-category">{locale === 'en' ? post.ename : post.aname}</span>
          {post.type === 'Ticket' && (
            <>
              {' '}
              <span className="post-chip post-chip-ticket">{locale === 'en' ? post.type : 'تذاكر'}</span>
            </>
          )}
        </div>
      </div>
      <div className="post-card-row">
        <div className="post-card-date">
          <span className="post-card-day">{when?.day}</span>
          <span className="post-card-month">{when?.month}</span>
        </div>
        <div className="post-card-text">
          <div className="post-card-title">{post.title}</div>
          <div className="post-card-address">
            {/* A mask rather than an icon element: cards come and go while scrolling. */}
            <MaskIcon icon={location} className="post-card-pin" /> {post.address}
          </div>
        </div>
      </div>
    </div>
  );
});
