import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// Ionic's overlays animate and lazy screens load. A wait is for a state: on a busy machine (several suites
// side by side) a state can take many seconds to come, so a wait gives up only near the test's own limit.
configure({ asyncUtilTimeout: 45_000 });
afterEach(() => cleanup());
