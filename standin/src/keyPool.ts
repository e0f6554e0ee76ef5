// The gateway's per-request key work on a few threads: one request's decryption and its reply's
// encryption take milliseconds of curve arithmetic, which on the server's own thread caps it at
// a few hundred encrypted requests a second. Threads start on demand (none at start-up, one more
// whenever all are busy) and the work runs on the server's thread until the first is up, or
// when no compiled thread code is found (a run from source without a build) or a thread could not start.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createKeyOps, type DevKeys, type KeyOps } from './keyOps.js';
import { PROJECT_ROOT } from './projectRoot.js';

/** The operations a thread does; each takes one value and gives one back. */
export type PooledOp = 'gatewayDecrypt' | 'gatewayEncrypt' | 'encryptField' | 'adminEncrypt';
export interface PooledJob {
  id: number;
  op: PooledOp;
  arg: unknown;
}
export type PooledResult = { id: number; value: unknown } | { id: number; error: string };

export interface KeyPool {
  run(op: 'gatewayDecrypt', cipherText: string): Promise<unknown>;
  run(op: Exclude<PooledOp, 'gatewayDecrypt'>, value: unknown): Promise<string>;
  /** Ends the threads; later work runs on the server's thread. */
  close(): Promise<void>;
  /** Threads started and not ended, and those of them that are up. */
  readonly threads: number;
  readonly readyThreads: number;
}

/** The compiled thread code: beside this file when compiled, in the build when run from source. */
export function threadFile(): string | undefined {
  const here = fileURLToPath(import.meta.url);
  const file = here.endsWith('.js') ? path.join(path.dirname(here), 'keyWorker.js') : path.join(PROJECT_ROOT, '.build/node/standin/src/keyWorker.js');
  return existsSync(file) ? file : undefined;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, { job: PooledJob; resolve(value: unknown): void; reject(error: Error): void }>;
}

export interface KeyPoolOptions {
  /** Threads at most; a few fewer than the machine's processors by default. */
  size?: number;
  /** The compiled thread code; null runs everything on the server's thread. */
  file?: string | null;
}

export function createKeyPool(keys: DevKeys, inline: KeyOps = createKeyOps(keys), options: KeyPoolOptions = {}): KeyPool {
  const { size = Math.max(1, Math.min(12, availableParallelism() - 1)), file = threadFile() ?? null } = options;
  const threads: Thread[] = [];
  let closed = !file;
  let nextId = 0;

  const runInline = (job: PooledJob): unknown => inline[job.op](job.arg as string);

  const start = () => {
    const thread: Thread = { worker: new Worker(file!, { workerData: keys }), ready: false, pending: new Map() };
    // A thread never keeps the process alive; `close` ends them.
    thread.worker.unref();
    thread.worker.on('message', (message: PooledResult | 'ready') => {
      if (message === 'ready') {
        thread.ready = true;
        return;
      }
      const waiting = thread.pending.get(message.id);
      thread.pending.delete(message.id);
      if (!waiting) return;
      if ('error' in message) waiting.reject(new Error(message.error));
      else waiting.resolve(message.value);
    });
    // A thread that fails hands its work back to the server's thread. One that ends before it
    // was up cannot run here: no more are started, or every request would start one again.
    const lost = () => {
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      if (!thread.ready) closed = true;
      for (const { job, resolve, reject } of thread.pending.values()) {
        try {
          resolve(runInline(job));
        } catch (error) {
          reject(error as Error);
        }
      }
      thread.pending.clear();
    };
    thread.worker.once('error', lost);
    thread.worker.once('exit', lost);
    threads.push(thread);
  };

  const pick = (): Thread | undefined => {
    const ready = threads.filter((t) => t.ready);
    const idle = ready.find((t) => t.pending.size === 0);
    // Two threads start at a time at most, so that a burst does not start them all at once.
    if (!idle && threads.length < size && threads.length - ready.length < 2) start();
    if (idle) return idle;
    return ready.reduce<Thread | undefined>((least, t) => (!least || t.pending.size < least.pending.size ? t : least), undefined);
  };

  return {
    run(op: PooledOp, arg: unknown) {
      const job = { id: nextId++, op, arg };
      const thread = closed ? undefined : pick();
      if (!thread) {
        try {
          return Promise.resolve(runInline(job)) as Promise<string>;
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      return new Promise((resolve, reject) => {
        thread.pending.set(job.id, { job, resolve, reject });
        thread.worker.postMessage(job);
      }) as Promise<string>;
    },
    get threads() {
      return threads.length;
    },
    get readyThreads() {
      return threads.filter((t) => t.ready).length;
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
