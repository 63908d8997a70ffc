import { Capacitor } from '@capacitor/core';

export interface ShareFile {
  name: string;
  bytes: Blob;
}

export interface ShareRequest {
  title: string;
  text: string;
  files: ShareFile[];
  /**
   * Where the browser cannot share files: "text" shares the text alone (or copies it), "download" saves the
   * files instead (a picture is the share's point). "text" unless told.
   */
  withoutFiles?: 'text' | 'download';
}

/** What became of a share: the sheet opened, the text was copied or the files saved instead, or nothing could be done. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'failed';

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Devices: the files go to the cache directory, then to the system share sheet. */
async function shareNative(req: ShareRequest): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  // Each share writes into a folder of its own, so a share still being read is never overwritten.
  const folder = `shares/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const files: string[] = [];
  for (const f of req.files) {
    const written = await Filesystem.writeFile({
      path: `${folder}/${f.name}`, data: await blobToBase64(f.bytes), directory: Directory.Cache, recursive: true,
    });
    files.push(written.uri);
  }
  await Share.share({ title: req.title, text: req.text, files, dialogTitle: req.title });
  return 'shared';
}

/** Saves each file through the browser's download, under its own name. */
function download(files: ShareFile[]): ShareOutcome {
  for (const f of files) {
    const url = URL.createObjectURL(f.bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = f.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has run its course.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

/**
 * The web: the Web Share API with the files where the browser takes them; else the files are saved, or the
 * text alone is shared or copied, as the request says.
 */
async function shareWeb(req: ShareRequest): Promise<ShareOutcome> {
  const files = req.files.map((f) => new File([f.bytes], f.name, { type: f.bytes.type || 'application/octet-stream' }));
  const withFiles: ShareData = { title: req.title, text: req.text, files };
  const cancelled = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';
  try {
    if (navigator.canShare?.(withFiles)) {
      await navigator.share(withFiles);
      return 'shared';
    }
  } catch (e) {
    if (cancelled(e)) return 'shared';
  }
  if (req.withoutFiles === 'download' && req.files.length > 0) return download(req.files);
  try {
    if (navigator.share) {
      await navigator.share({ title: req.title, text: req.text });
      return 'shared';
    }
  } catch (e) {
    if (cancelled(e)) return 'shared';
  }
  try {
    await navigator.clipboard.writeText(req.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export async function shareFiles(req: ShareRequest): Promise<ShareOutcome> {
  try {
    return await (Capacitor.isNativePlatform() ? shareNative(req) : shareWeb(req));
  } catch {
    return 'failed';
  }
}
