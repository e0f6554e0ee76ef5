import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxPostcss } from './scripts/rpx.js';
import { startPage } from './scripts/startPagePlugin.js';

const web = fileURLToPath(new URL('./web', import.meta.url));

// The web application: its build is the app package's hybrid/html folder.
export default defineConfig({
  root: web,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), startPage(web)],
  resolve: {
    alias: { '@': `${web}/src` },
  },
  css: {
    postcss: { plugins: [rpxPostcss] },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/hybrid/html', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 2048,
  },
});
