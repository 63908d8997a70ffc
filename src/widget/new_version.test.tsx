/*
 * Runs the new-version check against a fake page, clock, storage and reload, and watches its two
 * visible results: a call to `reload` or the bar offering one. Each case installs its fakes before
 * rendering the bar and reporting the failed fetch, and the fakes are removed after each test
 * because the check keeps its state in the module.
 */
import { act, render, screen } from '@testing-library/react';
import { LocalizationsContext } from '../app_localizations';
import { keyTexts } from '../test/screen_harness';
import { codeNotFetched, RELOAD_GUARD_MS, setVersionCheckForTests } from './new_version';
import { NewVersionBar } from './new_version_bar';

const OWN = 'app-Old123.js';
const page = (file: string) => `<script>({"entry":"./assets/${file}"})</script>`;

afterEach(() => setVersionCheckForTests(undefined));

// The third column is the time of the last reload, or a word that sets up another condition. With
// the clock at 1,000,000, the time 939,999 is 60,001 ms ago, just past the guard, so the page
// reloads; 5,000 ms ago is within it, so the bar offers.
it.each([
  ['offline (the page cannot be read)', undefined, null, 'nothing'],
  ['the same build served', page(OWN), null, 'nothing'],
  ['a new build served', page('app-New456.js'), null, 'reload'],
  ['a new build, the last reload of its own long ago', page('app-New456.js'), 1_000_000 - RELOAD_GUARD_MS - 1, 'reload'],
  ['a new build, just after a reload of its own', page('app-New456.js'), 1_000_000 - 5_000, 'offer'],
  ['a new build, no session storage', page('app-New456.js'), 'throws', 'offer'],
  ['a new build, a screen over Home', page('app-New456.js'), 'busy', 'offer'],
] as const)('code not fetched, %s: %s', async (_, served, lastReload, expected) => {
  const kept = new Map<string, string>();
  if (typeof lastReload === 'number') kept.set('quorvane.reloadedForNewVersion', String(lastReload));
  const reload = vi.fn();
  setVersionCheckForTests({
    ownFile: OWN,
    servedPage: async () => served,
    reload,
    quiet: () => lastReload !== 'busy',
    now: () => 1_000_000,
    storage: () => {
      if (lastReload === 'throws') throw new DOMException('denied', 'SecurityError');
      return { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) };
    },
  });
  render(
    <LocalizationsContext.Provider value={keyTexts}>
      <NewVersionBar />
    </LocalizationsContext.Provider>,
  );
  // Two parts failing at once check once
  await act(() => Promise.all([codeNotFetched(), codeNotFetched()]));
  expect(reload).toHaveBeenCalledTimes(expected === 'reload' ? 1 : 0);
  expect(screen.queryByText('new_version_ready') !== null).toBe(expected === 'offer');
  // The time must be stored along with the reload, since it is what the guard compares with the
  // clock on the next failure.
  if (expected === 'reload') expect(kept.get('quorvane.reloadedForNewVersion')).toBe('1000000');
});

it('outside a build (no file of its own to look for) nothing is asked', async () => {
  const servedPage = vi.fn(async () => page('app-New456.js'));
  setVersionCheckForTests({ ownFile: undefined, servedPage });
  await codeNotFetched();
  expect(servedPage).not.toHaveBeenCalled();
});
