/*
 * Calls the plugin's transform directly on a style sheet built around a few known bytes, with a
 * temporary folder as its cache.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { iconFontFile } from './iconFont.js';

describe('icon font file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'icon-font-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Vite's type also allows an object with a handler here; the cast permits a bare call, which
  // works because the function never uses this.
  const transform = iconFontFile(dir).transform as (code: string, id: string) => string | null;
  const font = Buffer.from('wOF2 font bytes');
  const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn/x.woff) format("woff")}`;

  it('moves the inline font of the icon style into a file of its own', () => {
    const out = transform(css, '/app/node_modules/vant/es/icon/index.css');
    const file = path.join(dir, 'vant-icon.woff2');
    expect(out).toBe(css.replace(/url\(data:[^)]*\)/, `url(${JSON.stringify(file)})`));
    expect(readFileSync(file)).toEqual(font);
  });

  it('leaves other style sheets alone', () => {
    // The same text under another path: the file's id decides, not its content.
    expect(transform(css, '/app/web/src/styles/index.css')).toBeNull();
  });
});
