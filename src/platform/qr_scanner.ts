// Scanning one QR code with the camera: ML Kit on devices, the camera and a JavaScript decoder on the web.
import { Capacitor } from '@capacitor/core';

/** Scans one code; resolves with its text, or undefined when cancelled, refused or without a camera. */
export type QrScanner = () => Promise<string | undefined>;

let replacement: QrScanner | undefined;
let running: Promise<string | undefined> | undefined;

/** Replaces the platform's scanner (tests); undefined restores it. */
export function setQrScannerForTests(scanner: QrScanner | undefined): void {
  replacement = scanner;
}

const platformScanner: QrScanner = async () =>
  Capacitor.isNativePlatform() ? (await import('./qr_scanner_native')).scanWithMlKit() : (await import('./qr_scanner_web')).scanWithCamera();

/**
 * Scans one QR code. Never fails: a refused camera permission, a missing camera, a cancelled scan or a
 * scanner error all give undefined. A second call while a scan is open joins it.
 */
export function scanQr(): Promise<string | undefined> {
  const scanner = replacement ?? platformScanner;
  running ??= Promise.resolve()
    .then(scanner)
    .catch(() => undefined)
    .finally(() => {
      running = undefined;
    });
  return running;
}

/** A post id from a scanned text: a positive whole number in plain decimal digits, else undefined. */
export function parsePostId(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^[1-9][0-9]*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
