// V8 compiles a function when it is first called, on the main thread. The scripts the start page
// fetches ahead (the SM2 code, the launch page and the page it leads to) run nearly whole as soon
// as they are imported: marked with this comment, a file is compiled whole in the background
// while it streams in, which on a start is while the entry runs. The entry itself is not marked:
// most of its functions wait for later pages, and compiling them all would hold up its start.
import type { Plugin } from 'vite';
import { startAheadScripts } from './startRoutePreload.js';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Chunk {
  type: 'chunk';
  code: string;
}

/** Puts the hint in front of the start's scripts fetched ahead; returns their files. */
export function markStartScripts(bundle: Record<string, unknown>, pagesDir: string, suiteFile: string): string[] {
  const files = startAheadScripts(bundle as Parameters<typeof startAheadScripts>[0], pagesDir, suiteFile);
  for (const file of files) {
    const chunk = bundle[file] as Chunk;
    if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
  }
  return files;
}

export function compileHints(pagesDir: string, suiteFile: string): Plugin {
  return {
    name: 'vellani-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The PDF viewer's build has no pages.
        if (Object.values(bundle).some((c) => c.type === 'chunk' && c.facadeModuleId?.startsWith(pagesDir))) markStartScripts(bundle, pagesDir, suiteFile);
      },
    },
  };
}
