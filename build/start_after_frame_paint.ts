import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { EARLY_READS, EARLY_REPLIES_KEY, WEB_LOGIN_ID_KEY, WEB_TOKEN_KEY } from '../src/platform/early_replies.ts';
import { TEXTS_KEY } from '../src/texts_hint.ts';
import { textsByLocale } from '../src/app_localizations.ts';
import { frameLoader } from './frame_loader.ts';
import type { StartModules } from './start_groups.ts';

/**
 * The frame that index.html draws (the red band and the logo, held inline) paints before anything else is asked
 * for: the app's stylesheets and scripts are requested by a small script once the logo has painted, so they do not
 * share a slow line with it; the app's code runs once its stylesheets have come, as it would after static tags.
 */
export function startAfterFramePaint(modules: StartModules): Plugin {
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
        const signedIn = chunkFiles(ctx.bundle, modules.signedIn, [entry, ...preloads]);
        const signedOut = chunkFiles(ctx.bundle, modules.signedOut, [entry, ...preloads]);
        const stored = { id: WEB_LOGIN_ID_KEY, token: WEB_TOKEN_KEY, texts: TEXTS_KEY };
        const early = { key: EARLY_REPLIES_KEY, reads: EARLY_READS, feed: EARLY_READS[1], api };
        const files = JSON.stringify({ styles, preloads, entry, signedIn, signedOut, stored, early, texts: textsByLocale() });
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
function chunkFiles(bundle: Rollup.OutputBundle | undefined, modules: string[], first: string[]): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const chunkOf = (module: string) => {
    const named = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(module);
    // The chunk a module starts, else the chunk it was put in with others
    const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(named));
    if (!chunk) throw new Error(`no chunk of ${module}`);
    return chunk;
  };
  const loaded = new Set(first.map((f) => f.replace(/^\.\//, '')));
  const out = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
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
