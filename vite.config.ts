import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The local server serves the API and the pictures; in development Vite proxies them to it.
const server = process.env.QUORVANE_SERVER ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/posts_images', '/business_images', '/ads_images', '/category_images', '/dev'];
const proxy = Object.fromEntries(proxied.map((p) => [p, { target: server, changeOrigin: false }]));

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { proxy },
  preview: { proxy },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, reportCompressedSize: true },
});
