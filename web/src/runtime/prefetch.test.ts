/*
 * Checks the idle prefetch together with the request counter and the page loader it relies on. The
 * first three groups use the statically imported modules, the requests group with `fetch` replaced
 * by promises the test answers by hand. The last group loads a fresh copy of the prefetch module
 * behind mocks, because that module keeps its state at module level.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { definePage, fetchPageCode } from './lazyPage';
import { isSlowNetwork } from './prefetch';
import { request, requestsInFlight, requestsSettled } from '@/core/platform/request';

describe('slow network', () => {
  // A missing connection or type counts as fast, and `saveData: true` outweighs even 4g.
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('%j is slow: %s', (connection, slow) => {
    expect(isSlowNetwork(connection)).toBe(slow);
  });
});

describe('fetching a page ahead', () => {
  it('runs the loader and nothing of the page; a failed fetch is left to the show', async () => {
    const created = vi.fn();
    const page = defineComponent({ created, render: () => h('p') });
    const load = vi.fn(async () => ({ default: page }));
    // Awaiting the fetch is enough to prove the loader ran, while `created` would fire only if the
    // component were instantiated.
    await fetchPageCode(definePage('ahead', load, { delay: 200, timeout: 1000 }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(created).not.toHaveBeenCalled();

    const failing = vi.fn(async () => Promise.reject(new Error('offline')));
    await expect(fetchPageCode(definePage('gone', failing, { delay: 200, timeout: 1000 }))).resolves.toBeUndefined();
    // Not a page of definePage: nothing to fetch.
    await expect(fetchPageCode(page)).resolves.toBeUndefined();
  });
});

describe('requests in flight', () => {
  it('settle once every request has answered or failed', async () => {
    const replies: Array<(r: Response | Error) => void> = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () => new Promise<Response>((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    );
    await expect(requestsSettled()).resolves.toBeUndefined();
    const a = request({ url: 'https://api.example.cn/a' });
    const b = request({ url: 'https://api.example.cn/b' }).catch(() => 'failed');
    let settled = false;
    // Subscribed while both requests are open, so the flag may turn true only after the second
    // reply.
    void requestsSettled().then(() => (settled = true));
    expect(requestsInFlight()).toBe(2);
    replies[0](new Response('{}'));
    await a;
    expect(settled).toBe(false);
    replies[1](new TypeError('offline'));
    await expect(b).resolves.toBe('failed');
    // One more microtask turn lets the `then` that sets the flag run.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(requestsInFlight()).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('prefetchPages', () => {
  it('fetches each address once, however often a tab bar drawn again asks', async () => {
    // `doMock` is not hoisted and affects later imports only, hence the reset and the dynamic
    // import below.
    vi.resetModules();
    const fetched: string[] = [];
    vi.doMock('./navigation', () => ({ pageComponentOf: (url: string) => ({ url }) }));
    vi.doMock('./lazyPage', () => ({ fetchPageCode: async (c: { url: string }) => void fetched.push(c.url) }));
    const { contentDrawn, prefetchPages } = await import('./prefetch');
    // Without this call the first batch would wait forever for the first content.
    contentDrawn();
    await prefetchPages(['/a', '/b'], {});
    await prefetchPages(['/a', '/b'], {});
    // "/b" was already asked for, so only "/c" forms a new batch.
    await prefetchPages(['/b', '/c'], {});
    expect(fetched).toEqual(['/a', '/b', '/c']);
    vi.doUnmock('./navigation');
    vi.doUnmock('./lazyPage');
  });
});
