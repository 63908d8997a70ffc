// A form's busy flag and the spinner its submit button shows.
import { useCallback, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { tr } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { refusalKey } from '../refusal';
import { toast } from './toast';

/** An error as the debug console shows it: its kind, its message and where it came from (secrets hidden by `debugPrint`). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.stack && e.stack.includes(e.message) ? e.stack : `${e.name}: ${e.message}\n${e.stack ?? ''}`.trimEnd();
  return `Thrown: ${typeof e === 'string' ? e : JSON.stringify(e) ?? String(e)}`;
}

/**
 * A form's busy flag: `run` ignores a call while the previous one is on its way, and a request that fails
 * clears the flag, prints the error and says why (the rule the server refused it by, else "to_error"), so
 * the form is usable again.
 */
export function useBusy(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // Printed, so that a fault in the code is not taken for a failed request.
      debugPrint(errorText(e));
      toast(tr(refusalKey(e) ?? 'to_error'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** The spinner a submit button shows in place of its label. */
export const ButtonSpinner = () => <IonSpinner name="crescent" color="light" />;
