import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxPostcss } from './scripts/rpx.js';
import { pdfAssets } from './scripts/pdfAssets.js';
import { startPage } from './scripts/startPagePlugin.js';
import { startRoutePreload } from './scripts/startRoutePreload.js';
import { iconFontFile } from './scripts/iconFont.js';

const web = fileURLToPath(new URL('./web', import.meta.url));
const pagesDir = `${web}/src/pages/`;

// Each page's own code file is named after the page (center-web-index-<hash>.js).
function chunkFileName(chunk: { name: string; facadeModuleId: string | null }): string {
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
  plugins: [vue(), iconFontFile(fileURLToPath(new URL('./.build/fonts', import.meta.url))), startRoutePreload(pagesDir), startPage(web), pdfAssets()],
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
      output: { chunkFileNames: chunkFileName },
    },
  },
});
