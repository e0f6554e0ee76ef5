import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Compiled to .build/node/standin/src, run from source under Vitest: the project root either way. */
export const PROJECT_ROOT = here.includes(`${path.sep}.build${path.sep}`) ? path.resolve(here, '../../../..') : path.resolve(here, '../..');
