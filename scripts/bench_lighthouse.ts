// Lighthouse's mobile preset (simulated 150 ms RTT, 1.6 Mbps, 4x CPU) on the sign-in screen of a fresh visitor and
// on the signed-in feed with a cold cache, 5 runs each; prints the medians and what each screen loads by kind.
// Each run has a new chromium profile: the feed's holds only the stored login, written on a page of the server
// that loads nothing of the app (Lighthouse's own storage reset would sign it out, so it is turned off there).
// BENCH_LH_RUNS sets the number of runs (5 unless told); BENCH_LH_REPORTS names a folder that gets each run's
// whole report (LCP element, its phases, the request chain) as JSON; BENCH_LH_SCREEN=sign-in or feed runs one screen.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { bytesLine, freePort, launchOptions, screenBytes, storedLogin } from './screen_bytes';

const RUNS = Number(process.env.BENCH_LH_RUNS || 5);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_LH_RUNS must be a whole number, not "${process.env.BENCH_LH_RUNS}"`);
const REPORTS = process.env.BENCH_LH_REPORTS;
const SCREEN = process.env.BENCH_LH_SCREEN;
if (SCREEN !== undefined && SCREEN !== 'sign-in' && SCREEN !== 'feed') throw new Error(`BENCH_LH_SCREEN must be sign-in or feed, not "${SCREEN}"`);

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  bytes: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Chromium with a debugging port on `profile`, as Lighthouse drives it. */
async function launchForLighthouse(executablePath: string, args: string[], profile: string) {
  const port = await freePort();
  const chrome = spawn(
    executablePath,
    [
      ...args,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group: Debian's chromium is a launcher script, and the browser must go with it.
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { chrome, port };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stopGroup(chrome.pid, 'SIGKILL');
  throw new Error('chromium did not open its debugging port');
}

async function runOnce(url: string, profile: string, keepStorage: boolean, name: string): Promise<Run> {
  const { executablePath, args } = await launchOptions();
  const { chrome, port } = await launchForLighthouse(executablePath ?? 'chromium', args ?? [], profile);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
      // The development push stream never ends; nothing else is left when the rest has gone quiet.
      maxWaitForLoad: 30_000,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(path.join(REPORTS, `${name}.json`), JSON.stringify(lhr, null, 1));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    const exited = once(chrome, 'exit');
    stopGroup(chrome.pid, 'SIGTERM');
    await exited;
    // The browser's own processes leave a moment after the launcher.
    for (let i = 0; i < 40; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`);
      } catch {
        break;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Stops the process group led by `pid` (the launcher and the browser it started). */
function stopGroup(pid: number | undefined, signal: NodeJS.Signals) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    /* already gone */
  }
}

/** Removes a profile once the browser has let go of it; a leftover only costs disk. */
function removeProfile(profile: string) {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  } catch (err) {
    console.log(`  (could not remove ${profile}: ${err instanceof Error ? err.message : String(err)})`);
  }
}

/** A new profile holding only the stored login of `base`'s origin. */
async function profileWithLogin(login: { name: string; value: string }[], base: string): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quorvane-lh-'));
  const context = await chromium.launchPersistentContext(profile, await launchOptions());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A reply of the API: no script, stylesheet or picture of the app gets into the profile's cache.
    await page.goto(`${base}/api/getLastVerison`);
    await page.evaluate((entries) => entries.forEach(({ name, value }) => localStorage.setItem(name, value)), login);
  } finally {
    await context.close();
  }
  return profile;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function report(label: string, runs: Run[]) {
  const m = (k: keyof Run) => median(runs.map((r) => r[k]));
  console.log(
    `  ${label} (median of ${runs.length}): score ${m('score').toFixed(0)}, FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, ` +
      `TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}, Speed Index ${s(m('si'))}, ` +
      `${(m('bytes') / 1000).toFixed(0)} kB over the wire`,
  );
  console.log(`    scores ${runs.map((r) => r.score.toFixed(0)).join(', ')}; LCP ${runs.map((r) => s(r.lcp)).join(', ')}`);
}

export async function lighthouseFigures(base: string, browser: Browser): Promise<void> {
  console.log(`Lighthouse ${RUNS}x, mobile preset, cold cache: ${base}`);
  const bytes = await screenBytes(browser, base);
  console.log(`  bytes of the sign-in screen: ${bytesLine(bytes.signIn)}`);
  console.log(`  bytes of the feed, signed in: ${bytesLine(bytes.feed)}`);

  const signIn: Run[] = [];
  for (let i = 0; i < (SCREEN === 'feed' ? 0 : RUNS); i++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'quorvane-lh-'));
    try {
      signIn.push(await runOnce(`${base}/`, profile, false, `sign-in-${i + 1}`));
    } finally {
      removeProfile(profile);
    }
  }
  if (signIn.length) report('sign-in screen, fresh visitor', signIn);
  if (SCREEN === 'sign-in') return;

  const login = await storedLogin(browser, base);
  const feed: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = await profileWithLogin(login, base);
    try {
      feed.push(await runOnce(`${base}/`, profile, true, `feed-${i + 1}`));
    } finally {
      removeProfile(profile);
    }
  }
  report('feed, signed in', feed);
}
