/*
 * Checks how addLogSites rewrites log calls, one source line per case.
 */
import { expect, it } from 'vitest';
import { addLogSites } from './logSites.js';

it.each([
  ["log.info('bridge call', { operation });", 'log.at("container/src/x.ts:3").info(\'bridge call\', { operation });'],
  ["  log?.warn('w');", '  log?.at("container/src/x.ts:3").warn(\'w\');'],
  ['this.log.error(e);', 'this.log.at("container/src/x.ts:3").error(e);'],
  ['console.log(x); shell.log(line); catalog.info(x);', 'console.log(x); shell.log(line); catalog.info(x);'],
])('%s', (line, expected) => {
  // Two lines stand ahead of the tested one, so its site ends in :3, counted from one.
  expect(addLogSites(`a\nb\n${line}\nc`, 'container/src/x.ts')).toBe(`a\nb\n${expected}\nc`);
});
