/*
 * Checks how `request` reads a fetch that was sent earlier: the reply comes from the handed-over
 * promise, a rejection turns into a RequestFailure, and the time-out counts from the moment of
 * sending. Each case builds that fetch with a helper that dates it a chosen number of milliseconds
 * back and gives it a spy for `abort`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, RequestFailure, requestsInFlight, type SentFetch } from './request';

afterEach(() => vi.useRealTimers());

function sent(response: Promise<Response>, sentAgo = 0) {
  const abort = vi.fn<() => void>();
  return { response, at: Date.now() - sentAgo, abort } satisfies SentFetch;
}

describe('a request read from a fetch sent before', () => {
  it('reads its reply as its own: status, parsed body and headers, and sends nothing again', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reply = new Response(JSON.stringify({ status: 200, data: 'x' }), { status: 200, headers: { 'x-a': '1' } });
    const res = await request({ url: '/never/asked' }, sent(Promise.resolve(reply)));
    expect(res).toEqual({ statusCode: 200, data: { status: 200, data: 'x' }, headers: expect.objectContaining({ 'x-a': '1' }) });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('fails as a request without a reply when that fetch failed', async () => {
    const failure = await request({ url: '/x' }, sent(Promise.reject(new TypeError('Failed to fetch')))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'network' });
    // The count is lowered in a `finally`, so a failed request has to bring it back to 0 as well.
    expect(requestsInFlight()).toBe(0);
  });

  it('times out when its time-out, counted from when it was sent, has run out', async () => {
    vi.useFakeTimers();
    let abort!: () => void;
    const response = new Promise<Response>((_resolve, reject) => (abort = () => reject(new DOMException('aborted', 'AbortError'))));
    const early = sent(response, 900);
    // Aborting must reject the response promise, as a real fetch does; otherwise `outcome` would
    // never settle.
    early.abort.mockImplementation(() => abort());
    const outcome = request({ url: '/x', timeout: 1000 }, early).catch((e: unknown) => e);
    // 900 of the 1000 ms are already used, so the timer runs for 100 ms: silent at 99, aborting at
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(early.abort).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(early.abort).toHaveBeenCalledTimes(1);
    expect(await outcome).toMatchObject({ name: 'RequestFailure', kind: 'timeout' });
  });
});
