// Imports run one way: core builds on the platform and nothing above it, so the page runtime, the
// form kit, the feature folders, the pages and the start-up can change without core following.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const CORE = 'web/src/core/';

// Layers above core, by where they start in the repository.
const ABOVE_CORE = [
  'web/src/runtime/',
  'web/src/zeka-ui/',
  'web/src/account/',
  'web/src/portal/',
  'web/src/agri/',
  'web/src/enterprise/',
  'web/src/pages/',
  'web/src/host/',
  'web/src/entry/',
  'web/src/main.ts',
  'web/src/App.vue',
];
// Test support and tools: a test may use them, the code it tests may not. (The container's bridge
// operation table is the contract both sides of the bridge build on, not a layer.)
const TEST_ONLY = ['web/src/testing/', 'scripts/', 'standin/', 'e2e/'];

const SPECIFIER = /(?:\bfrom|\bimport|\bimport\(|vi\.(?:do)?mock\(|import\.meta\.glob(?:<[^>]*>)?\()\s*['"]([^'"\n]+)['"]/g;

/** What a file of core imports that its layer may not. */
function violations(file: string, source: string): string[] {
  const forbidden = /\.test\.ts$/.test(file) ? ABOVE_CORE : [...ABOVE_CORE, ...TEST_ONLY];
  return [...source.matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((spec) => {
      const target = spec.startsWith('@/')
        ? 'web/src/' + spec.slice(2)
        : spec.startsWith('.')
          ? path.posix.join(path.posix.dirname(file), spec)
          : '';
      return forbidden.some((p) => target === p.replace(/\/$/, '') || target.startsWith(p.endsWith('/') ? p : p + '.'));
    })
    .map((spec) => `${file}: ${spec}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.posix.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(rel);
    return /\.(ts|vue)$/.test(e.name) ? [rel] : [];
  });
}

describe('import direction', () => {
  it.each([
    ['the runtime by alias', 'core/commonUtils.ts', "import { showToast } from '@/runtime';", 1],
    ['a runtime module by a relative path', 'core/http/HttpClient.ts', "import type { A } from '../../runtime/feedback';", 1],
    ['a page loaded on demand', 'core/x.ts', "const page = () => import('@/pages/a/index.vue');", 1],
    ['the kit, mocked in a test', 'core/x.test.ts', "vi.mock('@/zeka-ui/defaults', () => ({}));", 1],
    ['a feature folder re-exported', 'core/api/x.ts', "export * from '../../agri/homeApp';", 1],
    ['the start-up', 'core/x.ts', "import { createApplication } from '@/entry/router/mountApp';", 1],
    ['the build scripts from code', 'core/http/x.ts', "import { buildKeyModule } from '../../../../scripts/keymodule';", 1],
    ['the build scripts from a test', 'core/crypto/x.test.ts', "import { assemble } from '../../../../scripts/keymodule/assemble';", 0],
    ['the live stand-in from a test', 'core/api/x.test.ts', "import { useLiveStandin } from '@/testing/liveStandin';", 0],
    ['core itself and the settings', 'core/x.ts', "import { getStorageSync } from './platform/storage';\nimport { settings } from '@/settings';", 0],
    ['a package', 'core/x.ts', "import { ref } from 'vue';", 0],
  ])('%s', (_name, file, source, found) => {
    expect(violations('web/src/' + file, source)).toHaveLength(found);
  });

  it('core imports nothing of the layers above it', () => {
    const files = filesUnder(CORE);
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap((f) => violations(f, readFileSync(path.join(root, f), 'utf8')))).toEqual([]);
  });
});
