import type { MouseEvent } from 'react';
import { MaskIcon } from './mask_icon';
import './row_button.css';

/**
 * A round icon button at the end of a list row. A plain element: rows come and go while scrolling, and
 * Ionic's button and icon build shadow trees (and a ripple) for every row that comes. The tap is the
 * button's own: it does not also tap the row.
 */
export function RowButton({ icon, label, onPress, className }: { icon: string; label: string; onPress: () => void; className?: string }) {
  const press = (e: MouseEvent) => {
    e.stopPropagation();
    onPress();
  };
  return (
    <button type="button" slot="end" className={`row-button${className ? ` ${className}` : ''}`} aria-label={label} onClick={press}>
      <MaskIcon icon={icon} />
    </button>
  );
}
