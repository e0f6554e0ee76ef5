// Test support: a stand-in on a free port as the page's own origin, so the district calls go
// through the app's HTTP client and the map service's requests through fetch, both for real.
import { afterAll, beforeEach, vi } from 'vitest';
import { useDeps } from '@/testing/apiRecording';
import { HttpClient } from '@/core/http';
import { useLiveStandin, type LiveStandin } from '@/testing/liveStandin';

export { until } from '@/testing/until';

export interface KitStandin {
  readonly live: LiveStandin;
  /** Addresses (path and query) fetched, in order. */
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
  const realFetch = globalThis.fetch;
  let holding: { match: (url: URL) => boolean; held: Held[] } | undefined;
  const handle = {
    live: useLiveStandin(),
    fetched,
    hold(match: (url: URL) => boolean): HeldReplies {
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
  beforeEach(() => {
    fetched.length = 0;
    holding = undefined;
    // A client made now takes the stand-in's origin as its base.
    useDeps({ http: new HttpClient() });
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, window.location.href);
      fetched.push(url.pathname + url.search);
      const res = await realFetch(input, init);
      if (holding?.match(url)) await new Promise<void>((go) => holding!.held.push({ url, go }));
      return res;
    });
  });
  afterAll(() => vi.unstubAllGlobals());
  return handle;
}
