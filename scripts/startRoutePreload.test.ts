/*
 * Checks the link tags and the inline script made for the start page against one small bundle
 * written by hand. Each function under test starts at a module's chunk, follows its imports and
 * drops what is loaded already, so the expected lists follow from the import graph below. The
 * inline script is really run, with plain objects in place of localStorage and document, and
 * judged by the links it appends. The tests only read the shared bundle, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { pagesConfig } from '../web/src/core/pagesConfig.js';
import { keyModuleAddress, keyTags, launchNextScript, startRouteTags } from './startRoutePreload.js';

/**
 * Ends with a slash because the page path and ".vue" are appended to it directly.
 */
const dir = '/app/web/src/pages/';
/**
 * A chunk without a facadeModuleId gets null, so no module lookup finds it; it is reached only
 * through another chunk's imports.
 */
const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.facadeModuleId ?? null,
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

describe('start route preload', () => {
  // Each key must equal the chunk's fileName, since imports are looked up by key. The entry brings
  // shared-B, the start page adds lock-D, and the login page needs lock-D again, which tells apart
  // what is new from what is loaded.
  const bundle = {
    'assets/index-A.js': chunk('assets/index-A.js', ['assets/shared-B.js'], { isEntry: true, css: ['assets/index-A.css'] }),
    'assets/shared-B.js': chunk('assets/shared-B.js', []),
    'assets/start-C.js': chunk('assets/start-C.js', ['assets/shared-B.js', 'assets/lock-D.js'], {
      facadeModuleId: `${dir}${pagesConfig.pages[0].path}.vue`,
      css: ['assets/start-C.css'],
    }),
    'assets/lock-D.js': chunk('assets/lock-D.js', [], { css: ['assets/lock-D.css'] }),
    'assets/other-E.js': chunk('assets/other-E.js', ['assets/lock-D.js', 'assets/form-F.js'], { facadeModuleId: `${dir}uniform/login.vue`, css: ['assets/other-E.css'] }),
    'assets/form-F.js': chunk('assets/form-F.js', [], { css: ['assets/form-F.css'] }),
    'assets/home-G.js': chunk('assets/home-G.js', ['assets/shared-B.js'], { facadeModuleId: `${dir}app/pages/index/index.vue` }),
    'assets/index-A.css': { type: 'asset' as const },
    'assets/suite-H.js': chunk('assets/suite-H.js', ['assets/shared-B.js', 'assets/curve-I.js'], { facadeModuleId: '/app/web/src/core/crypto/suite.ts' }),
    'assets/curve-I.js': chunk('assets/curve-I.js', []),
  };

  it('fetches the key module and the SM2 code with what it needs beyond the entry, on every start', () => {
    // shared-B is missing here because the entry imports it already. The quote in the address must
    // come out as &quot;, or it would end the href early.
    expect(keyTags(bundle, '/app/web/src/core/crypto/suite.ts', './', '/agri/staticapp/zeka.wasm?a"b')).toEqual([
      '<link rel="preload" as="fetch" crossorigin href="/agri/staticapp/zeka.wasm?a&quot;b">',
      '<link rel="modulepreload" crossorigin href="./assets/suite-H.js">',
      '<link rel="modulepreload" crossorigin href="./assets/curve-I.js">',
    ]);
    expect(() => keyTags(bundle, '/app/web/src/core/crypto/gone.ts', './', '')).toThrow(/no chunk/);
  });

  // An empty base counts as none and falls back to /agri. All trailing slashes go before the path
  // is added: "/gw//" becomes "/gw", then "/gw/staticapp/zeka.wasm".
  it.each([
    [undefined, '/agri/staticapp/zeka.wasm'],
    ['', '/agri/staticapp/zeka.wasm'],
    ['https://api.example.cn/agri/', 'https://api.example.cn/agri/staticapp/zeka.wasm'],
    ['/gw//', '/gw/staticapp/zeka.wasm'],
  ])('takes the key module from API base %j at %s', (base, address) => {
    expect(keyModuleAddress(base)).toBe(address);
  });

  it('preloads the first page with the chunks and styles it adds to the entry, and nothing of other pages', () => {
    // Styles come before scripts, each in the depth-first order of the imports: start-C, then
    // shared-B, which is dropped, then lock-D.
    expect(startRouteTags(bundle, dir, './')).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/start-C.css">',
      '<link rel="stylesheet" crossorigin href="./assets/lock-D.css">',
      '<link rel="modulepreload" crossorigin href="./assets/start-C.js">',
      '<link rel="modulepreload" crossorigin href="./assets/lock-D.js">',
    ]);
  });

  /** Runs the start page's script over a stored value; the links it adds, as rel and address. */
  function preloadsFor(stored: string | null): string[] {
    const links: Array<Record<string, string>> = [];
    // Only the key "store-auth" has a value, so a script that read another key would miss the
    // stored user and choose the login.
    const env = {
      localStorage: { getItem: (key: string) => (key === 'store-auth' ? stored : null) },
      document: { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => links.push(l) } },
    };
    // The parameter names hide the globals of the same name, so the script runs without a browser.
    new Function('localStorage', 'document', launchNextScript(bundle, dir, './'))(env.localStorage, env.document);
    for (const l of links) expect(l.crossOrigin).toBe('');
    return links.map((l) => `${l.rel}${l.as ? `/${l.as}` : ''} ${l.href}`);
  }

  // lock-D and its style are absent although the login page imports them: the start page has
  // loaded them by then.
  const LOGIN = ['preload/style ./assets/other-E.css', 'preload/style ./assets/form-F.css', 'modulepreload ./assets/other-E.js', 'modulepreload ./assets/form-F.js'];
  // With nothing stored, "null" is parsed and reading userInfo from it throws, as the broken JSON
  // does in parsing; both are caught and lead to the login.
  it.each([
    ['nothing stored', null, LOGIN],
    ['an empty user', '{"userInfo":{},"port":"C"}', LOGIN],
    ['a user that is a list', '{"userInfo":[1]}', LOGIN],
    ['text that is not JSON', '{userInfo', LOGIN],
    ['a stored user', '{"userInfo":{"id":"u1"},"port":"C"}', ['modulepreload ./assets/home-G.js']],
  ])('with %s preloads what the launch page leads to, without what the start page has', (_what, stored, expected) => {
    expect(preloadsFor(stored)).toEqual(expected);
  });

  it('fails the build when the first page has no chunk of its own', () => {
    // The rest pattern copies the bundle without the start page's chunk and leaves the shared one
    // whole.
    const { 'assets/start-C.js': _gone, ...rest } = bundle;
    expect(() => startRouteTags(rest, dir, './')).toThrow(/no chunk/);
  });
});
