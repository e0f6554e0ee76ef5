import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { logSites } from '../scripts/logSites.js';
import { precompress } from '../scripts/precompress.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The phone simulator: the page the stand-in serves at "/", and the web-view agent for pages of
// other origins.
export default defineConfig({
  root: here('./simulator'),
  base: '/',
  plugins: [logSites(here('..')), precompress()],
  build: {
    outDir: here('../dist/simulator'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: { main: here('./simulator/index.html'), agent: here('./simulator/agent.ts') },
      output: { entryFileNames: (chunk) => (chunk.name === 'agent' ? 'webview-agent.js' : 'assets/[name]-[hash].js') },
    },
  },
});
