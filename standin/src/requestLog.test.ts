/*
 * Checks that an entry passed to `holding` stays out of `list()` until its work settles, by
 * success or by failure. The entry is hidden rather than removed, so it comes back at its place by
 * arrival.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { RequestLog } from './requestLog.js';

const request = (url: string, body: unknown) => ({ url, method: 'POST', headers: {}, body }) as unknown as FastifyRequest;

describe('request log', () => {
  it('lists a request whose body is being decoded only once its decoded body is in, keeping the arrival order', async () => {
    const log = new RequestLog();
    const sealed = log.record(request('/a', '04abcd'));
    log.record(request('/b', { plain: true }));
    let finish!: () => void;
    // `holding` marks the entry before its first await, so the list can be checked at once;
    // `finish` then lets the decoding set `decoded`.
    const decoding = log.holding(sealed, new Promise<void>((resolve) => (finish = resolve)).then(() => (sealed.decoded = { phone: '1' })));
    expect(log.list().map((e) => e.path)).toEqual(['/b']);
    finish();
    await decoding;
    expect(log.list().map((e) => [e.path, e.decoded])).toEqual([['/a', { phone: '1' }], ['/b', undefined]]);
  });

  it('lists the entry again when its decoding fails', async () => {
    const log = new RequestLog();
    const sealed = log.record(request('/a', '04abcd'));
    await expect(log.holding(sealed, Promise.reject(new Error('no key')))).rejects.toThrow('no key');
    expect(log.list()).toEqual([sealed]);
  });
});
