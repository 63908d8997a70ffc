// ML Kit's ready-made scanner (QR codes only): Google's code scanner on Android, ML Kit's own view on iOS.
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';

const allowed = (state: CameraPermissionState) => state === 'granted' || state === 'limited';

async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions();
  if (allowed(camera)) return true;
  if (camera === 'denied') return false; // the system would not ask again
  return allowed((await BarcodeScanner.requestPermissions()).camera);
}

export async function scanWithMlKit(): Promise<string | undefined> {
  if (!(await BarcodeScanner.isSupported()).supported) return undefined;
  if (!(await cameraAllowed())) return undefined;
  if (Capacitor.getPlatform() === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
    // Google Play installs the scanner in the background; the next scan can use it.
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return undefined;
  }
  const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
  return barcodes[0]?.rawValue;
}
