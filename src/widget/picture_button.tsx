// A form's picture: tap to pick one from the gallery (after the usual alert); shows the picked one, else
// the record's own from the server, else the no-image asset.
import { useEffect, useMemo } from 'react';
import { tr, useTranslate } from '../app_localizations';
import type { PickedImage } from '../platform/gallery';
import { pictureKind, pictureProblem } from '../platform/picture_check';
import { scalePicture } from '../platform/scale_picture';
import { toast } from './toast';
import { CachedImage } from './cached_image';
import { PickImageAlert } from './shared_alerts';

interface PictureButtonProps {
  picked: PickedImage | null;
  /** The record's picture URL, or null. */
  current: string | null;
  onPicked: (picture: PickedImage) => void;
}

/**
 * Shows the alert, then the gallery; a picked photo comes back scaled down for upload. A file that is no
 * picture the server takes, or too large for it, is refused here with a toast: undefined, as for no pick.
 */
export async function pickPicture(): Promise<PickedImage | undefined> {
  const picture = await PickImageAlert.show();
  if (!picture) return undefined;
  const scaled = await scalePicture(picture, (await pictureKind(picture.bytes)) === null);
  const problem = await pictureProblem(scaled.bytes);
  if (problem) {
    toast(tr(problem));
    return undefined;
  }
  return scaled;
}

export function PictureButton({ picked, current, onPicked }: PictureButtonProps) {
  const t = useTranslate();
  const url = useMemo(() => (picked ? URL.createObjectURL(picked.bytes) : null), [picked]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  const pick = async () => {
    const picture = await pickPicture();
    if (picture) onPicked(picture);
  };
  return (
    <button type="button" className="form-picture" aria-label={t('form_picture')} onClick={() => void pick()}>
      {url ? (
        <img className="form-picture-image" src={url} alt="" data-picked="true" />
      ) : (
        <CachedImage src={current} fallback="assets/img/no_image.png" fit="cover" className="form-picture-image" alt="" />
      )}
    </button>
  );
}
