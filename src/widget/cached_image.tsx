import { createContext, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { cachedImages, type ImagePriority, type ImageSource, type ShownImage } from '../platform/image_cache';
import { mainPictureDrawn } from '../platform/first_picture';
import './cached_image.css';

/** Where pictures come from: the app's image cache, or a fake in tests. */
export const ImageSourceContext = createContext<ImageSource>(cachedImages);

export interface CachedImageProps {
  /** The picture's URL; null or absent shows the fallback. */
  src: string | null | undefined;
  /** An asset path such as "assets/img/no_image.png", shown when there is no picture or it fails. */
  fallback: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: 'cover' | 'contain';
  /** "low" for pictures that may come after the screen's main ones (a strip's, a carousel's). */
  priority?: ImagePriority;
}

const box: CSSProperties = { position: 'relative', overflow: 'hidden' };

/** Whether less than half of the picture's box is on the screen (a list's next rows, a row that only peeks in). */
function mostlyBelowScreen(element: HTMLElement): boolean {
  if (typeof innerHeight !== 'number' || innerHeight <= 0) return false;
  const { top, height } = element.getBoundingClientRect();
  return top + (height || 0) / 2 >= innerHeight;
}

/**
 * Whether the picture at `src` has been decoded, off the page; false where the browser cannot tell or the bytes
 * are no picture (the element's own events then say how it went).
 */
function decodedAhead(src: string): Promise<boolean> {
  if (typeof Image !== 'function' || typeof Image.prototype.decode !== 'function') return Promise.resolve(false);
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => true,
    () => false,
  );
}

/**
 * Tells `place` whether the picture's box is mostly off the screen. Where the browser can, it is told with the
 * next frame: asking the box's place now would lay the page out in the middle of its drawing.
 */
function whenPlaced(element: HTMLElement, place: (mostlyOff: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    place(mostlyBelowScreen(element));
    return () => {};
  }
  const seen = new IntersectionObserver(([entry]) => {
    seen.disconnect();
    place(entry.intersectionRatio < 0.5);
  });
  seen.observe(element);
  return () => seen.disconnect();
}

/**
 * A network picture through the image cache: a centred spinner while it loads (once it has taken a moment), the
 * fallback asset without it.
 * A picture the source still holds in memory (shown before, or by another view) is drawn at once.
 */
export function CachedImage(props: CachedImageProps) {
  // a new picture starts from a clean state
  return <Picture key={props.src ?? ''} {...props} />;
}

function Picture({ src, fallback, alt = '', className, style, fit = 'cover', priority }: CachedImageProps) {
  const source = useContext(ImageSourceContext);
  // a picture still in memory is drawn at once, without the loading state
  const [shown, setShown] = useState(() => (src ? source.peek?.(src) : undefined));
  const [loaded, setLoaded] = useState(shown !== undefined);
  const [failed, setFailed] = useState(false);

  // A main picture on the screen (or its fallback instead) is what the others wait for.
  const settled = !src || loaded || failed;
  useEffect(() => {
    if (settled && priority !== 'low') mainPictureDrawn();
  }, [settled, priority]);

  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!src) return;
    let current = true;
    let got: ShownImage | undefined;
    const load = (wanted: ImagePriority | undefined) =>
      (wanted ? source.load(src, wanted) : source.load(src)).then(
        async (image) => {
          got = image;
          if (!current) return image.release();
          // Decoded first, the picture comes into the page drawn, in one change, rather than hidden until it loads.
          const drawn = await decodedAhead(image.src);
          if (!current) return;
          setShown(image.src);
          if (drawn) setLoaded(true);
        },
        () => current && setFailed(true),
      );
    // A picture drawn mostly off the screen waits for those on it, as low ones do.
    const box = boxRef.current;
    let unwatch: (() => void) | undefined;
    if (priority === undefined && box) {
      unwatch = whenPlaced(box, (off) => {
        if (current) void load(off ? 'low' : undefined);
      });
    } else {
      void load(priority);
    }
    return () => {
      current = false;
      unwatch?.();
      got?.release();
    };
  }, [src, source, priority]);

  const imageStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: fit };
  return (
    <div ref={boxRef} className={className} style={{ ...box, ...style }}>
      {!src || failed ? (
        <img src={fallback} alt={alt} decoding="async" style={imageStyle} />
      ) : (
        <>
          {shown && (
            <img
              src={shown}
              alt={alt}
              decoding="async"
              style={loaded ? imageStyle : { ...imageStyle, visibility: 'hidden' }}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
            />
          )}
          {/* A plain spinner: a screen of pictures starts many at once, and the toolkit's builds a component each. */}
          {!loaded && (
            <div className="cached-image-spinner-box">
              <span className="cached-image-spinner" role="progressbar" />
            </div>
          )}
        </>
      )}
    </div>
  );
}
