// Bundles the local server into dist-server/ so that it starts without compiling TypeScript.
import { build } from 'esbuild';
import { cpSync, mkdirSync } from 'node:fs';

await build({
  entryPoints: ['server/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: 'dist-server/main.mjs',
  logLevel: 'warning',
});
mkdirSync('dist-server/db', { recursive: true });
cpSync('server/db/schema.sql', 'dist-server/db/schema.sql');
