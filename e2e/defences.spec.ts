import { expect, test } from '@playwright/test';
import { signIn, top, watchViolations } from './helpers';

/** Compiles an empty WebAssembly module where it runs: true, or the error the policy gave. */
const compilesWasm = () =>
  WebAssembly.compile(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])).then(
    () => true,
    (err: unknown) => String(err),
  );

test('the app is served with its security headers and runs under its policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const first = await page.goto('/');
  const headers = first!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');

  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'), { timeout: 20_000 });
  await signIn(page);
  // The picture cache's SQLite build comes once the first pictures are shown, in a worker of its own.
  expect((await wasm).status()).toBe(200);
  await expect.poll(() => page.workers().length, { timeout: 15_000 }).toBeGreaterThan(0);
  for (const worker of page.workers()) expect(await worker.evaluate(compilesWasm)).toBe(true);
  expect(await page.evaluate(compilesWasm)).toBe(true);
  expect(violations).toEqual([]);
});

test('the sign-in screen in Arabic runs under the policy too', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
  await top(page).locator('ion-fab-button').click();
  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(violations).toEqual([]);
});

test('the development outbox is refused to a page of another site', async ({ page, request }) => {
  const own = await request.get('/dev/outbox');
  expect(own.status()).toBe(200);
  const foreign = await request.get('/dev/outbox', { headers: { origin: 'https://evil.example' } });
  expect(foreign.status()).toBe(404);
  // A page of the app itself can still read it (same origin).
  await page.goto('/');
  const status = await page.evaluate(async () => (await fetch('/dev/outbox')).status);
  expect(status).toBe(200);
});
