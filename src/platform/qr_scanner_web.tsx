// The web's QR scanner: a full-screen camera view over the app, each frame decoded with jsQR.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonIcon } from '@ionic/react';
import { IonText } from '../widget/later_parts/item';
import { close } from 'ionicons/icons';
import jsQR from 'jsqr';
import { AppLocalizations, LocalizationsContext, useTranslate } from '../app_localizations';
import { backAction, BACK_PRIORITY } from '../widget/back_action';

/** Reads one frame of the video; the code's text, or undefined when there is none (yet). */
export type FrameDecoder = (video: HTMLVideoElement) => string | undefined;

export interface CameraScanOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  decode?: FrameDecoder;
  /** Least time between two decoded frames. */
  intervalMs?: number;
}

const maxSide = 640; // frames are scaled down to this before decoding

/** A decoder that draws the frame onto its own canvas and hands the pixels to jsQR. */
export function jsQrDecoder(): FrameDecoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const { videoWidth, videoHeight } = video;
    if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !videoWidth || !videoHeight) return undefined;
    const scale = Math.min(1, maxSide / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
    context.drawImage(video, 0, 0, width, height);
    const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'dontInvert' });
    return code?.data || undefined;
  };
}

interface ScannerViewProps {
  stream: MediaStream;
  decode: FrameDecoder;
  intervalMs: number;
  onDone: (text: string | undefined) => void;
}

function ScannerView({ stream, decode, intervalMs, onDone }: ScannerViewProps) {
  const t = useTranslate();
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = videoRef.current!;
    video.srcObject = stream;
    void video.play()?.catch(() => {}); // autoplay does the same where play() is refused
    let frame = 0;
    let last = -Infinity;
    const tick = (time: number) => {
      if (time - last >= intervalMs) {
        last = time;
        const text = decode(video);
        if (text !== undefined) return onDone(text);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [stream, decode, intervalMs, onDone]);

  // Escape and the back action (any platform's) close the view; both are in place before it is drawn,
  // so a press that comes as soon as it shows is not lost.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onDone(undefined);
    document.addEventListener('keydown', onKey);
    const stopBack = backAction.add({
      priority: BACK_PRIORITY.overlay,
      active: () => true,
      back: () => (onDone(undefined), 'handled'),
    });
    return () => {
      document.removeEventListener('keydown', onKey);
      stopBack();
    };
  }, [onDone]);

  return (
    // Drawn outside the app's root: it takes the frame's direction of the moment it opens.
    <div role="dialog" aria-modal="true" aria-label={t('scan_hint')} dir={document.documentElement.dir || undefined} style={styles.overlay}>
      <video ref={videoRef} autoPlay muted playsInline style={styles.video} />
      <div aria-hidden="true" style={styles.viewfinder} />
      <IonButton fill="clear" color="light" aria-label={t('scan_close')} onClick={() => onDone(undefined)} style={styles.close}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      <IonText color="light" style={styles.hint}>
        <p>{t('scan_hint')}</p>
      </IonText>
    </div>
  );
}

const styles = {
  overlay: { position: 'fixed', inset: 0, zIndex: 40000, background: '#000' },
  video: { width: '100%', height: '100%', objectFit: 'cover' },
  // Centred with physical offsets: the shift below is physical too, so it holds in both directions.
  viewfinder: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'min(70vw, 70vh)',
    aspectRatio: '1',
    transform: 'translate(-50%, -50%)',
    border: '3px solid rgba(255, 255, 255, 0.9)',
    borderRadius: 16,
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  },
  close: { position: 'absolute', insetBlockStart: 'calc(env(safe-area-inset-top, 0px) + 8px)', insetInlineEnd: 8 },
  hint: {
    position: 'absolute',
    insetInline: 16,
    insetBlockEnd: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
    textAlign: 'center',
  },
} satisfies Record<string, React.CSSProperties>;

/**
 * Opens the camera (facing away from the user) full screen until a code is read or the user closes the view.
 * A refused permission or a missing camera gives undefined at once, showing nothing.
 */
export async function scanWithCamera(options: CameraScanOptions = {}): Promise<string | undefined> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  const getUserMedia = options.getUserMedia ?? media?.getUserMedia?.bind(media);
  if (!getUserMedia) return undefined;
  let stream: MediaStream;
  try {
    stream = await getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return undefined; // NotAllowedError, NotFoundError, NotReadableError, ...
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  try {
    return await new Promise<string | undefined>((resolve) => {
      root.render(
        <LocalizationsContext.Provider value={AppLocalizations.of()}>
          <ScannerView stream={stream} decode={options.decode ?? jsQrDecoder()} intervalMs={options.intervalMs ?? 100} onDone={resolve} />
        </LocalizationsContext.Provider>,
      );
    });
  } finally {
    stream.getTracks().forEach((track) => track.stop());
    root.unmount();
    host.remove();
  }
}
