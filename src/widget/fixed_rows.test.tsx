/*
 * Tests the range arithmetic on plain numbers, then the list itself inside an element whose height
 * is faked and whose offset the test sets. The mocked renderItem records which rows were drawn,
 * while data-index in the document tells which rows are there now; the two differ, since a row
 * that stays is not drawn again. Each scroll must be awaited, so that its redraw is over before
 * the checks.
 */
import { act, render } from '@testing-library/react';
import { FixedRows, visibleRange } from './fixed_rows';

describe('visibleRange', () => {
  // After the name come count, top, height, overscan and the range, whose end is excluded; rows
  // are 100 high. With overscan, 250 - 200 = 50 gives first 0, and 250 + 800 + 200 = 1250 gives
  // end 13. Past the end, first would be 50 but is held to the end, 20, so the range is empty
  // rather than reversed.
  it.each([
    ['the first screen', 100, 0, 800, 0, [0, 8]],
    ['part-way down', 100, 250, 800, 0, [2, 11]],
    ['with overscan', 100, 250, 800, 200, [0, 13]],
    ['above the first row (a header in view)', 100, -300, 800, 0, [0, 5]],
    ['at the end', 20, 1500, 800, 0, [15, 20]],
    ['past the end', 20, 5000, 800, 0, [20, 20]],
    ['no rows', 0, 0, 800, 600, [0, 0]],
  ] as const)('%s', (_name, count, top, height, overscan, expected) => {
    expect(visibleRange(count, 100, top, height, overscan)).toEqual(expected);
  });
});

/** A scroll element with the given viewport, whose offset the test moves. */
function scroller(viewport: number) {
  const el = document.createElement('div');
  // Without layout clientHeight is 0, and the list would fall back to 800 pixels.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewport });
  document.body.append(el);
  const scrollTo = async (top: number) => {
    el.scrollTop = top;
    await act(async () => el.dispatchEvent(new Event('scroll')));
    // The list hears scrolls through onScrollFrames, so a frame passes inside act before anything
    // is checked.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  };
  return { el, scrollTo };
}

describe('FixedRows', () => {
  const items = Array.from({ length: 100 }, (_, i) => `row ${i}`);

  function setUp() {
    const { el, scrollTo } = scroller(500);
    // The same function stays in use across scrolls; a new one would defeat the rows' memo.
    const renderItem = vi.fn((item: string, _index: number) => <span>{item}</span>);
    const view = render(<FixedRows items={items} rowHeight={100} renderItem={renderItem} itemKey={(_, i) => i} scrollEl={el} overscan={0} />, {
      container: el,
    });
    const drawn = () => [...view.container.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    return { view, renderItem, drawn, scrollTo };
  }

  it('draws the rows on the screen first, and those beyond its edge once the page is laid out', () => {
    const { el } = scroller(500);
    const renderItem = vi.fn((item: string, _index: number) => <span>{item}</span>);
    const view = render(<FixedRows items={items} rowHeight={100} renderItem={renderItem} itemKey={(_, i) => i} scrollEl={el} overscan={600} />, {
      container: el,
    });
    const indices = renderItem.mock.calls.map(([, i]) => i);
    // Before the page's size is known: the assumed 800-pixel screen, no rows beyond it; then those of the
    // 500 pixels and 600 beyond, each row drawn once.
    expect(indices).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(view.container.querySelectorAll('[data-index]')).toHaveLength(11);
  });

  it('draws only the rows in view, each at its place, in a box as high as all rows', async () => {
    const { view, drawn, scrollTo } = setUp();
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    const row3 = view.container.querySelector<HTMLElement>('[data-index="3"]')!;
    expect([row3.style.top, row3.style.height]).toEqual(['300px', '100px']);
    expect((view.container.firstElementChild as HTMLElement).style.height).toBe('10000px');
    // Pixels 4250 to 4750 touch rows 42 to 47: floor(42.5) = 42, and the excluded end is
    // ceil(47.5) = 48.
    await scrollTo(4250);
    expect(drawn()).toEqual([42, 43, 44, 45, 46, 47]);
    expect(view.container.textContent).toContain('row 47');
  });

  it('a scroll that keeps the same rows in view redraws none', async () => {
    const { renderItem, scrollTo } = setUp();
    // Offset 10 brings row 5; the range then stays [0, 6) up to 100, so the next two scrolls
    // change nothing.
    await scrollTo(10);
    const calls = renderItem.mock.calls.length;
    await scrollTo(40);
    await scrollTo(90);
    expect(renderItem.mock.calls.length).toBe(calls);
  });

  it('a scroll that brings a row draws that row alone; a new drawing of the screen draws every row again', async () => {
    const { view, renderItem, scrollTo } = setUp();
    renderItem.mockClear();
    await scrollTo(50);
    expect(renderItem.mock.calls.map(([, i]) => i)).toEqual([5]);
    renderItem.mockClear();
    // Only the function's identity matters here: the range is still [0, 6), and a changed
    // renderItem makes each memoized row draw again.
    const again = vi.fn((item: string, _index: number) => <b>{item}</b>);
    view.rerender(<FixedRows items={items} rowHeight={100} renderItem={again} itemKey={(_, i) => i} scrollEl={view.container} overscan={0} />);
    expect(again.mock.calls.map(([, i]) => i)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('scrolling on redraws once for each row that comes, dropping those that left with it', async () => {
    const { drawn, scrollTo } = setUp();
    let changes = 0;
    let last = drawn().join();
    // Row 5 comes at 20, row 6 at 120, and so on to row 14 at 920. At 1000 the exact range is [10,
    // 15), yet row 9 stays because no new row came.
    for (let top = 20; top <= 1000; top += 20) {
      await scrollTo(top);
      if (drawn().join() !== last) changes++;
      last = drawn().join();
    }
    // Ten rows came; the rows above leave with the next one that comes, at most one of them still drawn.
    expect(changes).toBe(10);
    expect(drawn()).toEqual([9, 10, 11, 12, 13, 14]);
    // Back up: the row above comes as soon as it is in range.
    await scrollTo(940);
    expect(drawn()[0]).toBe(9);
    // Row 8 is outside [9, 15), so the exact range [8, 14) replaces it and row 14 leaves in the
    // same redraw.
    await scrollTo(880);
    expect(drawn()[0]).toBe(8);
  });

  it('follows a shorter list at once (a reset) without a scroll', async () => {
    const { el } = scroller(500);
    const view = render(<FixedRows items={items} rowHeight={100} renderItem={(s) => s} itemKey={(_, i) => i} scrollEl={el} overscan={0} />, { container: el });
    // The drawing loop stops at the new length, and the effect on items.length then narrows the
    // range to [0, 2).
    view.rerender(<FixedRows items={items.slice(0, 2)} rowHeight={100} renderItem={(s) => s} itemKey={(_, i) => i} scrollEl={el} overscan={0} />);
    expect(view.container.querySelectorAll('[data-index]')).toHaveLength(2);
  });
});
