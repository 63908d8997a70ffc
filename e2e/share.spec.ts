// The QR codes' share where the browser cannot share files (this headless browser cannot): the picture is
// saved under the code's own name, and a toast says so.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dismissPushMessages, signIn, top } from './helpers';

const t = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8')) as Record<string, string>;
// The QR dialog (push messages that roads beside this one send are answered meanwhile)
const alert = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert').filter({ has: page.locator('img.qr-code') });

/**
 * The wait for the download is set up before `share` runs, because the event is not kept for a
 * listener that comes late. The name returned is the one the page proposes for the file, not the
 * temporary path its bytes are read from.
 */
async function savedName(page: Page, share: () => Promise<void>): Promise<string> {
  const download = page.waitForEvent('download');
  await share();
  const file = await download;
  // A PNG picture of 200 by 200
  const bytes = readFileSync(await file.path());
  // In a PNG, bytes 1 to 3 spell the format's name, and the header chunk holds the width at byte
  // 16 and the height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([200, 200]);
  return file.suggestedFilename();
}

test("the event's code and the user's code are saved as pictures where files cannot be shared", async ({ page }) => {
  // The saving below rests on this: where files can be shared, a tap on the share button need not
  // end in a download.
  expect(await page.evaluate(() => typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File(['x'], 'x.png', { type: 'image/png' })] }))).toBe(false);
  await dismissPushMessages(page);
  await signIn(page);
  const card = page.locator('.post-card').first();
  const postId = await card.getAttribute('data-post-id');
  await card.click();
  await top(page).getByRole('button', { name: t.post_detail_share }).click();
  await expect(alert(page).locator('img.qr-code')).toHaveAttribute('data-qr-text', postId!);
  expect(await savedName(page, () => alert(page).locator('.post-qr-share').click())).toBe(`${postId}.png`);
  await expect(page.locator('ion-toast').filter({ hasText: t.to_qr_saved })).toBeVisible();
  await alert(page).locator('.app-alert-close').click();
  await expect(alert(page)).toHaveCount(0);

  await page.goBack();
  await top(page).locator('.home-menu-button').click();
  await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu.home-menu').getByText(t.menu_my_friends, { exact: true }).click();
  await top(page).locator('.friends-show-qr').click();
  await expect(alert(page).locator('img.qr-code')).toHaveAttribute('data-qr-text', '5');
  expect(await savedName(page, () => alert(page).getByRole('button', { name: t.my_friends_share }).click())).toBe('5.png');
  // The toast of the first save may still be on the screen, and a locator that matches two
  // elements fails a visibility check, so the last one is taken.
  await expect(page.locator('ion-toast').filter({ hasText: t.to_qr_saved }).last()).toBeVisible();
});
