// A thread of the key pool: the same operations over the same keys, off the server's thread.
import { parentPort, workerData } from 'node:worker_threads';
import { SM } from '../../web/src/core/crypto/suite.js';
import { createKeyOps, type DevKeys } from './keyOps.js';
import type { PooledJob, PooledResult } from './keyPool.js';

const keys = workerData as DevKeys;
const ops = createKeyOps(keys);
const port = parentPort!;
port.on('message', ({ id, op, arg }: PooledJob) => {
  let result: PooledResult;
  try {
    result = { id, value: ops[op](arg as string) };
  } catch (error) {
    result = { id, error: String(error) };
  }
  port.postMessage(result);
});
// Ready once the point tables are built: until then the server's thread is as quick.
await Promise.all([keys.field, keys.gateway, keys.admin].map((pair) => SM.sm2.precompute(pair.publicKey)));
port.postMessage('ready');
