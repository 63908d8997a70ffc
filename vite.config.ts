import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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
 * Moves the stylesheets from the head to the end of the body: the frame that index.html draws inline paints
 * while they load, and the app's script still runs only once they have come.
 */
function stylesAfterFrame(): Plugin {
  return {
    name: 'quorvane-styles-after-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => (links.push(tag.trim()), ''));
        return rest.replace('</body>', `${links.map((l) => `  ${l}\n`).join('')}  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesAfterFrame(), precompress()],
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
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
