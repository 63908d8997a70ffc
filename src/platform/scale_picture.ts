// A large photo is scaled down before upload: at most MAX_SIDE pixels on its longer side, as JPEG.
import type { PickedImage } from './gallery';

export const MAX_SIDE = 1600;
/** Pictures smaller than this, in bytes and within MAX_SIDE, go as they are. */
export const SMALL_BYTES = 600 * 1024;

/** The size a picture of w by h is drawn at: the same, or scaled to MAX_SIDE on its longer side. */
export function scaledSize(w: number, h: number, max = MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(w, h);
  if (longer <= max) return { width: w, height: h };
  const k = max / longer;
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

/**
 * The picture, scaled down and re-encoded when it is large (or always, with `reencode`: a kind the server
 * does not take, such as HEIC, goes as JPEG); as it was where the browser cannot decode it.
 */
export async function scalePicture(picture: PickedImage, reencode = false): Promise<PickedImage> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return picture;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture.bytes);
  } catch {
    return picture;
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height);
  if (!reencode && width === bitmap.width && picture.bytes.size <= SMALL_BYTES) {
    bitmap.close();
    return picture;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  if (!blob) return picture;
  const base = picture.name.replace(/\.[^./\\]*$/, '');
  return { name: `${base || 'picture'}.jpg`, bytes: blob };
}
