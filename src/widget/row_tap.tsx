// The tappable part of a list row that also has a button of its own (a pen, a send arrow): two controls
// side by side in the row, never one inside the other.
import type { ReactNode } from 'react';
import './row_tap.css';

export function RowTap({ onTap, className, children }: { onTap: () => void; className?: string; children: ReactNode }) {
  return (
    <button type="button" className={`row-tap${className ? ` ${className}` : ''}`} onClick={onTap}>
      {children}
    </button>
  );
}
