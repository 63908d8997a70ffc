import { defineConfig, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { EARLY_READS, EARLY_REPLIES_KEY, WEB_LOGIN_ID_KEY, WEB_TOKEN_KEY } from './src/platform/early_replies.ts';
import { TEXTS_KEY } from './src/texts_hint.ts';
import { tileOrigin, tileTemplate } from './src/platform/map/tile_source.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The local server serves the API and the pictures; in development Vite proxies them to it.
const server = process.env.QUORVANE_SERVER ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/posts_images', '/business_images', '/ads_images', '/category_images', '/dev'];
const proxy = Object.fromEntries(proxied.map((p) => [p, { target: server, changeOrigin: false }]));

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const TEXT_FILES = /\.(html|js|mjs|css|json|wasm|svg|txt|map)$/;

/** Writes a brotli and a gzip copy beside every text file of the build, so the server never compresses them per request. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvane-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    async closeBundle() {
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && TEXT_FILES.test(entry.name))
        .map((entry) => path.join(entry.parentPath, entry.name));
      // In parallel on zlib's thread pool: the largest files take seconds at brotli's best quality.
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file);
          if (data.length < 1024) return; // too small to gain anything
          const copies = await Promise.all([
            brotliAsync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gzipAsync(data, { level: 9 }),
          ]);
          await Promise.all(
            (['br', 'gz'] as const).map((ext, i) => (copies[i].length < data.length ? writeFile(`${file}.${ext}`, copies[i]) : null)),
          );
        }),
      );
    },
  };
}

/**
 * Lets the bundler leave out the toolkit's React wrappers that no screen draws (tabs, router outlet, back button,
 * ...). Their module extends `React.Component` and calls `React.memo`, `React.createContext` and its own
 * `createForwardRef` at the top level, which the bundler must keep as possibly doing something; the same classes
 * extend the imported `Component`, and the calls are marked as pure, which they are.
 */
function ionicReactUnusedWrappers(): Plugin {
  return {
    name: 'quorvane-ionic-react-unused-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return;
      // Lines are kept (the import goes in front of the first one), so the module's source map still holds.
      const code2 =
        "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react'; " +
        code
          .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$')
          .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$')
          .replace(/= (React\.memo|React\.createContext|createForwardRef)\(/g, '= /*#__PURE__*/ $1(')
          // The overlays are defined by src/widget/later_parts/overlays.ts, fetched after the first drawing
          .replace(/createInlineOverlayComponent\('(ion-(?:alert|modal|toast))', defineCustomElement\$\w+/g, "createInlineOverlayComponent('$1', undefined");
      const deferred = code2.match(/createInlineOverlayComponent\('ion-\w+', undefined/g)?.length ?? 0;
      if (deferred !== 3) throw new Error(`@ionic/react: ${deferred} of the 3 overlay wrappers found`);
      return { code: code2, map: null };
    },
  };
}

/**
 * The toolkit's app element fetches its tap, input, focus and keyboard helpers as four small files once the first
 * drawing is idle, which on a slow line is while the first pictures are still on their way. They come inside the
 * first chunk instead (7 kB); the status-bar tap, for native shells only, is still fetched when used.
 */
function ionicAppHelpersInline(): Plugin {
  const inline = ['startTapClick', 'startInputShims', 'startFocusVisible', 'startKeyboardAssist'];
  return {
    name: 'quorvane-ionic-app-helpers-inline',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id)) return;
      const imports: string[] = [];
      const out = code.replace(
        /import\("(\.\/p-[\w-]+\.js)"\)(?=\.then\(\(?(\w+)=>(?:[\w.]+=)?\2\.(\w+)\()/g,
        (call, file: string, _arg: string, start: string) => {
          if (!inline.includes(start)) return call;
          imports.push(`import * as helper${imports.length}$ from ${JSON.stringify(file)};`);
          return `Promise.resolve(helper${imports.length - 1}$)`;
        },
      );
      if (imports.length !== inline.length) throw new Error(`ion-app: ${imports.length} of its ${inline.length} helpers found`);
      return { code: imports.join(' ') + out, map: null };
    },
  };
}

/**
 * Each icon in a module of its own: the toolkit's icon module is one file, so the icons of every screen would come
 * with whichever chunk first holds it (the first one). The app's `import { a, b as c } from 'ionicons/icons'`
 * become one import per icon, whose module holds just that icon's picture.
 */
function iconsByScreen(): Plugin {
  const prefix = '\0ionicon:';
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'quorvane-icons-by-screen',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${prefix}${name}';`;
          })
          .join(' '),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    async load(id) {
      if (!id.startsWith(prefix)) return;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const icon = icons[id.slice(prefix.length)];
      if (typeof icon !== 'string') throw new Error(`no icon ${id.slice(prefix.length)} in ionicons`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

/**
 * The frame that index.html draws (the red band and the logo, held inline) paints before anything else is asked
 * for: the app's stylesheets and scripts are requested by a small script once the logo has painted, so they do not
 * share a slow line with it; the app's code runs once its stylesheets have come, as it would after static tags.
 */
function startAfterFramePaint(): Plugin {
  let publicDir = 'public';
  let api = '';
  return {
    name: 'quorvane-start-after-frame-paint',
    apply: 'build',
    configResolved: (config) => {
      publicDir = config.publicDir;
      // The app's base URL rule (http_servic.ts): VITE_BASE_URL, else the page's own origin
      const setting: unknown = config.env.VITE_BASE_URL;
      api = typeof setting === 'string' && setting !== '' ? (setting.endsWith('/') ? setting : `${setting}/`) : '';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const styles: string[] = [];
        let preloads: string[] = [];
        let entry: string | undefined;
        let rest = html
          .replace(/[ \t]*<link rel="stylesheet"[^>]* href="([^"]+)"[^>]*>\n?/g, (_, href: string) => (styles.push(href), ''))
          .replace(/[ \t]*<link rel="modulepreload"[^>]* href="([^"]+)"[^>]*>\n?/g, (_, href: string) => (preloads.push(href), ''))
          .replace(/[ \t]*<script type="module"[^>]* src="([^"]+)"[^>]*><\/script>\n?/g, (_, src: string) => ((entry = src), ''));
        if (!entry) throw new Error('index.html has no module script');
        // The frame's logo and the page's icon as data: no request of their own (one less on the first line).
        rest = rest.replace(
          /(src|href)="(assets\/img\/[\w-]+\.png)" data-inline/g,
          (_, attribute: string, file: string) =>
            `${attribute}="data:image/png;base64,${readFileSync(path.join(publicDir, file)).toString('base64')}"`,
        );
        // An entry file that only imports the first chunk (and holds the bundler's preload polyfill, which the
        // loader does itself) is skipped: the loader starts the first chunk, one request less.
        const entryChunk = ctx.bundle?.[entry.replace(/^\.\//, '')];
        if (
          entryChunk?.type === 'chunk' &&
          entryChunk.imports.length === 1 &&
          entryChunk.moduleIds.every((id) => id === '\0vite/modulepreload-polyfill.js' || id.endsWith('index.html'))
        ) {
          entry = `./${entryChunk.imports[0]}`;
          preloads = preloads.filter((p) => p !== entry);
        }
        const signedIn = chunkFiles(ctx.bundle, SIGNED_IN_MODULES, [entry, ...preloads]);
        const signedOut = chunkFiles(ctx.bundle, SIGNED_OUT_MODULES, [entry, ...preloads]);
        const stored = { id: WEB_LOGIN_ID_KEY, token: WEB_TOKEN_KEY, texts: TEXTS_KEY };
        const early = { key: EARLY_REPLIES_KEY, reads: EARLY_READS, feed: EARLY_READS[1], api };
        const files = JSON.stringify({ styles, preloads, entry, signedIn, signedOut, stored, early });
        const loader = `<script>(${frameLoader.toString()})(${files})</script>`;
        return rest.replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}

/**
 * The files of `modules` (their chunks, the chunks they import and their stylesheets) that the `first` files do
 * not hold, to be asked for along with the app's code instead of once it has run.
 */
function chunkFiles(bundle: OutputBundle | undefined, modules: string[], first: string[]): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const chunkOf = (module: string) => {
    const named = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(module);
    // The chunk a module starts, else the chunk it was put in with others
    const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(named));
    if (!chunk) throw new Error(`no chunk of ${module}`);
    return chunk;
  };
  const loaded = new Set(first.map((f) => f.replace(/^\.\//, '')));
  const out = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName) || out.has(chunk.fileName)) return;
    out.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => out.add(css));
    chunk.imports.forEach((name) => {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    });
  };
  modules.forEach((m) => visit(chunkOf(m)));
  return [...out].map((f) => `./${f}`);
}

/**
 * The start's code in two files: the first chunk, and what the signed-in feed adds (what `SIGNED_IN_MODULES`
 * import, save what the first chunk holds) or what the sign-in screen adds (`SIGNED_OUT_MODULES`); what both add
 * comes with the first chunk. Left to itself the bundler cuts the feed's part into a dozen small files (each
 * module that a later screen also uses gets its own), which on HTTP/1.1's six connections queue behind each other
 * and split the line with the first chunk. With any group of its own the bundler also stops folding the modules
 * that later screens share into the first chunk, so the first chunk is a group too (the entry file that imports
 * it is a few hundred bytes).
 * The toolkit's React module imports every component module: the first chunk holds only those whose wrappers its
 * own modules import and that `src/widget/later_parts/` does not define later (the others' code, and the code they
 * share with the later screens' components, stays out).
 */
function startGroups(root: string) {
  let first: Set<string> | undefined;
  let feed: Set<string> | undefined;
  let signIn: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'quorvane-start-groups',
    apply: 'build',
    buildEnd() {
      const barrel = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
      const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
      const info = (m: string) => {
        const i = this.getModuleInfo(m);
        if (!i) throw new Error(`no module ${m}`);
        return i;
      };
      // Defined by src/widget/later_parts/ when a later screen first draws them (the overlays' wrappers too)
      const later = new Set(
        [...this.getModuleIds()]
          .filter((id) => /[\\/]src[\\/]widget[\\/]later_parts[\\/]/.test(id))
          .flatMap((id) => info(id).importedIds)
          .filter((id) => component.test(id)),
      );
      const closure = (starts: string[], skip: Set<string>) => {
        const seen = new Set<string>();
        const drawn = new Set<string>();
        const walk = (m: string) => {
          if (seen.has(m) || skip.has(m)) return;
          seen.add(m);
          const { code, importedIds } = info(m);
          // The toolkit's wrappers this module imports, as their elements' names
          for (const [, names] of (code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g)) {
            for (const name of names.split(',')) {
              const wrapper = name.trim().split(/\s+as\s+/)[0];
              if (/^Ion[A-Z]\w*$/.test(wrapper)) drawn.add(wrapper.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()));
            }
          }
          importedIds.forEach((next) => {
            const tag = component.exec(next)?.[1];
            if (barrel.test(m) && tag) return;
            walk(next);
          });
        };
        starts.forEach(walk);
        // Then the components those wrappers draw, each with what it imports
        const barrelModule = [...seen].find((m) => barrel.test(m));
        if (barrelModule) for (const next of info(barrelModule).importedIds) if (drawn.has(component.exec(next)?.[1] ?? '') && !later.has(next)) walk(next);
        return seen;
      };
      const code = (m: string) => !/\.css(\?|$)/.test(m);
      const entry = closure([path.join(root, ENTRY_MODULE)], new Set());
      const signedIn = closure(SIGNED_IN_MODULES.map((m) => path.join(root, m)), entry);
      const signedOut = closure(SIGNED_OUT_MODULES.map((m) => path.join(root, m)), entry);
      // What both starts load comes with the first chunk
      const both = [...signedIn].filter((m) => signedOut.has(m));
      // The first stylesheets too: the first chunk then imports nothing from the entry file
      first = new Set([...entry, ...both]);
      feed = new Set([...signedIn].filter((m) => !first?.has(m) && code(m)));
      signIn = new Set([...signedOut].filter((m) => !first?.has(m) && code(m)));
    },
    // A module the groups miss would put a file of its own back at the start: the build says which.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      // The app's chunk, the first file (whose stylesheets the others import), the bundler's helpers, and
      // stylesheets' stand-ins (dropped once their styles are out)
      const allowed = (c: OutputChunk) =>
        c.name === 'app' ||
        c.isEntry ||
        c.fileName.startsWith('assets/rolldown-runtime') ||
        (c.moduleIds.length > 0 && c.moduleIds.every((m) => /\.css(\?|$)/.test(m)));
      for (const c of chunks.filter((c) => c.isEntry || ['app', 'feed', 'sign_in'].includes(c.name))) {
        const extra = c.imports.filter((f) => !allowed(bundle[f] as OutputChunk));
        if (extra.length) throw new Error(`${c.fileName} imports ${extra.join(', ')} besides the app's chunk`);
      }
    },
  };
  const member = (set: () => Set<string> | undefined) => (id: string) => {
    const s = set();
    if (!s) throw new Error('the start groups are asked for before the modules are known');
    return s.has(id);
  };
  return {
    plugin,
    groups: [
      { name: 'app', test: member(() => first), includeDependenciesRecursively: false, priority: 2 },
      { name: 'feed', test: member(() => feed), includeDependenciesRecursively: false, priority: 1 },
      { name: 'sign_in', test: member(() => signIn), includeDependenciesRecursively: false, priority: 1 },
    ],
  };
}

