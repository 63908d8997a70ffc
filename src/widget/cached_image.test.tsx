/*
 * Tests CachedImage over a source whose loads the test settles by hand, so every stage from asking
 * to drawing can be held still and looked at. By default the component measures its box directly
 * and waits for the element's load event; tests of the observer or of decoding ahead stub those
 * globals before they render. Each fake picture has a release spy, which shows whether a view
 * gives back what it was handed. The last group puts heldImageSource over the fake to check
 * pictures drawn from memory.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedImage, ImageSourceContext, type CachedImageProps } from './cached_image';
import { heldImageSource, type ImageSource, type ShownImage } from '../platform/image_cache';

const fallback = 'assets/img/no_image.png';

/** A source whose answers the test gives, one per load, in order. */
function fakeSource() {
  // Filled by load itself, so answers[0] exists only once a first load was asked, and answers[1]
  // belongs to the second.
  const answers: { resolve: (image: ShownImage) => void; reject: (error: Error) => void }[] = [];
  // It has no peek, so a view over this source starts without a picture and shows the spinner.
  const source: ImageSource = {
    load: vi.fn((_url: string) => new Promise<ShownImage>((resolve, reject) => answers.push({ resolve, reject }))),
  };
  // Every call makes a new release spy; a test that checks the release must keep the object it
  // resolved with.
  const shown = (src: string) => ({ src, release: vi.fn() });
  return { source, answers, shown };
}

/**
 * The props are spread last, so a test can replace the default src even with null or undefined.
 */
function renderImage(source: ImageSource, props: Partial<CachedImageProps> = {}) {
  const view = render(
    <ImageSourceContext.Provider value={source}>
      <CachedImage src="/posts_images/a.png" fallback={fallback} alt="" {...props} />
    </ImageSourceContext.Provider>,
  );
  // A function rather than an element, because the img is absent at first and may be swapped for
  // the fallback later.
  const img = () => view.container.querySelector('img');
  const spinner = () => view.container.querySelector('.cached-image-spinner');
  return { ...view, img, spinner };
}

