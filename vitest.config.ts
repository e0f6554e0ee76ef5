import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from './scripts/vantComponents.js';

const src = fileURLToPath(new URL('./web/src', import.meta.url));

export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: {
    alias: [
      { find: '@', replacement: src },
      // The build takes Vant's ES modules; the components it imports for templates come from
      // there too. A bare 'vant' must be the same modules, or a form and its fields do not meet.
      { find: /^vant$/, replacement: 'vant/es' },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          include: ['web/src/**/*.test.ts'],
          environment: 'happy-dom',
          // Some tests assemble key modules or import a form's code afresh: seconds on a busy machine.
          testTimeout: 15000,
          setupFiles: ['web/src/testSetup.ts'],
          // Vant's components import their CSS; let Vite handle them instead of Node.
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['standin/**/*.test.ts', 'scripts/**/*.test.ts', 'container/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          maxWorkers: 4,
          // A browser's state can take longer than a second to settle on a loaded machine.
          expect: { poll: { timeout: 5000 } },
          // One more try for a browser test that failed on timing; a real fault fails both.
          retry: 1,
        },
      },
    ],
  },
});
