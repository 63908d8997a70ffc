import type { CSSProperties } from 'react';
import './mask_icon.css';

// One style object per icon: cards with the pin come and go while scrolling.
const styles = new Map<string, CSSProperties>();

function maskStyle(icon: string): CSSProperties {
  let style = styles.get(icon);
  if (!style) styles.set(icon, (style = { maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }));
  return style;
}

/**
 * An icon of the icon set drawn as a mask over the text colour: a plain element, for icons on the first screen
 * (the icon element builds a shadow tree and reads its picture on the way, which the first drawing waits for).
 * Sized by the font size, as the icon element is.
 */
export function MaskIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={maskStyle(icon)} slot={slot} aria-hidden="true" />;
}
