import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        // Ionic's React wrappers only wire props and events in their browser build.
        resolve: { conditions: ['module', 'browser', 'development'] },
        test: {
          name: 'app',
          // Generous: waits are for states, and the limit only catches a test that hangs.
          testTimeout: 60_000,
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          server: {
            deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react'] },
          },
        },
      },
      {
        test: {
          name: 'server',
          testTimeout: 20_000,
          // A file's first app seeds and draws its demo pictures: slow on a loaded machine.
          hookTimeout: 30_000,
          environment: 'node',
          globals: true,
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
