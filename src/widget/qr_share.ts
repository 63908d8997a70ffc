// The share of a QR code as a picture (an event's code, a user's code).
import { tr } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { shareFiles } from '../platform/share';
import { qrPng } from './qr_code';
import { toast } from './toast';

/**
 * Shares the code of `text` as the picture "<text>.png", titled `text`, with `message`. Where the browser
 * cannot share files the picture is saved as a download instead, and a toast says so. A failure reaches the
 * debug log only.
 */
export async function shareQrPng(text: string, message: string): Promise<void> {
  try {
    const png = await qrPng(text);
    const outcome = await shareFiles({ title: text, text: message, files: [{ name: `${text}.png`, bytes: png }], withoutFiles: 'download' });
    debugPrint(outcome);
    if (outcome === 'downloaded') toast(tr('to_qr_saved'), 3);
  } catch (e) {
    debugPrint(e instanceof Error ? e.message : String(e));
  }
}