describe('CachedImage', () => {
  // The middle of the box decides. With a height of 200, a top of innerHeight - 101 puts the
  // middle at innerHeight - 1, still on the screen; innerHeight - 78 puts it at innerHeight + 22,
  // so the load is low. With no height the top alone counts. The last two rows give a priority,
  // which is passed on without measuring.
  it.each<[string, number, number, CachedImageProps['priority'], unknown[]]>([
    ['on the screen', 100, 200, undefined, ['/posts_images/a.png']],
    ['more than half on the screen', innerHeight - 101, 200, undefined, ['/posts_images/a.png']],
    ['less than half on the screen', innerHeight - 78, 200, undefined, ['/posts_images/a.png', 'low']],
    ['below the screen', innerHeight, 200, undefined, ['/posts_images/a.png', 'low']],
    ['below the screen, not yet laid out', innerHeight, 0, undefined, ['/posts_images/a.png', 'low']],
    ['below the screen, asked as high', innerHeight + 50, 200, 'high', ['/posts_images/a.png', 'high']],
    ['on the screen, asked as low', 0, 200, 'low', ['/posts_images/a.png', 'low']],
  ])('asks for a picture %s with the right priority', (_, top, height, priority, call) => {
    // Set before the render, since the component measures in its first effect. The finally block
    // restores it even when a check fails, so later tests are not measured with this box.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top, height } as DOMRect);
    try {
      const { source } = fakeSource();
      renderImage(source, { priority });
      expect(source.load).toHaveBeenCalledWith(...call);
    } finally {
      rect.mockRestore();
    }
  });

  // The limit is a ratio below 0.5: exactly half still counts as on the screen and is asked for
  // without a priority, while 0.3 is asked for as low.
  it.each<[string, number, unknown[]]>([
    ['whole on the screen', 1, ['/posts_images/a.png']],
    ['half on the screen', 0.5, ['/posts_images/a.png']],
    ['a third on the screen', 0.3, ['/posts_images/a.png', 'low']],
    ['off the screen', 0, ['/posts_images/a.png', 'low']],
  ])('where the browser reports places, asks for a picture %s once the frame has placed it', async (_, ratio, call) => {
    // Assigned when the component constructs the observer, so it can be called only after the
    // render.
    let report!: () => void;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { intersectionRatio: number }[]) => void) {
          report = () => cb([{ intersectionRatio: ratio }]);
        }
        observe() {}
        /**
         * Takes the outer mock, so the test can see that the component stops watching after its
         * first report.
         */
        disconnect = disconnect;
      },
    );
    // Only watched, not replaced: a single call would mean that the component measured the box
    // itself.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      const { source } = fakeSource();
      renderImage(source);
      // nothing is asked, and no layout is forced, before the frame
      expect(source.load).not.toHaveBeenCalled();
      expect(rect).not.toHaveBeenCalled();
      act(() => report());
      expect(source.load).toHaveBeenCalledWith(...call);
      expect(disconnect).toHaveBeenCalled();
    } finally {
      rect.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('a picture that goes before the frame has placed it asks for nothing', () => {
    let report!: () => void;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { intersectionRatio: number }[]) => void) {
          report = () => cb([{ intersectionRatio: 1 }]);
        }
        observe() {}
        /**
         * Does nothing on purpose, so the report below still reaches the component after the
         * unmount, and only its own current flag can stop the load.
         */
        disconnect() {}
      },
    );
    try {
      const { source } = fakeSource();
      renderImage(source).unmount();
      act(() => report());
      expect(source.load).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows a spinner until the picture has loaded, then the picture', async () => {
    const { source, answers, shown } = fakeSource();
    const { img, spinner } = renderImage(source, { fit: 'contain' });
    expect(source.load).toHaveBeenCalledWith('/posts_images/a.png');
    expect(spinner()).toHaveAttribute('role', 'progressbar');
    expect(img()).toBeNull();

    // The async act lets the whole chain run: the load's answer, the attempt to decode ahead, and
    // the state change that puts the img in the page.
    await act(async () => answers[0].resolve(shown('blob:a')));
    expect(img()).toHaveAttribute('src', 'blob:a');
    // The source is set but loaded is not, so the img stays hidden beneath the spinner until its
    // load event.
    expect(img()).not.toBeVisible();
    expect(spinner()).not.toBeNull();

    fireEvent.load(img()!);
    expect(img()).toBeVisible();
    expect(img()).toHaveStyle({ objectFit: 'contain' });
    expect(spinner()).toBeNull();
  });

  describe('where the browser decodes pictures ahead', () => {
    /** Stands in for the browser's Image: each decode waits for the test's word. */
    function decoder() {
      const decodes: { src: string; done: (ok: boolean) => void }[] = [];
      vi.stubGlobal(
        'Image',
        class {
          src = '';
          /**
           * A method and not a class field, because decodedAhead looks for decode on
           * Image.prototype before it makes an image.
           */
          decode() {
            return new Promise<void>((resolve, reject) => decodes.push({ src: this.src, done: (ok) => (ok ? resolve() : reject(new Error('bad'))) }));
          }
        },
      );
      return decodes;
    }
    // Takes the stubbed Image away after each test of this group, so the tests outside it go back
    // to waiting for the load event.
    afterEach(() => vi.unstubAllGlobals());

    it('draws the picture once it has decoded, in one change, without waiting for its load', async () => {
      const decodes = decoder();
      const { source, answers, shown } = fakeSource();
      const { img, spinner } = renderImage(source);
      await act(async () => answers[0].resolve(shown('blob:a')));
      expect(decodes.map((d) => d.src)).toEqual(['blob:a']);
      expect(img()).toBeNull();
      expect(spinner()).not.toBeNull();

      await act(async () => decodes[0].done(true));
      // No load event was fired: a successful decode sets the source and the loaded flag together.
      expect(img()).toHaveAttribute('src', 'blob:a');
      expect(img()).toBeVisible();
      expect(spinner()).toBeNull();
    });

    it('hands bytes that do not decode to the element, whose error shows the fallback', async () => {
      const decodes = decoder();
      const { source, answers, shown } = fakeSource();
      const { img, spinner } = renderImage(source);
      await act(async () => answers[0].resolve(shown('blob:a')));
      // A failed decode does not count as a failed picture yet; the img is still put in the page,
      // hidden, and its own error event decides.
      await act(async () => decodes[0].done(false));
      expect(img()).toHaveAttribute('src', 'blob:a');
      expect(img()).not.toBeVisible();
      expect(spinner()).not.toBeNull();
      fireEvent.error(img()!);
      expect(img()).toHaveAttribute('src', fallback);
    });

    it('shows nothing of a picture replaced while it decoded, and releases it', async () => {
      const decodes = decoder();
      const { source, answers, shown } = fakeSource();
      const first = shown('blob:a');
      const { img, rerender } = renderImage(source);
      await act(async () => answers[0].resolve(first));
      // A new src changes the key in CachedImage, so the old Picture unmounts and its cleanup
      // runs.
      rerender(
        <ImageSourceContext.Provider value={source}>
          <CachedImage src="/posts_images/b.png" fallback={fallback} />
        </ImageSourceContext.Provider>,
      );
      expect(first.release).toHaveBeenCalledOnce();
      // The old view's decode ends after its cleanup, so it returns before setting any state. The
      // new view's load is still unanswered, hence no img.
      await act(async () => decodes[0].done(true));
      expect(img()).toBeNull();
    });
  });

  it.each([
    ['there is no picture (null)', null, undefined],
    ['there is no picture (absent)', undefined, undefined],
    ['the source fails', '/posts_images/a.png', 'reject'],
    ['the picture does not decode', '/posts_images/a.png', 'error'],
  ] as const)('shows the fallback asset, covering, when %s', async (_case, src, failure) => {
    const { source, answers, shown } = fakeSource();
    const { img, spinner } = renderImage(source, { src });
    if (failure === 'reject') await act(async () => answers[0].reject(new Error('HTTP 404')));
    if (failure === 'error') {
      await act(async () => answers[0].resolve(shown('blob:a')));
      // Reached only after the source has answered, since the img that reports the error does not
      // exist before.
      fireEvent.error(img()!);
    }
    expect(img()).toHaveAttribute('src', fallback);
    expect(img()).toHaveStyle({ objectFit: 'cover' });
    expect(spinner()).toBeNull();
    if (!src) expect(source.load).not.toHaveBeenCalled();
  });

  it('releases its picture when unmounted or replaced, and one that arrives too late', async () => {
    const { source, answers, shown } = fakeSource();
    const first = shown('blob:a');
    const { rerender, unmount } = renderImage(source);
    await act(async () => answers[0].resolve(first));
    expect(first.release).not.toHaveBeenCalled();

    rerender(
      <ImageSourceContext.Provider value={source}>
        <CachedImage src="/posts_images/b.png" fallback={fallback} />
      </ImageSourceContext.Provider>,
    );
    expect(first.release).toHaveBeenCalledOnce();

    // Unmounts while the second load is pending. The cleanup has no picture to release yet, so the
    // load's own callback must do it when the answer comes.
    unmount();
    const late = shown('blob:b');
    await act(async () => answers[1].resolve(late));
    expect(late.release).toHaveBeenCalledOnce();
  });

  describe('over pictures held in memory', () => {
    /** A held source over the fake one, with its first picture loaded and shown by a first view. */
    async function shownOnce(keep?: number) {
      const fake = fakeSource();
      // Loads are counted on the fake underneath, which shows whether the held source passed a
      // request on.
      const source = heldImageSource(fake.source, keep);
      const picture = fake.shown('blob:a');
      const first = renderImage(source);
      await act(async () => fake.answers[0].resolve(picture));
      fireEvent.load(first.img()!);
      return { inner: fake.source, source, picture, first };
    }

    it.each([
      ['after the first view has gone', true],
      ['while the first view still shows it', false],
    ])('draws it at once, without a spinner or a second load, %s', async (_case, unmountFirst) => {
      const { inner, source, picture, first } = await shownOnce();
      if (unmountFirst) first.unmount();
      const second = renderImage(source);
      // Checked without waiting after the render, because peek fills the first state.
      expect(second.img()).toHaveAttribute('src', 'blob:a');
      expect(second.img()).toHaveAttribute('decoding', 'async');
      expect(second.img()).toBeVisible();
      expect(second.spinner()).toBeNull();
      // The second view still calls load in its effect; letting that settle shows that it neither
      // changes the picture nor reaches the inner source.
      await act(async () => {});
      expect(second.img()).toHaveAttribute('src', 'blob:a');
      expect(inner.load).toHaveBeenCalledOnce();
      expect(picture.release).not.toHaveBeenCalled();
    });

    it('holds a picture drawn at once until its view goes', async () => {
      // With 0 to keep, the picture lasts only as long as a view holds it, so its release marks
      // the moment the last view goes.
      const { source, picture, first } = await shownOnce(0);
      const second = renderImage(source);
      // Lets the second view's own load settle before the first view gives up its hold.
      await act(async () => {});
      first.unmount();
      expect(picture.release).not.toHaveBeenCalled();
      second.unmount();
      expect(picture.release).toHaveBeenCalledOnce();
    });
  });
});
