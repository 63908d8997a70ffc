import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const TEXT_FILES = /\.(html|js|mjs|css|json|wasm|svg|txt|map)$/;

/** Writes a brotli and a gzip copy beside every text file of the build, so the server never compresses them per request. */
export function precompress(): Plugin {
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
