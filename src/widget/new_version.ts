// Code fetched late (a screen, a part of one, the overlays) that cannot be fetched may mean a new version was
// deployed: the running page still names the files it was built with, and the server has none of them any more.
// Then no Retry can succeed: the page loads itself again, once, when that loses nothing on the screen. Should the
// new page meet the same soon after (a deploy still on its way, a cache in between), or the user be on another
// screen or in a dialog, it offers a reload instead.
import { useSyncExternalStore } from 'react';
import { debugPrint } from '../debug_print';

/** How long after a reload of its own the page offers a reload instead of reloading again. */
export const RELOAD_GUARD_MS = 60_000;
const RELOADED_KEY = 'quorvane.reloadedForNewVersion';

export interface VersionCheck {
  /** The page as the server serves it now, or undefined when it cannot be read (offline). */
  servedPage: () => Promise<string | undefined>;
  /** A file name of the running build, which the page of the same build names; undefined outside a build. */
  ownFile: string | undefined;
  reload: () => void;
  /** Whether a reload would lose nothing the user has on the screen (else the page offers it instead). */
  quiet: () => boolean;
  storage: () => Pick<Storage, 'getItem' | 'setItem'>;
  now: () => number;
}

/** The file this module was bundled into (the app's first chunk, which the page names). */
const bundledFile = (): string | undefined => (import.meta.env.PROD ? new URL(import.meta.url).pathname.split('/').pop() : undefined);

const browserCheck: VersionCheck = {
  servedPage: async () => {
    try {
      const res = await fetch(location.href.split('#')[0], { cache: 'no-store' });
      return res.ok ? await res.text() : undefined;
    } catch {
      return undefined;
    }
  },
  ownFile: bundledFile(),
  reload: () => location.reload(),
  quiet: () => quietTest(),
  storage: () => sessionStorage,
  now: () => Date.now(),
};

let quietTest = () => true;

/** Tells the check when a reload would lose nothing (the frame: Home alone, no dialog open). */
export function reloadQuietlyWhen(test: () => boolean): void {
  quietTest = test;
}

let check = browserCheck;
let offered = false;
let checking: Promise<void> | undefined;
const listeners = new Set<() => void>();

export function setVersionCheckForTests(next: Partial<VersionCheck> | undefined): void {
  check = next ? { ...browserCheck, ...next } : browserCheck;
  offered = false;
  checking = undefined;
  listeners.forEach((l) => l());
}

/** Whether the page should offer a reload (a new version is out and the page already reloaded for it). */
export function useNewVersionOffered(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => offered,
  );
}

function offer() {
  offered = true;
  listeners.forEach((l) => l());
}

/** Called when late code could not be fetched: reloads once, or offers a reload, if a new version is out. */
export function codeNotFetched(): Promise<void> {
  const { ownFile } = check;
  if (!ownFile || offered) return Promise.resolve();
  checking ??= (async () => {
    const page = await check.servedPage();
    // Offline, or the server still serves this build: the part's own Retry is the way.
    if (page === undefined || page.includes(ownFile)) return;
    debugPrint('A new version of the app is out: its page no longer names this one\'s files.');
    let last: string | null = null;
    try {
      last = check.storage().getItem(RELOADED_KEY);
      if (check.quiet() && (last === null || !(check.now() - Number(last) < RELOAD_GUARD_MS))) {
        check.storage().setItem(RELOADED_KEY, String(check.now()));
        check.reload();
        return;
      }
    } catch {
      // No session storage: without a guard against a loop, the user reloads
    }
    offer();
  })().finally(() => (checking = undefined));
  return checking;
}
