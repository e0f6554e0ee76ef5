import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxPostcss } from './scripts/rpx.js';
import { pdfAssets } from './scripts/pdfAssets.js';
import { startPage } from './scripts/startPagePlugin.js';
import { startRoutePreload } from './scripts/startRoutePreload.js';
import { compileHints } from './scripts/compileHints.js';
import { iconFontFile } from './scripts/iconFont.js';
import { precompress } from './scripts/precompress.js';
import { vantComponents } from './scripts/vantComponents.js';

const web = fileURLToPath(new URL('./web', import.meta.url));
const pagesDir = `${web}/src/pages/`;

const mainModule = `${web}/src/main.ts`;
const suiteFile = `${web}/src/core/crypto/suite.ts`;

interface ChunkInfo {
  name: string;
  facadeModuleId: string | null;
  moduleIds: string[];
}

// Each page's own code file is named after the page (center-web-index-<hash>.js); the chunk
// holding the entry's code is index-<hash>.js, also when the start page's script only starts it.
function chunkFileName(chunk: ChunkInfo): string {
  if (chunk.moduleIds.includes(mainModule)) return 'assets/index-[hash].js';
  const id = chunk.facadeModuleId;
  if (id && id.startsWith(pagesDir) && id.endsWith('.vue')) {
    return `assets/${id.slice(pagesDir.length, -'.vue'.length).replace(/\//g, '-')}-[hash].js`;
  }
  return 'assets/[name]-[hash].js';
}

// The web application: its build is the app package's hybrid/html folder.
export default defineConfig({
  root: web,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantComponents(), iconFontFile(fileURLToPath(new URL('./.build/fonts', import.meta.url))), startRoutePreload(pagesDir, suiteFile), compileHints(pagesDir, suiteFile), startPage(web), pdfAssets(), precompress()],
  resolve: {
    alias: { '@': `${web}/src`, crypto: `${web}/src/core/crypto/webcrypto.ts` },
  },
  css: {
    postcss: { plugins: [rpxPostcss] },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/hybrid/html', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // The PDF viewer page is a second page of the package, at static/html/pdf.html.
      input: { index: `${web}/index.html`, pdf: `${web}/static/html/pdf.html` },
      // Nothing imports the entries, so their exports need not be kept (needed for the inlining).
      preserveEntrySignatures: false,
      output: {
        chunkFileNames: chunkFileName,
        entryFileNames: (chunk: ChunkInfo) => (chunk.name === 'index' && !chunk.moduleIds.includes(mainModule) ? 'assets/start-[hash].js' : chunkFileName(chunk)),
        // Split automatically, a page pulls in dozens of small shared chunks (a Vant part, a kit
        // helper): on a phone's six connections each round of them costs a round trip, the start
        // route's login page alone sent 50. Shared chunks under 20 KB of source are copied into
        // the chunks that use them instead; the bundler's runtime keeps one module state for
        // all copies. Chunks holding styles stay files.
        codeSplitting: { inlineChunks: { maxSize: 20_000 } },
      },
    },
  },
});
