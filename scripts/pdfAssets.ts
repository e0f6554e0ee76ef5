import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PDF_ASSETS_DIR = 'static/pdfjs';

/**
 * Ships pdf.js's character maps and standard fonts with the app, so PDFs whose Chinese fonts are
 * not embedded still draw their text, without reaching any outside address.
 */
export function pdfAssets(): Plugin {
  return {
    name: 'pdf-assets',
    apply: 'build',
    async generateBundle() {
      const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
      for (const folder of ['cmaps', 'standard_fonts']) {
        for (const file of await readdir(path.join(root, folder))) {
          if (file.endsWith('.md') || file === 'LICENSE') continue;
          this.emitFile({ type: 'asset', fileName: `${PDF_ASSETS_DIR}/${folder}/${file}`, source: await readFile(path.join(root, folder, file)) });
        }
      }
    },
  };
}
