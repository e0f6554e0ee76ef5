// Vant's icon style carries its font inline (about 25 KiB of base64 that no compression
// shrinks), so every start page would download it before anything shows. Here the font becomes
// a hashed file of its own, which the browser fetches when an icon is first drawn and caches.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'vellani-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null;
      const inline = INLINE_FONT.exec(code);
      if (!inline) return null;
      mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(inline[1], 'base64'));
      return code.replace(inline[0], `url(${JSON.stringify(file)})`);
    },
  };
}
