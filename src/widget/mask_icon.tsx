import type { CSSProperties } from 'react';
import './mask_icon.css';

/**
 * An icon of the icon set drawn as a mask over the text colour: a plain element, for icons on the first screen
 * (the icon element builds a shadow tree and reads its picture on the way, which the first drawing waits for).
 * Sized by the font size, as the icon element is.
 */
export function MaskIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const style: CSSProperties = { maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` };
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} slot={slot} aria-hidden="true" />;
}