const ENTRY_MODULE = 'src/main.tsx';

// Home's drawing, and the picture cache's code that its first pictures go through in a browser
const SIGNED_IN_MODULES = ['src/screen/home_view.tsx', 'src/platform/image_cache/image_cache.ts', 'src/platform/image_cache/web.ts'];
// The sign-in screen, which Home gives way to when none is stored
const SIGNED_OUT_MODULES = ['src/screen/login_page.tsx'];

/** Runs in the page, as the inline script of index.html (so it may use only what browsers have). */
function frameLoader(files: {
  styles: string[];
  preloads: string[];
  entry: string;
  signedIn: string[];
  signedOut: string[];
  /** Where the stores keep the user id and the token in a browser, and where the last text table is noted */
  stored: { id: string; token: string; texts: string };
  early: { key: string; reads: string[]; feed: string; api: string };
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

/** Writes the map tiles' origin into the page, so the server's policy lets the map's pictures in. */
function mapTilesOrigin(): Plugin {
  let origin: string | null = null;
  return {
    name: 'quorvane-map-tiles-origin',
    apply: 'build',
    configResolved: (config) => void (origin = tileOrigin(tileTemplate(config.env.VITE_MAP_TILES))),
    transformIndexHtml: (html) => (origin ? html.replace('</head>', `  <meta name="map-tiles" content="${origin}" />\n  </head>`) : html),
  };
}

const start = startGroups(import.meta.dirname);

export default defineConfig({
  plugins: [start.plugin, iconsByScreen(), ionicReactUnusedWrappers(), ionicAppHelpersInline(), react(), startAfterFramePaint(), mapTilesOrigin(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { proxy },
  preview: { proxy },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    reportCompressedSize: true,
    rolldownOptions: {
      treeshake: {
        // The toolkit's component modules only define their element when asked (by the React wrapper that
        // draws it), and its wrapper factories only build functions: the components no screen draws are left out.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
        manualPureFunctions: ['createReactComponent'],
      },
      output: {
        codeSplitting: {
          groups: start.groups,
        },
      },
    },
  },
});
