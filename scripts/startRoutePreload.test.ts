import { describe, expect, it } from 'vitest';
import { pagesConfig } from '../web/src/core/router/pagesConfig.js';
import { startRouteTags } from './startRoutePreload.js';

const dir = '/app/web/src/pages/';
const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.facadeModuleId ?? null,
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

describe('start route preload', () => {
  const bundle = {
    'assets/index-A.js': chunk('assets/index-A.js', ['assets/shared-B.js'], { isEntry: true, css: ['assets/index-A.css'] }),
    'assets/shared-B.js': chunk('assets/shared-B.js', []),
    'assets/start-C.js': chunk('assets/start-C.js', ['assets/shared-B.js', 'assets/lock-D.js'], {
      facadeModuleId: `${dir}${pagesConfig.pages[0].path}.vue`,
      css: ['assets/start-C.css'],
    }),
    'assets/lock-D.js': chunk('assets/lock-D.js', [], { css: ['assets/lock-D.css'] }),
    'assets/other-E.js': chunk('assets/other-E.js', ['assets/lock-D.js'], { facadeModuleId: `${dir}uniform/login.vue` }),
    'assets/index-A.css': { type: 'asset' as const },
  };

  it('preloads the first page with the chunks and styles it adds to the entry, and nothing of other pages', () => {
    expect(startRouteTags(bundle, dir, './')).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/start-C.css">',
      '<link rel="stylesheet" crossorigin href="./assets/lock-D.css">',
      '<link rel="modulepreload" crossorigin href="./assets/start-C.js">',
      '<link rel="modulepreload" crossorigin href="./assets/lock-D.js">',
    ]);
  });

  it('fails the build when the first page has no chunk of its own', () => {
    const { 'assets/start-C.js': _gone, ...rest } = bundle;
    expect(() => startRouteTags(rest, dir, './')).toThrow(/no chunk/);
  });
});
