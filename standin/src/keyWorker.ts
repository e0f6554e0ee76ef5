// A thread of the key pool: the same operations over the same keys, off the server's thread.
import { parentPort, workerData } from 'node:worker_threads';
import { createKeyOps, type DevKeys } from './keyOps.js';
import type { PooledJob, PooledResult } from './keyPool.js';

// The point tables of the fixed keys build in slices between jobs.
const ops = createKeyOps(workerData as DevKeys);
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
port.postMessage('ready');
