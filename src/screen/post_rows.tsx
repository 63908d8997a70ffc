// The rows of a list of events: one post card per row, all of one height, a tap opening the event.
import { useCallback, useMemo } from 'react';
import type { Post } from '../models/records';
import { PostDetail } from './screens';
import { useNavigator } from '../widget/navigator';
import { POST_CARD_SLOT, PostCard } from '../widget/post_card';
import { postDetailArgs } from '../widget/post_detail_args';
import type { PagedListViewProps } from '../widget/paged_list_view';
import './post_rows.css';

export interface PostRowsOptions {
  /** Shown for a post without a picture. */
  fallback: string;
  /** The chip row's inset: from the right in English, from the left in Arabic. */
  chipInset: { en: number; ar: number };
}

/** What a `PagedListView` of posts takes: keys, rows and their height. Nothing reloads when the event closes. */
export function usePostRows({ fallback, chipInset }: PostRowsOptions): Pick<PagedListViewProps<Post>, 'itemKey' | 'renderItem' | 'fixedItemHeight'> {
  const nav = useNavigator();
  const open = useCallback((post: Post) => void nav.push(<PostDetail {...postDetailArgs(post)} />), [nav]);
  return useMemo(
    () => ({
      // Offset paging can bring a row twice when posts are added meanwhile: keys by position stay unique.
      itemKey: (post: Post, i: number) => `${i}:${post.id ?? ''}`,
      fixedItemHeight: POST_CARD_SLOT,
      renderItem: (post: Post) => (
        <div className="post-card-slot">
          <PostCard post={post} fallback={fallback} chipInset={chipInset} onTap={open} />
        </div>
      ),
    }),
    [open, fallback, chipInset],
  );
}
