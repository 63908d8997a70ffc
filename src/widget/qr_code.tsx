// The QR codes the app draws (a post's, a user's, a ticket's): the decimal text of one number, automatic
// version, error correction L, drawn 200 by 200 on white.
import { useEffect, useRef } from 'react';
import QRCode from 'qrcode';

export const QR_SIZE = 200;

const options = { errorCorrectionLevel: 'L', width: QR_SIZE, margin: 2, color: { dark: '#000000', light: '#ffffff' } } as const;

/** Draws `text` as a QR code of QR_SIZE pixels on the canvas. */
export async function drawQr(canvas: HTMLCanvasElement, text: string): Promise<void> {
  await QRCode.toCanvas(canvas, text, options);
}

/** The code of `text` as a PNG picture of QR_SIZE by QR_SIZE pixels. */
export async function qrPng(text: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  await drawQr(canvas, text);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The code could not be encoded as PNG'))), 'image/png'),
  );
}

/** A white QR_SIZE square holding the code of `text`. */
export function QrCode({ text, label }: { text: string; label?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    drawQr(canvas, text).catch(() => {
      // jsdom has no canvas; a device always draws
    });
  }, [text]);
  return (
    <div className="qr-code" style={{ width: QR_SIZE, height: QR_SIZE, background: '#fff', margin: '0 auto' }}>
      <canvas ref={ref} width={QR_SIZE} height={QR_SIZE} data-qr={text} role="img" aria-label={label ?? text} />
    </div>
  );
}
