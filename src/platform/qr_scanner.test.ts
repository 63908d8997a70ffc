/*
 * Checks that a scanned text becomes a post id only when it is a plain positive decimal within the
 * safe integer range, and that a scan turns failure into undefined and is shared while open. Fake
 * scanners go in through a module-level replacement, which is reset after each scan test so that
 * none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePostId, scanQr, setQrScannerForTests } from './qr_scanner';

describe('parsePostId', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', undefined],
    ['0', undefined],
    ['007', undefined],
    ['-5', undefined],
    ['+5', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['5\n', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['٣', undefined],
    ['12/../admin', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parsePostId(text)).toBe(expected);
  });
});

describe('scanQr', () => {
  afterEach(() => setQrScannerForTests(undefined));

  it('gives what the scanner read, and undefined when it fails', async () => {
    setQrScannerForTests(async () => '17');
    expect(await scanQr()).toBe('17');
    setQrScannerForTests(() => Promise.reject(new Error('camera broke')));
    expect(await scanQr()).toBeUndefined();
  });

  it('joins a scan that is already open instead of opening a second', async () => {
    let finish!: (text: string) => void;
    const scanner = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    setQrScannerForTests(scanner);
    const first = scanQr();
    const second = scanQr();
    // scanQr starts the scanner from a promise callback, so finish is still unassigned right after
    // the two calls; it must not be called before the scanner has run.
    await vi.waitFor(() => expect(scanner).toHaveBeenCalled());
    finish('5');
    expect(await Promise.all([first, second])).toEqual(['5', '5']);
    expect(scanner).toHaveBeenCalledOnce();
    // The finished scan has cleared the shared promise, so this call starts the new scanner
    // instead of giving '5' again.
    setQrScannerForTests(async () => '6');
    expect(await scanQr()).toBe('6');
  });
});
