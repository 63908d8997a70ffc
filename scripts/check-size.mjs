// Fails when the JavaScript the first screen needs grows past its budget (gzip).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 350;
const html = readFileSync('dist/index.html', 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const files = [...new Set([...entries, ...preloads])];
let total = 0;
for (const f of files) {
  const size = gzipSync(readFileSync(`dist/${f}`)).length;
  total += size;
  console.log(`  ${f}: ${(size / 1024).toFixed(1)} KiB gzip`);
}
const lazy = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !files.includes(`assets/${f}`)).length;
console.log(`first screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB); ${lazy} chunks load on demand`);
if (total > BUDGET_KIB * 1024) process.exit(1);
