// QR codes the app draws: the decimal text of one number, error-correction level L, on white.
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';

const options = { errorCorrectionLevel: 'L', margin: 2 } as const;

/** The code as a PNG picture of `size` by `size` pixels, for sharing. */
export async function qrPng(text: string, size = 200): Promise<Blob> {
  const url = await QRCode.toDataURL(text, { ...options, type: 'image/png', width: size });
  const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

/** The code drawn as a picture of `size` by `size`, in the middle of its line (of a dialog, say). */
export function QrCode({ text, size = 200, label }: { text: string; size?: number; label?: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void QRCode.toString(text, { ...options, type: 'svg', width: size }).then((s) => live && setSvg(s));
    return () => {
      live = false;
    };
  }, [text, size]);
  return (
    <img
      className="qr-code"
      width={size}
      height={size}
      alt={label ?? ''}
      data-qr-text={text}
      src={svg ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` : undefined}
      style={{ display: 'block', marginInline: 'auto', background: '#fff' }}
    />
  );
}
