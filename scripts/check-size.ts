// Fails when what the sign-in screen or the feed loads (scripts, stylesheets, WebAssembly, as sent: compressed)
// grows past its budget. Measured in chromium against the built app and the local server, each screen with a
// cold cache; pictures, fonts and replies are printed but not budgeted.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { bytesLine, freePort, kib, launchOptions, screenBytes, startServer, type Bytes } from './screen_bytes';

const BUDGET_KIB = { signIn: 185, feed: 620 };
const code = (b: Bytes) => b.script + b.css + b.wasm;

execSync('node scripts/build-server.mjs', { stdio: 'inherit' });
const port = await freePort();
const server = await startServer(port);
const browser = await chromium.launch(await launchOptions());
let over = false;
try {
  const screens = await screenBytes(browser, `http://127.0.0.1:${port}`);
  for (const [name, label] of [['signIn', 'sign-in screen'], ['feed', 'feed, signed in']] as const) {
    const b = screens[name];
    const budget = BUDGET_KIB[name];
    console.log(`${label}: ${bytesLine(b)}`);
    console.log(`  scripts, stylesheets and WebAssembly: ${kib(code(b))} (budget ${budget} KiB)`);
    if (code(b) > budget * 1024) over = true;
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
if (over) {
  console.log('Over budget.');
  process.exit(1);
}
