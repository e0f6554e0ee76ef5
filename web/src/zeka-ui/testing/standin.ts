// Test support: the in-process stand-in behind the district calls (through the API client's
// dependency) and behind fetch (the map service on the page's origin).
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { standinHttp, createTestStandin, type StandinLike } from '@/core/api/testing/standin';
import { useDeps } from '@/core/api/testing/recording';

export interface KitStandin {
  readonly standin: StandinLike;
  /** Addresses (path and query) fetched from the map service, in order. */
  readonly fetched: string[];
  /** Holds the replies of fetches whose address matches until released, in any order. */
  hold(match: (url: URL) => boolean): HeldReplies;
}

export interface HeldReplies {
  /** Requests held so far, oldest first. */
  readonly requests: URL[];
  /** Lets the n-th held reply through (0 = oldest). */
  release(n: number): Promise<void>;
}

interface Held {
  url: URL;
  go: () => void;
}

export function useKitStandin(): KitStandin {
  const fetched: string[] = [];
  let holding: { match: (url: URL) => boolean; held: Held[] } | undefined;
  const handle: KitStandin = {
    standin: undefined as unknown as StandinLike,
    fetched,
    hold(match) {
      const held: Held[] = [];
      holding = { match, held };
      return {
        get requests() {
          return held.map((h) => h.url);
        },
        async release(n) {
          held[n].go();
          await new Promise((r) => setTimeout(r, 0));
        },
      };
    },
  };
  beforeAll(async () => {
    (handle as { standin: StandinLike }).standin = await createTestStandin();
  });
  beforeEach(() => {
    fetched.length = 0;
    holding = undefined;
    useDeps({ http: standinHttp(handle.standin).http });
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      fetched.push(url.pathname + url.search);
      const res = await handle.standin.app.inject({ method: init.method ?? 'GET', url: url.pathname + url.search });
      if (holding?.match(url)) await new Promise<void>((go) => holding!.held.push({ url, go }));
      return new Response(res.rawPayload.slice(), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
    });
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await handle.standin?.close();
  });
  return handle;
}

/** Waits until the condition holds, letting the stand-in's replies arrive. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error(`waiting for ${what}`);
    },
    { timeout: 3000, interval: 5 },
  );
}
