/*
 * Drives scanWithCamera with a fake getUserMedia and, where a frame must hold a code or stay
 * empty, a fake decoder. The scan mounts a React root of its own in the document body, so the
 * tests find its dialog with document-wide queries, act on it and then await the promise they
 * kept. After each test no dialog may remain, whichever way the scan ended.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, englishUS } from '../app_localizations';
import { backAction } from '../widget/back_action';
import { scanWithCamera } from './qr_scanner_web';

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, getUserMedia: vi.fn(async () => stream) };
}

/**
 * The view calls play() in an effect, so this spy keeps real playback out of the tests and also
 * tells when that effect has run.
 */
const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);

beforeAll(() => {
  const texts = new AppLocalizations(englishUS);
  texts.texts = new Map([
    ['scan_close', 'Close'],
    ['scan_hint', 'Point the camera at a QR code'],
  ]);
  AppLocalizations.use(texts);
});
// Clears the recorded calls but keeps the resolved value; otherwise a call from an earlier test
// would satisfy a later wait for play().
beforeEach(() => play.mockClear());

afterEach(() => expect(document.querySelector('[role=dialog]')).toBeNull());

describe('scanWithCamera', () => {
  it.each([
    ['the permission is refused', 'NotAllowedError'],
    ['there is no camera', 'NotFoundError'],
  ])('gives undefined and shows nothing when %s', async (_case, name) => {
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('no', name)));
    expect(await scanWithCamera({ getUserMedia })).toBeUndefined();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
  });

  it('reads frames until one holds a code, then closes the camera', async () => {
    const { track, getUserMedia } = fakeCamera();
    // Two empty frames, then a code: the third call ends the scan, and the loop returns without
    // asking for another frame, so the count stays at exactly three.
    const decode = vi.fn().mockReturnValueOnce(undefined).mockReturnValueOnce(undefined).mockReturnValue('123');
    const scanned = scanWithCamera({ getUserMedia, decode, intervalMs: 0 });
    await screen.findByRole('dialog', { name: 'Point the camera at a QR code' });
    expect(await scanned).toBe('123');
    expect(decode).toHaveBeenCalledTimes(3);
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    [
      'the close button',
      () => {
        const close = document.querySelector('ion-button')!;
        // Ionic hands the label to the native button inside its shadow root
        expect(close.shadowRoot?.querySelector('button')).toHaveAttribute('aria-label', 'Close');
        fireEvent.click(close);
      },
    ],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back action', () => expect(backAction.press()).toBe('handled')],
  ])('gives undefined when closed with %s', async (_case, closeIt) => {
    const { track, getUserMedia } = fakeCamera();
    const scanned = scanWithCamera({ getUserMedia, decode: () => undefined });
    await screen.findByRole('dialog');
    await waitFor(() => expect(play).toHaveBeenCalled()); // the view's effects have run
    expect(screen.getByText('Point the camera at a QR code')).toBeInTheDocument();
    closeIt();
    expect(await scanned).toBeUndefined();
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  // Unlike the cases above, these do not wait for play(). The key listener and the back handler
  // are added in a layout effect, in the same commit that inserts the dialog, so a press must work
  // before the video effect has run.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back action', () => expect(backAction.press()).toBe('handled')],
  ])('%s pressed the moment the view shows closes it; afterwards the back action has nothing of it', async (_case, closeIt) => {
    const { track, getUserMedia } = fakeCamera();
    const scanned = scanWithCamera({ getUserMedia, decode: () => undefined });
    await screen.findByRole('dialog');
    closeIt();
    expect(await scanned).toBeUndefined();
    // No waiting is needed: the scan stops its tracks and unmounts the view in a finally block,
    // before its promise settles. The unmount also withdraws the back handler.
    expect(track.stop).toHaveBeenCalled();
    expect(backAction.canGoBack()).toBe(false);
  });
});
