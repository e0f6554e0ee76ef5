import path from 'node:path';
import type { Plugin } from 'vite';

const CALL = /\blog(\?)?\.(debug|info|warn|error)\(/g;

/** Gives every `log.<level>(` call of a container source its own "path:line" site. */
export function addLogSites(code: string, file: string): string {
  return code
    .split('\n')
    .map((line, i) =>
      line.replace(CALL, (_call, optional: string | undefined, level: string) =>
        `log${optional ?? ''}.at(${JSON.stringify(`${file}:${i + 1}`)}).${level}(`,
      ),
    )
    .join('\n');
}

/**
 * Browser stack traces name the bundle, not the source: the container's log lines get their
 * source path and line at build time instead.
 */
export function logSites(projectRoot: string): Plugin {
  return {
    name: 'container-log-sites',
    enforce: 'pre',
    transform(code, id) {
      const file = path.relative(projectRoot, id.split('?')[0]).split(path.sep).join('/');
      if (!file.startsWith('container/src/') || !file.endsWith('.ts') || file.endsWith('.test.ts')) return null;
      return { code: addLogSites(code, file), map: null };
    },
  };
}
