/*
 * Runs the button's whole pick path with only the alert stubbed: a chosen file goes through the
 * checks in `pickPicture`, then either reaches `onPicked` and the preview or ends in a toast.
 * `Form` holds the picked state, because the button itself only draws what its props give it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { PickedImage } from '../platform/gallery';
import { PICTURE_MAX_BYTES } from '../platform/picture_check';
import { expectToast, renderScreen, toasts } from '../test/screen_harness';
import { PictureButton } from './picture_button';
import { PickImageAlert } from './shared_alerts';

const pngHead = (w: number, h: number) => {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes big-endian by default, the order PNG uses; the width follows directly after
  // the 16 bytes set above.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

/** A form's picture as the forms hold it. */
function Form({ onPicked }: { onPicked: (p: PickedImage) => void }) {
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // The spy hears of the picture first, then the state change redraws the button with its preview.
  return <PictureButton picked={picked} current={null} onPicked={(p) => (onPicked(p), setPicked(p))} />;
}

async function pick(file: File) {
  vi.spyOn(PickImageAlert, 'show').mockResolvedValue({ name: file.name, bytes: file });
  const onPicked = vi.fn<(p: PickedImage) => void>();
  renderScreen(<Form onPicked={onPicked} />);
  await userEvent.click(screen.getByRole('button', { name: 'form_picture' }));
  // The click does not wait for the button's async work, so callers must wait for a toast or a
  // call.
  return onPicked;
}

const preview = () => document.querySelector('img[data-picked]');

afterEach(() => vi.restoreAllMocks());

describe('PictureButton', () => {
  // The third file is 33 bytes over the limit with small sides; the fourth is tiny, but 6000
  // exceeds 4,096.
  it.each([
    ['a file that is no picture', () => new File(['name,price\nA,5'], 'prices.csv', { type: 'text/csv' }), 'to_not_picture'],
    ['a file named as a picture that is none', () => new File(['<html></html>'], 'photo.jpg', { type: 'image/jpeg' }), 'to_not_picture'],
    ['a picture over 5 MB', () => new File([pngHead(100, 100), new Uint8Array(PICTURE_MAX_BYTES)], 'big.png', { type: 'image/png' }), 'to_picture_too_large'],
    ['a picture over 4,096 pixels a side', () => new File([pngHead(6000, 4000)], 'wide.png', { type: 'image/png' }), 'to_picture_too_large'],
  ])('refuses %s at the pick: a toast says so and no preview shows', async (_name, file, message) => {
    const onPicked = await pick(file());
    // Waiting for the toast comes first: the two absence checks below would pass trivially while
    // the pick is still running.
    await expectToast(message);
    expect(onPicked).not.toHaveBeenCalled();
    expect(preview()).toBeNull();
  });

  it('takes a picture the server takes and shows it at once', async () => {
    const onPicked = await pick(new File([pngHead(800, 600)], 'party.png', { type: 'image/png' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    expect(onPicked.mock.calls[0][0].name).toBe('party.png');
    expect(preview()).not.toBeNull();
    expect(toasts()).toEqual([]);
  });
});
