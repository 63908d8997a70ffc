// The gallery picker: the photo library on devices, a file chooser on the web.
import { Capacitor } from '@capacitor/core';

/** A picked picture: its file name (possibly a whole local path) and its bytes. */
export interface PickedImage {
  name: string;
  bytes: Blob;
}

/** The text after the last "/" or "\\". */
export const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function pickNative(): Promise<PickedImage | undefined> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let picked;
  try {
    picked = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0];
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
  if (!picked?.webPath) return undefined;
  const bytes = await (await fetch(picked.webPath)).blob();
  return { name: baseName(picked.uri ?? picked.webPath) || 'image', bytes };
}

/** A hidden file input; resolves with undefined when the chooser is cancelled. */
function pickWeb(doc: Document = document): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (picture: PickedImage | undefined) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, bytes: file } : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    doc.body.append(input);
    input.click();
  });
}

/** Lets the user pick one picture from the gallery; undefined when cancelled. */
export function pickImage(): Promise<PickedImage | undefined> {
  return Capacitor.isNativePlatform() ? pickNative() : pickWeb();
}
