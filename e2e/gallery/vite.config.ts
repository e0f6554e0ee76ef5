/*
 * Builds the kit gallery as a separate site in `dist/gallery`, with `@` pointing at the sources in
 * `web/src`, so that it shows the same components the app uses.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pdfAssets } from '../../scripts/pdfAssets.js';
import { precompress } from '../../scripts/precompress.js';
import { rpxPostcss } from '../../scripts/rpx.js';
import { vantComponents } from '../../scripts/vantComponents.js';

/**
 * Resolved from this module's URL, so the build does not depend on the working directory.
 */
const here = new URL('.', import.meta.url).pathname;
const web = new URL('../../web/src', import.meta.url).pathname;

// The kit gallery of the browser tests: built beside the app, never part of it.
export default defineConfig({
  root: here,
  base: './',
  plugins: [vue(), vantComponents(), pdfAssets(), precompress()],
  resolve: { alias: { '@': web, crypto: `${web}/core/crypto/webcrypto.ts` } },
  css: { postcss: { plugins: [rpxPostcss] } },
  build: {
    outDir: new URL('../../dist/gallery', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 2048,
  },
});
