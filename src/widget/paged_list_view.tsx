import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './later_parts/refresher';
import { useTranslate } from '../app_localizations';
import { FixedRows } from './fixed_rows';
import { Later } from './staged';
import { onScrollFrames } from './scroll_frames';
import type { PagedList } from './paged_list';
import './paged_list_view.css';

/** Whether a scroll element is scrolled exactly to its end (within a pixel, for fractional positions). */
export const isAtEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** Calls `onArrive` each time `el` arrives at its end: resting there asks nothing more. */
export function useEndArrival(el: HTMLElement | null, onArrive: () => void) {
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });
  useEffect(() => {
    if (!el) return;
    let atEnd = false;
    return onScrollFrames(el, () => {
      const now = isAtEnd(el);
      if (now && !atEnd) arrive.current();
      atEnd = now;
    });
  }, [el]);
}

/** The error line with its retry button. */
export function ListError({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div className="paged-list-error" role="alert">
      <span>{t('to_error')}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        {t('retry')}
      </IonButton>
    </div>
  );
}

export const CentredSpinner = () => (
  <div className="paged-list-spinner">
    <IonSpinner name="crescent" color="primary" />
  </div>
);

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Leading content; it scrolls with the rows. */
  header?: ReactNode;
  /** Trailing content, after the loading-more spinner. */
  footer?: ReactNode;
  /** Offers the pull-down, which runs `list.refresh` (and `onRefresh`, for the screen's own reads). */
  refreshable?: boolean;
  onRefresh?: () => void;
  /** Shown instead of the rows when a load brought none. */
  empty?: ReactNode;
  /**
   * Every row's height in pixels (`rowHeight` of fixed_rows for a row of label lines): scrolling measures
   * nothing and redraws only when a row comes into range.
   */
  fixedItemHeight: number;
  /** False for the screens whose leading content stands alone while the first page is on its way. */
  firstLoadSpinner?: boolean;
  /** False when the screen shows the loading-more spinner itself, outside the scrolling part. */
  innerMoreSpinner?: boolean;
  className?: string;
}

/**
 * A screen's whole scrolling body around a paged list: the pull-down, the leading content, the rows
 * (each of one height, only those near the viewport in the document), the spinners, and the error with a retry. The next
 * page is asked when the content is scrolled exactly to its end.
 */
export function PagedListView<T>({
  list, renderItem, itemKey, header, footer, refreshable, onRefresh, empty, firstLoadSpinner = true, innerMoreSpinner = true,
  fixedItemHeight, className,
}: PagedListViewProps<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => live && setScrollEl(el));
    return () => {
      live = false;
    };
  }, []);

  useEndArrival(scrollEl, list.loadMore);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    onRefresh?.();
    void list.refresh().finally(() => e.detail.complete());
  };

  const noRows = list.items.length === 0;
  let body: ReactNode;
  if (list.isLoading) body = firstLoadSpinner && <CentredSpinner />;
  else if (noRows && list.failed) body = <ListError onRetry={list.retry} />;
  else if (noRows && !list.pending) body = empty;
  else
    body = (
      <FixedRows items={list.items} rowHeight={fixedItemHeight} renderItem={renderItem} itemKey={itemKey} scrollEl={scrollEl} above={headerRef} />
    );

  return (
    <IonContent ref={contentRef} className={className}>
      {/* At the start the pull-down comes last, a frame after the rows and what comes with them (its build is one
          of the start's longer tasks): it is hidden until pulled, and a touch draws it at once. */}
      {refreshable && (
        <Later step={3}>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        </Later>
      )}
      {header !== undefined && <div ref={headerRef}>{header}</div>}
      {body}
      {innerMoreSpinner && list.loadingMore && <CentredSpinner />}
      {!noRows && list.failed && <ListError onRetry={list.retry} />}
      {footer}
    </IonContent>
  );
}
