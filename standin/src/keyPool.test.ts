/*
 * Runs the key pool without a thread file, with the compiled threads, and with small thread files
 * that fail on purpose. Jobs go through the pool, and their results are compared with what the
 * operations of this thread make of the same keys. Threads come up while jobs are already being
 * answered, so tests that depend on one poll the pool's counts up to a deadline. Every pool goes
 * into a shared list that is closed after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createKeyOps, generateDevKeys } from './keyOps.js';
import { createKeyPool, threadFile, type KeyPool } from './keyPool.js';

const keys = generateDevKeys();
/**
 * Built from the same key set that the pools get; with other keys nothing would read back.
 */
const ops = createKeyOps(keys);
const value = { phone: '13800000001', name: '春耕', list: [1, 2] };
const pools: KeyPool[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no pool is closed again after the next
  // test, and a test that fails midway still has its pool closed.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

// What the pool hands back must read exactly as the server thread's own operations read it.
const roundTrips = [
  ['gateway decryption', (pool: KeyPool) => pool.run('gatewayDecrypt', ops.gatewayEncrypt(value)), (out: unknown) => out],
  ['gateway encryption', (pool: KeyPool) => pool.run('gatewayEncrypt', JSON.stringify(value)), (out: unknown) => ops.gatewayDecrypt(out as string)],
  ['field encryption', (pool: KeyPool) => pool.run('encryptField', JSON.stringify(value)), (out: unknown) => JSON.parse(ops.decryptField(out as string))],
  ['admin encryption', (pool: KeyPool) => pool.run('adminEncrypt', JSON.stringify(value)), (out: unknown) => ops.adminDecrypt(out as string)],
] as const;

describe('key pool on the server thread', () => {
  // Each row pairs a job with the way back to the value. Gateway decryption already returns the
  // parsed object, while the field row has to parse the text itself.
  it.each(roundTrips)('%s reads back', async (_name, run, read) => {
    const pool = createKeyPool(keys, ops, { file: null });
    pools.push(pool);
    expect(read(await run(pool))).toEqual(value);
    expect(pool.threads).toBe(0);
  });

  it('answers "" for a cipher text that does not decrypt', async () => {
    const pool = createKeyPool(keys, ops, { file: null });
    pools.push(pool);
    await expect(pool.run('gatewayDecrypt', '04' + 'ab'.repeat(120))).resolves.toBe('');
  });
});

// The threads run the compiled code; a checkout without a build has none.
describe.skipIf(!threadFile())('key pool threads', () => {
  const busyPool = async (size: number) => {
    const pool = createKeyPool(keys, ops, { size });
    pools.push(pool);
    // Work while the threads start runs here; keep asking until all have started and are up.
    const until = Date.now() + 20_000;
    // Past the deadline the loop just ends and the pool is returned as it stands.
    while (Date.now() < until) {
      // Eight jobs at once are the load that makes the pool start further threads; one job at a
      // time might never need a second.
      await Promise.all(Array.from({ length: 8 }, () => pool.run('gatewayEncrypt', 'x')));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A started thread counts in threads before it is up, so both counts have to reach the size.
      if (pool.threads === size && pool.readyThreads === size) break;
    }
    return pool;
  };

  it.each(roundTrips)('%s reads back from a thread', async (_name, run, read) => {
    const pool = await busyPool(1);
    const outs = await Promise.all(Array.from({ length: 6 }, () => run(pool)));
    for (const out of outs) expect(read(out)).toEqual(value);
  });

  it('grows to its size under load, no further, and ends its threads on close, then works on', async () => {
    const pool = await busyPool(3);
    // Sixty jobs at once on three threads leave many waiting, yet the count must stay at three.
    await Promise.all(Array.from({ length: 60 }, () => pool.run('gatewayEncrypt', 'x')));
    expect(pool.threads).toBe(3);
    await pool.close();
    expect([pool.threads, pool.readyThreads]).toEqual([0, 0]);
    // A closed pool still answers; close ends the threads, not the use of the pool.
    expect(ops.gatewayDecrypt(await pool.run('gatewayEncrypt', JSON.stringify(value)))).toEqual(value);
  });
});

// A thread that comes up, then dies on its first job in one of the ways a thread can end.
describe('key pool threads that fail', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'key-pool-'));
  const failing = (name: string, onJob: string) => {
    // The .cjs ending makes Node load the file as CommonJS, which its require call needs, whatever
    // the package type.
    const file = path.join(dir, `${name}.cjs`);
    // The listener is set before "ready" is posted, and the failure waits for the first message,
    // so the thread dies with a job in hand and not while starting.
    writeFileSync(file, `const { parentPort } = require('node:worker_threads');\nparentPort.on('message', () => { ${onJob} });\nparentPort.postMessage('ready');\n`);
    return file;
  };

  // An uncaught error reaches the pool as an error event followed by the exit; process.exit in a
  // worker ends only that thread and gives an exit without an error.
  it.each([
    ['throws', 'throw new Error("broken")'],
    ['exits', 'process.exit(3)'],
  ])('a thread that %s on a job hands it back to the server thread, and the pool goes on', async (name, onJob) => {
    const pool = createKeyPool(keys, ops, { size: 1, file: failing(name, onJob) });
    pools.push(pool);
    // The first job starts the thread and runs here; wait until the thread is up.
    await pool.run('gatewayEncrypt', 'x');
    const until = Date.now() + 20_000;
    while (pool.readyThreads === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pool.readyThreads).toBe(1);
    // Two jobs at once for a single thread that dies on its first: both must still resolve with
    // the right result.
    const outs = await Promise.all([pool.run('gatewayEncrypt', JSON.stringify(value)), pool.run('gatewayDecrypt', ops.gatewayEncrypt(value))]);
    expect([ops.gatewayDecrypt(outs[0] as string), outs[1]]).toEqual([value, value]);
    expect(pool.threads).toBe(0);
    expect(ops.gatewayDecrypt(await pool.run('gatewayEncrypt', JSON.stringify(value)))).toEqual(value);
  });

  it('a thread that cannot start is not started again: the work stays on the server thread', async () => {
    const file = path.join(dir, 'broken.cjs');
    // Throws while loading, so this thread never gets as far as posting "ready".
    writeFileSync(file, 'throw new Error("cannot load");\n');
    const pool = createKeyPool(keys, ops, { size: 2, file });
    pools.push(pool);
    await pool.run('gatewayEncrypt', 'x');
    // The thread counts from its start, before its failure is known; the loop below waits for that
    // count to fall back.
    expect(pool.threads).toBeGreaterThan(0);
    const until = Date.now() + 20_000;
    while (pool.threads > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pool.threads).toBe(0);
    // Four jobs at once would give the pool reason to grow; the count staying at 0 shows that it
    // does not try the file again.
    const outs = await Promise.all(Array.from({ length: 4 }, () => pool.run('gatewayEncrypt', JSON.stringify(value))));
    for (const out of outs) expect(ops.gatewayDecrypt(out as string)).toEqual(value);
    expect(pool.threads).toBe(0);
  });
});
