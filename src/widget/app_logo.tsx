// The logo at the size it is drawn: copies of assets/img/logo.png at 150, 300 and 450 pixels, the one the
// screen's density needs. The frame of index.html holds the 300 one inline; where that is sharp enough, the
// screens draw the same picture and fetch nothing.
const LOGO_SET = 'assets/img/logo-150.png 150w, assets/img/logo-300.png 300w, assets/img/logo-450.png 450w';
const FRAME_LOGO_PIXELS = 300;

/** The frame's inline logo, when it has one. */
function frameLogo(): string | undefined {
  const src = document.querySelector<HTMLImageElement>('#app-frame img')?.getAttribute('src');
  return src?.startsWith('data:image/') ? src : undefined;
}

export function AppLogo({ size, className }: { size: number; className?: string }) {
  const inline = size * (window.devicePixelRatio || 1) <= FRAME_LOGO_PIXELS ? frameLogo() : undefined;
  return (
    <img
      className={className}
      src={inline ?? 'assets/img/logo-150.png'}
      srcSet={inline ? undefined : LOGO_SET}
      sizes={inline ? undefined : `${size}px`}
      width={size}
      height={size}
      alt=""
      decoding="async"
    />
  );
}
