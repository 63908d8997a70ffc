import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { iconsByScreen } from './build/icons_by_screen.ts';
import { ionicAppHelpersInline } from './build/ionic_app_helpers_inline.ts';
import { ionicReactUnusedWrappers } from './build/ionic_react_unused_wrappers.ts';
import { mapTilesOrigin } from './build/map_tiles_origin.ts';
import { precompress } from './build/precompress.ts';
import { startAfterFramePaint } from './build/start_after_frame_paint.ts';
import { startGroups, type StartModules } from './build/start_groups.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The local server serves the API and the pictures; in development Vite proxies them to it.
const server = process.env.QUORVANE_SERVER ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/posts_images', '/business_images', '/ads_images', '/category_images', '/dev'];
const proxy = Object.fromEntries(proxied.map((p) => [p, { target: server, changeOrigin: false }]));

const startModules: StartModules = {
  entry: 'src/main.tsx',
  // Home's drawing, and the picture cache's code that its first pictures go through in a browser
  signedIn: ['src/screen/home_view.tsx', 'src/platform/image_cache/image_cache.ts', 'src/platform/image_cache/web.ts'],
  // The sign-in screen, which Home gives way to when none is stored
  signedOut: ['src/screen/login_page.tsx'],
};
const start = startGroups(import.meta.dirname, startModules);

export default defineConfig({
  plugins: [
    start.plugin,
    iconsByScreen(),
    ionicReactUnusedWrappers(),
    ionicAppHelpersInline(),
    react(),
    startAfterFramePaint(startModules),
    mapTilesOrigin(),
    precompress(),
  ],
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
