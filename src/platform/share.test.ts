/*
 * Runs shareFiles through its browser path and checks, case by case, the outcome together with its
 * side effects. Fakes installed before each test write downloads to `saved` and clipboard texts to
 * `copied`, so a fallback that runs when it should not shows up as an extra entry.
 */
import { shareFiles, type ShareRequest } from './share';

const png = new Blob(['png'], { type: 'image/png' });
const request = (over: Partial<ShareRequest> = {}): ShareRequest => ({ title: '42', text: 'Quorvane : Jazz', files: [{ name: '42.png', bytes: png }], ...over });

describe('shareFiles in a browser', () => {
  let saved: string[];
  let copied: string[];
  beforeEach(() => {
    saved = [];
    copied = [];
    // Records the link's name and address at click time, such as "42.png blob:picture", instead of
    // following it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(`${this.download} ${this.href}`);
    });
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  type Browser = { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> };
  // Spreads the navigator already stubbed in beforeEach, so the recording clipboard survives; it
  // must therefore be called inside a test.
  const browser = (b: Browser) => vi.stubGlobal('navigator', { ...navigator, ...b });

  // The two rejections differ by name alone: AbortError ends as "shared" with no fallback, while
  // NotAllowedError goes on to the download. An undefined `withoutFiles` skips the download, so
  // without `share` the text is copied.
  it.each<[string, Browser, ShareRequest['withoutFiles'], string, string[], string[]]>([
    ['files can be shared', { canShare: () => true, share: async () => undefined }, 'download', 'shared', [], []],
    ['files cannot be shared', { canShare: () => false, share: async () => undefined }, 'download', 'downloaded', ['42.png blob:picture'], []],
    ['there is no share at all', {}, 'download', 'downloaded', ['42.png blob:picture'], []],
    ['the file share fails', { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 'download', 'downloaded', ['42.png blob:picture'], []],
    ['the share is cancelled', { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'AbortError')) }, 'download', 'shared', [], []],
    ['files cannot be shared, text wanted', { canShare: () => false, share: async () => undefined }, 'text', 'shared', [], []],
    ['there is no share, text wanted', {}, undefined, 'copied', [], ['Quorvane : Jazz']],
  ])('where %s the outcome is %s', async (_case, b, withoutFiles, outcome, downloads, clipboard) => {
    browser(b);
    expect(await shareFiles(request({ withoutFiles }))).toBe(outcome);
    expect(saved).toEqual(downloads);
    expect(copied).toEqual(clipboard);
  });
});
