/** Runs in the page, as the inline script of index.html (so it may use only what browsers have). */
export function frameLoader(files: {
  styles: string[];
  preloads: string[];
  entry: string;
  signedIn: string[];
  signedOut: string[];
  /** Where the stores keep the user id and the token in a browser, and where the last text table is noted */
  stored: { id: string; token: string; texts: string };
  early: { key: string; reads: string[]; feed: string; api: string };
  /** The text table of each supported locale, for a first visit (no table noted yet) */
  texts: { byLocale: Record<string, string>; fallback: string };
}) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // A browser without module preloads (Safari before 17) gets the file into its cache by a plain fetch
    const modulePreload = document.createElement('link').relList?.supports?.('modulepreload') ?? false;
    const link = (rel: string, href: string, as?: string) => {
      const l = document.createElement('link');
      if (rel === 'modulepreload' && !modulePreload) {
        fetch(href).catch(() => undefined);
        return l;
      }
      l.rel = rel;
      l.href = href;
      if (as) l.as = as;
      l.crossOrigin = '';
      document.head.append(l);
      return l;
    };
    const sheets = files.styles.map((href) => new Promise((done) => {
      const l = link('stylesheet', href);
      l.onload = l.onerror = done;
    }));
    [files.entry, ...files.preloads].forEach((href) => link('modulepreload', href));
    // A stored login (the key-value store's user id) means Home draws the feed: its code comes along;
    // without one, the sign-in screen's.
    let stored = false;
    let token: string | null = null;
    let texts: string | null = null;
    try {
      stored = localStorage.getItem(files.stored.id) !== null;
      token = localStorage.getItem(files.stored.token) || null;
      texts = localStorage.getItem(files.stored.texts);
    } catch {
      // no storage in this page: the app finds out itself
    }
    (stored ? files.signedIn : files.signedOut).forEach((href) => link(href.endsWith('.css') ? 'stylesheet' : 'modulepreload', href));
    if (stored) askEarly(token);
    // The text table the last start read, which the app reads before it draws anything
    // A first visit: the table of the device's locale, resolved as the app will (src/app_localizations.ts)
    if (texts === null) {
      try {
        const tag = Intl.getCanonicalLocales((navigator.languages?.[0] ?? navigator.language).replace(/_/g, '-'))[0];
        const { language, region } = new Intl.Locale(tag);
        texts = files.texts.byLocale[`${language}-${region}`] ?? files.texts.fallback;
      } catch {
        texts = files.texts.fallback;
      }
    }
    if (texts && /^lang\/[a-z]{2,3}\.json$/.test(texts)) link('preload', texts, 'fetch');
    void Promise.all(sheets).then(() => {
      const s = document.createElement('script');
      s.type = 'module';
      s.crossOrigin = '';
      s.src = files.entry;
      document.body.append(s);
    });
  };
  // Home's start reads, and then the first card's picture, asked for now and handed to the app when it asks
  // (src/platform/early_replies.ts): with the token it will send, the same URLs, one try each.
  const askEarly = (token: string | null) => {
    const { key, reads, feed } = files.early;
    const api = files.early.api || `${location.origin}/`;
    const table: Record<string, { token: string | null; reply: Promise<Response> }> = {};
    (window as unknown as Record<string, unknown>)[key] = table;
    const ask = (url: string, sent: string | null) => {
      const reply = fetch(url, sent ? { headers: { Authorization: `Bearer ${sent}` } } : undefined);
      reply.catch(() => undefined); // the app asks again itself
      table[url] = { token: sent, reply };
      return reply;
    };
    reads.forEach((path) => {
      const reply = ask(api + path, token);
      if (path !== feed) return;
      // Pictures go through the picture cache only where the page may keep files (image_cache/web.ts)
      const keeps = isSecureContext && typeof caches !== 'undefined' && typeof Worker !== 'undefined';
      if (!keeps || typeof navigator.storage?.getDirectory !== 'function') return;
      void reply
        .then((r) => (r.ok ? (r.clone().json() as Promise<{ data?: { image?: unknown }[] }>) : undefined))
        .then((page) => {
          const image = page?.data?.[0]?.image;
          // A plain file name only, as the server stores them
          if (typeof image === 'string' && /^\w[\w.-]*$/.test(image)) ask(`${api}posts_images/${image}`, null);
        })
        .catch(() => undefined);
    });
  };
  // A page opened in the background paints nothing until it is shown: it starts at once.
  if (document.hidden) return start();
  document.addEventListener('visibilitychange', start, { once: true });
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // Told once the frame with the logo is on the screen.
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    const logo = document.querySelector<HTMLImageElement>('#app-frame img');
    const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
    void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start))));
  }
  setTimeout(start, 3000);
}
