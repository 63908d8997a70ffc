// A fake camera for chromium: a Y4M video whose frames show one QR code, for --use-file-for-fake-video-capture.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const W = 640;
const H = 480;

/** Writes a few frames of `text`'s QR code (dark on light, with its quiet zone) and returns the file's path. */
export function qrVideo(text: string): string {
  return qrVideoAt(text, path.join(mkdtempSync(path.join(tmpdir(), 'qr-video-')), `${text}.y4m`));
}

/** How the code appears to the camera: the share of the frame's height it takes, and its two grey levels. */
export interface QrLook {
  share?: number;
  dark?: number;
  light?: number;
}

/**
 * As `qrVideo`, into `file` (the fake camera reads its file again each time it starts). `look` makes it
 * smaller and greyer, as a code on another phone's screen held at arm's length.
 */
export function qrVideoAt(text: string, file: string, look: QrLook = {}): string {
  const { share = 1, dark = 16, light = 235 } = look;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const cells = modules.size + 8;
  const scale = Math.max(1, Math.floor((Math.min(W, H) * share) / cells));
  const left = Math.floor((W - cells * scale) / 2) + 4 * scale;
  const top = Math.floor((H - cells * scale) / 2) + 4 * scale;
  const y = Buffer.alloc(W * H, light);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) y.fill(dark, (top + r * scale + dy) * W + left + c * scale, (top + r * scale + dy) * W + left + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame, frame, frame]));
  return file;
}
