import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// Ionic's overlays animate and lazy screens load. A wait is for a state: on a busy machine (several suites
// side by side) a state can take many seconds to come, so a wait gives up only near the test's own limit.
configure({ asyncUtilTimeout: 45_000 });
afterEach(() => cleanup());

// A toast that its test takes away keeps its timer, which may fire once the test file's page is gone (its
// dismissal then throws). Every toast shown loses its timer when its test ends.
type TimedToast = HTMLElement & { duration: number; durationTimeout?: ReturnType<typeof setTimeout> };
const toastsShown = new Set<TimedToast>();
if (typeof document !== 'undefined') document.addEventListener('ionToastWillPresent', (e) => toastsShown.add(e.target as TimedToast));
afterEach(() => {
  for (const t of toastsShown) {
    t.duration = 0; // one still on its way in sets no timer
    clearTimeout(t.durationTimeout);
  }
  toastsShown.clear();
});
