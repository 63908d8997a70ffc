import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
afterEach(() => cleanup());
