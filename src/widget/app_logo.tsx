// The logo at the size it is drawn: copies of assets/img/logo.png at 150, 300 and 450 pixels, the one the
// screen's density needs. index.html preloads the same set for the sign-in screen's 150.
const LOGO_SET = 'assets/img/logo-150.png 150w, assets/img/logo-300.png 300w, assets/img/logo-450.png 450w';

export function AppLogo({ size, className }: { size: number; className?: string }) {
  return (
    <img
      className={className}
      src="assets/img/logo-150.png"
      srcSet={LOGO_SET}
      sizes={`${size}px`}
      width={size}
      height={size}
      alt=""
      decoding="async"
    />
  );
}
