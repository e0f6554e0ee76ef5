/*
 * Runs markStartScripts over a small hand-made bundle and checks which chunks end up with the
 * compile hint in front of their code. Marking changes the chunk objects in place, so each test
 * takes its own copy from bundle(). Page chunks carry a facadeModuleId built from the app's own
 * page settings, so the fixture follows those paths when they change.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_HOME, LAUNCH_LOGIN } from '../web/src/account/launchTargets.js';
import { pagesConfig } from '../web/src/core/pagesConfig.js';
import { COMPILE_HINT, markStartScripts } from './compileHints.js';

const dir = '/app/web/src/pages/';
const suite = '/app/web/src/core/crypto/suite.ts';
/**
 * The code names its own file, so a chunk's expected text can be rebuilt from its key.
 */
const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.facadeModuleId ?? null,
  imports,
  code: `import"./${fileName}";`,
  viteMetadata: { importedCss: new Set<string>() },
});

/**
 * The overlaps matter: shared-B is also imported by the entry and so stays unmarked, lock-D is
 * reached from both launch-C and login-E, and form-F is marked through login-E although other-J,
 * which stays unmarked, imports it too.
 */
function bundle() {
  return {
    'assets/index-A.js': chunk('assets/index-A.js', ['assets/shared-B.js'], { isEntry: true }),
    'assets/shared-B.js': chunk('assets/shared-B.js', []),
    'assets/launch-C.js': chunk('assets/launch-C.js', ['assets/shared-B.js', 'assets/lock-D.js'], { facadeModuleId: `${dir}${pagesConfig.pages[0].path}.vue` }),
    'assets/lock-D.js': chunk('assets/lock-D.js', []),
    'assets/login-E.js': chunk('assets/login-E.js', ['assets/form-F.js', 'assets/lock-D.js'], { facadeModuleId: `${dir}${LAUNCH_LOGIN.slice(1)}.vue` }),
    'assets/form-F.js': chunk('assets/form-F.js', []),
    'assets/home-G.js': chunk('assets/home-G.js', ['assets/shared-B.js'], { facadeModuleId: `${dir}${LAUNCH_HOME.slice(1)}.vue` }),
    'assets/suite-H.js': chunk('assets/suite-H.js', ['assets/curve-I.js'], { facadeModuleId: suite }),
    'assets/curve-I.js': chunk('assets/curve-I.js', []),
    'assets/other-J.js': chunk('assets/other-J.js', ['assets/form-F.js'], { facadeModuleId: `${dir}center/cus/user/index.vue` }),
    'assets/index-A.css': { type: 'asset' as const },
  };
}

describe('compile hints', () => {
  it('marks the scripts fetched ahead of the start beyond the entry, each once, and nothing else', () => {
    const b = bundle();
    const marked = new Set(['assets/launch-C.js', 'assets/lock-D.js', 'assets/login-E.js', 'assets/form-F.js', 'assets/home-G.js', 'assets/suite-H.js', 'assets/curve-I.js']);
    expect(new Set(markStartScripts(b, dir, suite))).toEqual(marked);
    // A second run (a rebuild of the same bundle) adds no second comment.
    markStartScripts(b, dir, suite);
    for (const [file, c] of Object.entries(b)) {
      if (c.type !== 'chunk') continue;
      const code = `import"./${file}";`;
      // Comparing the whole text catches a doubled hint as well as a missing one.
      expect(c.code, file).toBe(marked.has(file) ? COMPILE_HINT + code : code);
    }
  });

  it('fails the build when a page the start leads to has no chunk', () => {
    const b: Record<string, unknown> = bundle();
    // launch-C and home-G remain, so one missing page is enough to throw.
    delete b['assets/login-E.js'];
    expect(() => markStartScripts(b, dir, suite)).toThrow(/no chunk/);
  });
});
