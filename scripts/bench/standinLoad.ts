// Benchmark step: the stand-in's throughput for signed and encrypted posts (request hash over
// path, id and token; a gateway-encrypted body; the reply's data encrypted back) and for the same
// posts in the clear, with a fixed number of requests in flight. The stand-in runs in a process
// of its own, so that the load's own work does not take its time.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT } from '../../standin/src/projectRoot.js';
import { readDevKeys } from '../../standin/src/keys.js';
import { requestHashOf } from '../../standin/src/services/gateway.js';
import { encrypt } from '../../web/src/core/crypto/suite.js';

export interface LoadFigures {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

const TOKEN = 'bench-token';
const SECURE = '/gateway/test/secure/echo';
const CLEAR = '/gateway/test/echo';

/** A stand-in process on a free port; its API base address. */
async function startProcess(): Promise<{ child: ChildProcess; apiBase: string }> {
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, '.build/node/standin/src/main.js')], {
    env: { ...process.env, PORT: '0', STANDIN_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const apiBase = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Stand-in of the platform API: (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
  });
  return { child, apiBase };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** `inFlight` loops, each sending its next request when the last one answered, for `ms`. */
async function load(apiBase: string, pathname: string, bodies: string[], inFlight: number, ms: number): Promise<LoadFigures> {
  const times: number[] = [];
  let failed = 0;
  let seq = 0;
  const end = performance.now() + ms;
  const loop = async () => {
    while (performance.now() < end) {
      const id = `bench-${process.pid}-${seq++}`;
      const started = performance.now();
      try {
        const res = await fetch(apiBase + pathname, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-zekapaas-request-id': id,
            'x-zekapaas-authorization': TOKEN,
            'x-zekapaas-request-hash': requestHashOf(pathname, id, TOKEN),
          },
          body: bodies[seq % bodies.length],
        });
        const reply = (await res.json()) as { success?: boolean };
        if (res.ok && reply.success) times.push(performance.now() - started);
        else failed++;
      } catch {
        failed++;
      }
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: inFlight }, loop));
  const elapsed = performance.now() - start;
  const sorted = times.sort((a, b) => a - b);
  return { perSecond: (times.length * 1000) / elapsed, p50Ms: quantile(sorted, 0.5), p99Ms: quantile(sorted, 0.99), failed };
}

/** Figures of signed and encrypted posts and of posts in the clear, at each number in flight. */
export async function benchStandinLoad(inFlight: number[], ms: number): Promise<Array<{ inFlight: number; secure: LoadFigures; clear: LoadFigures }>> {
  const keys = readDevKeys();
  const plain = Array.from({ length: 64 }, (_, i) => JSON.stringify({ phoneNumber: '13800138000', seq: i, note: '春耕'.repeat(20) }));
  // Encrypted ahead: the load sends, the stand-in does the key work.
  const sealed = plain.map((text) => encrypt(text, keys.gateway.publicKey, 0));
  const { child, apiBase } = await startProcess();
  try {
    await load(apiBase, SECURE, sealed, 100, 2000); // warm-up: the key threads and their tables, the JIT
    const out = [];
    for (const n of inFlight) out.push({ inFlight: n, secure: await load(apiBase, SECURE, sealed, n, ms), clear: await load(apiBase, CLEAR, plain, n, ms) });
    return out;
  } finally {
    child.kill('SIGTERM');
  }
}
