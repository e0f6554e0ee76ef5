// The rich-text sanitiser in the browser it runs in: a table of script payloads, then the
// sanitised markup put into a live page, where nothing may run.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'rolldown';
import { launchBrowser } from './support/browser.js';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts in.
 */
const entry = fileURLToPath(new URL('../web/src/core/sanitizeHtml.ts', import.meta.url));
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // With write: false the bundle stays in memory. The iife format with a name gives a classic
  // script that leaves the module's exports on window.Sanitizer, where code run in the page can
  // reach them without a module loader.
  const bundle = await build({ input: entry, write: false, output: { format: 'iife', name: 'Sanitizer' } });
  browser = await launchBrowser();
  page = await browser.newPage();
  // The content goes in before the script tag, because the tag is added to whatever document is
  // current. The #out element is what the last test writes into.
  await page.setContent('<!doctype html><meta charset="utf-8"><div id="out"></div>');
  await page.addScriptTag({ content: bundle.output[0].code });
});

afterAll(async () => {
  // If the build or the launch fails, browser is still undefined, and the cleanup must not add an
  // error of its own to the first one.
  await browser?.close();
});

/**
 * The arrow function is serialised and runs in the page, so it cannot close over html; the string
 * travels as the argument and the result comes back as a copy.
 */
const sanitize = (html: string) => page.evaluate((h) => (window as any).Sanitizer.sanitizeHtml(h) as string, html);

describe('sanitizeHtml', () => {
  // Rows are a label, the input and the exact output. For styles the cut is per declaration:
  // "position:fixed; top:0" comes back as "top:0", with the spacing of the kept part as it was.
  it.each([
    ['a script element', '<p>ok</p><script>window.__xss=1</script>', '<p>ok</p>'],
    ['an event attribute', '<img src="/a.png" onerror="window.__xss=1">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:window.__xss=1">x</a>', '<a>x</a>'],
    ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:window.__xss=1">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:window.__xss=1">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,&lt;script&gt;window.__xss=1&lt;/script&gt;">x</a>', '<a>x</a>'],
    ['an SVG with a handler', '<svg onload="window.__xss=1"><circle r="1"></circle></svg><p>t</p>', '<p>t</p>'],
    ['an SVG script', '<svg><script>window.__xss=1</script></svg>', ''],
    ['a math trick', '<math><mi><style><img src=x onerror="window.__xss=1"></style></mi></math>', ''],
    ['a style element', '<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['a link element', '<link rel="stylesheet" href="/x.css"><p>t</p>', '<p>t</p>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>t</p>', '<p>t</p>'],
    ['an object', '<object data="x.swf"></object><embed src="x"><p>t</p>', '<p>t</p>'],
    ['a form control', '<form action="/x"><input autofocus onfocus="window.__xss=1"></form>', ''],
    ['a style loading an address', '<p style="color: red; background: url(javascript:alert(1))">t</p>', '<p style="color: red">t</p>'],
    ['a style covering the page', '<div style="position:fixed; top:0">t</div>', '<div style="top:0">t</div>'],
  ])('drops %s', async (_name, html, expected) => {
    expect(await sanitize(html)).toBe(expected);
  });

  it('keeps text, lists, tables, links, pictures and plain inline styles', async () => {
    const html =
      '<h3>标题</h3><p style="color: rgb(43, 186, 66); font-size: 14px">正文<strong>加粗</strong></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://f.test/a.png" alt="图" width="300">';
    expect(await sanitize(html)).toBe(html);
    // Links are the exception to the unchanged round trip: a kept href gains target and rel.
    expect(await sanitize('<a href="https://x.test/a">x</a>')).toBe('<a href="https://x.test/a" target="_blank" rel="noopener noreferrer">x</a>');
  });

  it('sanitised markup put into the page runs nothing', async () => {
    // The numbers differ so that a failure names its cause: xss: 3 would mean the svg handler ran.
    // The frame writes to parent because its script would run in a window of its own.
    const payloads = [
      '<img src="x" onerror="window.__xss=1">',
      '<script>window.__xss=2</script>',
      '<svg onload="window.__xss=3"></svg>',
      '<iframe srcdoc="<script>parent.__xss=4</script>"></iframe>',
      '<details open ontoggle="window.__xss=5"></details>',
      '<p>文字</p>',
    ].join('');
    // The 200 ms pause matters because image errors and toggle events fire after innerHTML
    // returns; reading at once could miss a handler that was about to run.
    const text = await page.evaluate(async (h) => {
      const out = document.getElementById('out')!;
      out.innerHTML = (window as any).Sanitizer.sanitizeHtml(h);
      await new Promise((r) => setTimeout(r, 200));
      return { xss: (window as any).__xss, text: out.textContent, elements: out.querySelectorAll('script,svg,iframe,[onerror],[ontoggle]').length };
    }, payloads);
    // The remaining text shows that the harmless paragraph got through, so an output emptied
    // altogether would fail here too.
    expect(text).toEqual({ xss: undefined, text: '文字', elements: 0 });
  });
});
