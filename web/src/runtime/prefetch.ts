// Idle prefetch of page code: once the first page past the launch page has drawn, the code of the
// pages a user is likely to open next is fetched and run in idle time, so that opening one waits
// for its calls only. Their hooks still run when they are first shown.
import { fetchPageCode } from './lazyPage';
import { pageComponentOf } from './navigation';
import { requestsInFlight, requestsSettled } from '@/core/platform/request';

export interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

/** The user asked to save data, or the network is 2g: code that may never be shown is not fetched. */
export function isSlowNetwork(connection: NetworkInformation | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || connection.effectiveType === '2g' || connection.effectiveType === 'slow-2g';
}

let markDrawn: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => (markDrawn = resolve));

/** Called when a page other than the launch page has mounted its content. */
export function contentDrawn(): void {
  markDrawn();
}

/** An idle moment of the main thread (at most 3 s away). */
export const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });

/**
 * Resolves once the first content is on screen, the main thread is idle and no call is in flight:
 * code fetched ahead must not slow the first screen's calls on a thin line. (Between an answer
 * and the calls it leads to the thread is busy, so an idle moment without calls is the end.)
 */
async function idleAfterContent(): Promise<void> {
  await firstContent;
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  do {
    await requestsSettled();
    await idle();
  } while (requestsInFlight() > 0);
}

// One batch after the other, in the order asked: the earlier ones are the likelier to be opened.
let batches: Promise<void> = Promise.resolve();
// A tab bar drawn again asks again: what was asked once is not fetched twice.
const asked = new Set<string>();

/**
 * Fetches the code of the pages at these addresses in idle time after the first content and
 * after the batches asked before, all of the batch in one go; nothing on a slow network.
 * Addresses not in the route table are left out.
 */
export function prefetchPages(urls: string[], connection = (navigator as Navigator & { connection?: NetworkInformation }).connection): Promise<void> {
  const fresh = urls.filter((url) => !asked.has(url));
  if (isSlowNetwork(connection) || fresh.length === 0) return Promise.resolve();
  for (const url of fresh) asked.add(url);
  batches = batches.then(async () => {
    await idleAfterContent();
    await Promise.all(fresh.map((url) => pageComponentOf(url)).map((c) => (c ? fetchPageCode(c) : undefined)));
  });
  return batches;
}
