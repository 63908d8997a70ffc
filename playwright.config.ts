/*
 * Sets up the browser tests in ./e2e to run against a server built and started for the run. The
 * browser is looked up while this module loads, so a missing chromium also stops the bench scripts
 * that import the launch options. One port feeds the server, its readiness URL and the base URL,
 * which must agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
function findChromium(): string {
  // Returned without a check; an empty value counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The shell exits non-zero for an unknown name, so execSync throws and the loop tries the
      // next.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('No chromium on PATH (Debian: apt-get install -y chromium) and no CHROMIUM_PATH');
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  webServer: {
    // A fresh in-memory database per run: every test starts from the seeded demo data.
    command: 'node scripts/build-server.mjs && node dist-server/main.mjs',
    env: { PORT: String(E2E_PORT), QUORVANE_DB: ':memory:', QUORVANE_DIST: 'dist' },
    url: `http://127.0.0.1:${E2E_PORT}/api/getLastVerison`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
