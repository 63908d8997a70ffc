import { useEffect } from 'react';
import { statusBars, type StatusBarStyle } from '../platform/status_bar';

/** Gives the system status bar `style` while the screen is open (pass a constant style). */
export function useStatusBar(style: StatusBarStyle): void {
  useEffect(() => statusBars.ask(style), [style]);
}
