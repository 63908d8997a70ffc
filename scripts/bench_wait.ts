import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Waits until the server at `base` answers a read, for at most half a minute. */
export async function waitForServer(base: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/api/getLastVerison`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer on ${base}`);
}

/**
 * Builds what is missing (the app once, the server bundle always) and starts the bundled server on `port`
 * with a throw-away database; `env` adds settings (extra seeded posts).
 */
export function startServer(port: number, env: Record<string, string> = {}): ChildProcess {
  if (!existsSync('dist/index.html')) {
    console.log('Building the app (dist/ is missing)...');
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  }
  execSync('node scripts/build-server.mjs', { stdio: 'inherit' });
  return spawn(process.execPath, ['dist-server/main.mjs'], {
    env: { ...process.env, PORT: String(port), QUORVANE_DB: ':memory:', QUORVANE_DIST: 'dist', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
