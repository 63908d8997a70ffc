// How smoothly a list scrolls: the frames of a scripted scroll, and the work the page did per frame.
import type { CDPSession, Locator } from 'playwright-core';

export const FRAMES = 300;
export const STEP_PX = 40;

export interface ScrollFigures {
  median: number;
  p95: number;
  max: number;
  busyPerFrame: number;
  /** The most rows (elements matching the row selector) in the document at once. */
  maxRows: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Scrolls the list of `content` (an ion-content) by STEP_PX per frame for FRAMES frames, bouncing short of
 * its end (so no page loads), counting the elements of `rowSelector`.
 */
export async function measureScroll(content: Locator, cdp: CDPSession, rowSelector: string): Promise<ScrollFigures> {
  const before = await taskDuration(cdp);
  const { deltas, maxRows } = await content.evaluate(
    async (c: HTMLIonContentElement, { frames, step, rows }) => {
      const el = await c.getScrollElement();
      const out: number[] = [];
      let most = 0;
      let dir = -1;
      let last = performance.now();
      await new Promise<void>((done) => {
        let n = 0;
        const tick = (now: number) => {
          out.push(now - last);
          last = now;
          const max = el.scrollHeight - el.clientHeight - 50;
          let next = el.scrollTop + dir * step;
          if (next <= 0 || next >= max) {
            dir = -dir;
            next = Math.min(Math.max(next, 0), max);
          }
          el.scrollTop = next;
          most = Math.max(most, c.querySelectorAll(rows).length);
          if (++n < frames) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      });
      return { deltas: out, maxRows: most };
    },
    { frames: FRAMES, step: STEP_PX, rows: rowSelector },
  );
  const busy = (await taskDuration(cdp)) - before;
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1],
    busyPerFrame: (busy * 1000) / FRAMES,
    maxRows,
  };
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** One printed line of figures; `rows` names what was counted ("cards", "rows"). */
export const scrollLine = (label: string, f: ScrollFigures, rows: string) =>
  `  ${label}: frame median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}; busy ${ms(f.busyPerFrame)} per frame; ` +
  `at most ${f.maxRows} ${rows}`;
