import { onScrollFrames } from './scroll_frames';
import './fixed_rows.css';
import { memo, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';

export interface FixedRowsProps<T> {
  items: readonly T[];
  /** Every row's height in pixels. */
  rowHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** The element that scrolls the rows (and whatever stands above them). */
  scrollEl: HTMLElement | null;
  /** The content above the rows, whose changes of size move them. */
  above?: RefObject<HTMLElement | null>;
  /** Rows are kept this many pixels beyond each edge of the viewport. */
  overscan?: number;
}

/** The lines of a row's label, as fixed_rows.css draws them: margins, the title line and each line under it. */
export const ROW_LINES = { margin: 8, title: 24, line: 20 } as const;

/**
 * The height of a row whose label has a title and `lines` lines under it (a two-line text counts two), and
 * never less than `least` (a picture and its margins).
 */
export const rowHeight = (lines: number, least = 0) => Math.max(least, 2 * ROW_LINES.margin + ROW_LINES.title + lines * ROW_LINES.line);

interface RowProps {
  item: unknown;
  index: number;
  height: number;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/**
 * One row at its place. A scroll that brings a row draws that row alone: those already in range keep their
 * drawing until the list's own screen draws again (a new `renderItem`).
 */
const Row = memo(function Row({ item, index, height, renderItem }: RowProps) {
  return (
    <div className="fixed-row" style={{ top: index * height, height }} data-index={index}>
      {renderItem(item, index)}
    </div>
  );
});

/** The viewport height assumed while the scroll element has none (not laid out yet, or no layout at all). */
const FALLBACK_VIEWPORT = 800;

/** The rows `[first, end)` that a viewport at `top` (relative to the first row) of `height` pixels touches. */
export function visibleRange(count: number, rowHeight: number, top: number, height: number, overscan: number): [number, number] {
  const first = Math.max(0, Math.floor((top - overscan) / rowHeight));
  const end = Math.min(count, Math.ceil((top + height + overscan) / rowHeight));
  return [Math.min(first, end), end];
}

/**
 * A list of rows of one height, of which only those near the viewport are in the document. Scrolling
 * redraws nothing until another row comes into range, and measures nothing: the rows' places follow from
 * their index. Each row holds what it draws: its label's lines are cut with an ellipsis (fixed_rows.css),
 * and whatever would still run over is clipped, so that no row covers the next one or takes its taps.
 */
export function FixedRows<T>({ items, rowHeight, renderItem, itemKey, scrollEl, above, overscan = 600 }: FixedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // The first drawing holds the rows on the screen only; those beyond its edges follow once it is laid out.
  const [range, setRange] = useState<[number, number]>(() => visibleRange(items.length, rowHeight, 0, FALLBACK_VIEWPORT, 0));
  // Where the rows start in the scrolled content and how high the viewport is; kept up to date by observers.
  const geometry = useRef({ offset: 0, viewport: FALLBACK_VIEWPORT });
  // The range drawn last: a scroll within it asks React for nothing.
  const drawn = useRef(range);
  drawn.current = range;
  const update = useRef((_exact: boolean) => {});
  update.current = (exact) => {
    if (!scrollEl) return;
    const { offset, viewport } = geometry.current;
    const next = visibleRange(items.length, rowHeight, scrollEl.scrollTop - offset, viewport, overscan);
    const was = drawn.current;
    if (was[0] === next[0] && was[1] === next[1]) return;
    // While scrolling, rows that only leave the range stay until a row comes: the edges then move in one
    // redraw, not two.
    if (!exact && was[0] <= next[0] && next[1] <= was[1] && was[1] <= items.length) return;
    drawn.current = next;
    setRange(next);
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!scrollEl || !el) return;
    const measure = () => {
      const offset = el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      geometry.current = { offset, viewport: scrollEl.clientHeight || FALLBACK_VIEWPORT };
      update.current(true);
    };
    const stopScroll = onScrollFrames(scrollEl, () => update.current(false));
    // The content above the rows (a header, a carousel) and the viewport change size now and then. The
    // observer also answers once as soon as the page is laid out: measuring here would force that layout.
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (!resized) measure();
    resized?.observe(scrollEl);
    if (above?.current) resized?.observe(above.current);
    return () => {
      stopScroll();
      resized?.disconnect();
    };
  }, [scrollEl, above]);

  // More rows (a new page) or fewer (a reset) may change the range without a scroll.
  useEffect(() => update.current(true), [items.length, rowHeight]);

  const [first, end] = range;
  const rows: ReactNode[] = [];
  for (let i = first; i < Math.min(end, items.length); i++) {
    rows.push(<Row key={itemKey(items[i], i)} item={items[i]} index={i} height={rowHeight} renderItem={renderItem as RowProps['renderItem']} />);
  }
  return (
    <div ref={box} style={{ position: 'relative', height: items.length * rowHeight }}>
      {rows}
    </div>
  );
}
