/*
 * Checks the helpers that startPage assembles the page with, called directly on short pieces of
 * HTML and script, without running a build. Only the icon test reads files, from web/public, and
 * it works out the expected stamps from their bytes.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contentStamp } from '../standin/src/contentStamp.js';
import { pagesConfig } from '../web/src/core/pagesConfig.js';
import { inlineScript, stampHeadScripts, tabIconAddresses } from './startPagePlugin.js';

const publicDir = fileURLToPath(new URL('../web/public', import.meta.url));

describe('the start page', () => {
  it.each([
    ['as written in the page', '<script vite-ignore src="./static/web/webchat.js"></script>'],
    ['as the build hands it over', '<script  src="./static/web/webchat.js"></script>'],
  ])('stamps a head script’s address with its content, %s', (_how, tag) => {
    // The map script's address lies outside ./static/web/, so it must come through unchanged.
    const out = stampHeadScripts(`<head>\n${tag}\n<script src="/hosts/tianditu/api?v=4.0"></script>\n</head>`, { webchat: 'chat();' });
    expect(out).toBe(`<head>\n<script src="./static/web/webchat.js?v=${contentStamp('chat();')}"></script>\n<script src="/hosts/tianditu/api?v=4.0"></script>\n</head>`);
  });

  it('refuses to leave a head script unstamped', () => {
    expect(() => stampHeadScripts('<script src="./static/web/loadThirdJs.js"></script>', { webchat: 'x' })).toThrow(/loadThirdJs/);
  });

  // A backslash before the slash leaves the value of a script string the same, but the HTML parser
  // no longer sees a closing tag there. The tag name keeps its case.
  it.each([
    ['plain code', 'a();\n', '<script>a();</script>'],
    ['a closing tag in a text', 'a("</script><b>");', '<script>a("<\\/script><b>");</script>'],
    ['one in capitals', 'a("</SCRIPT>")', '<script>a("<\\/SCRIPT>")</script>'],
  ])('puts %s into the page as a script that ends where it should', (_what, code, tag) => {
    expect(inlineScript(code)).toBe(tag);
  });

  it('gives every icon of the tab bar its stamped address, from the package’s files', async () => {
    const addresses = await tabIconAddresses(publicDir);
    const icons = pagesConfig.tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]);
    // The addresses are keyed by path, so an icon named twice in the tab bar counts once.
    expect(Object.keys(addresses).sort()).toEqual([...new Set(icons)].sort());
    for (const icon of icons) {
      expect(addresses[icon]).toBe(`${icon}?v=${contentStamp(await readFile(path.join(publicDir, icon)))}`);
    }
  });
});
