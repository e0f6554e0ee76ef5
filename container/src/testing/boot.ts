import { vi } from 'vitest';
import { startContainer } from '../app.js';
import { containerSettings, type ContainerSettings } from '../settings.js';
import { createFakePhone, type FakePhoneOptions } from './fakeShell.js';
import type { FakeWebView } from './fakeWebView.js';

// Taken before a test fakes the timers.
const realSetImmediate = globalThis.setImmediate;

/** Lets pending promise callbacks, in the page and in the container, run; also under fake timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * The container started on a fake phone, with its web view found and the start page loaded.
 * Under fake timers it advances them past the web view polling.
 */
export async function bootContainer(options: FakePhoneOptions & { settings?: Partial<ContainerSettings> } = {}) {
  const phone = createFakePhone(options);
  const container = await startContainer(phone.shell, { ...containerSettings, ...options.settings });
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(containerSettings.webViewPollMs + (options.webViewDelayMs ?? 0) + (options.pageLoadMs ?? 80) + 10);
  } else {
    // On a busy machine the timers run late: wait for the container to have set the page up, not for a time.
    while (!pageSetUp(phone.webViews[0])) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const webView = phone.webViews[0];
  return { phone, container, webView, page: webView.page! };
}

/** The start page has loaded and the container has given it its channel (the bridge follows in the same turn). */
function pageSetUp(webView: FakeWebView | undefined): boolean {
  return !!webView?.page && webView.isLoaded() && webView.count('webViewChannel') > 0;
}

/** Calls a bridge operation in the page and records how it settled in `window.__settled[tag]`. */
export function callInPage(page: { evaluate(code: string): unknown }, call: string, tag = 'call'): void {
  page.evaluate(`(window.__settled = window.__settled || {}, ${call}.then(
    function (v) { window.__settled[${JSON.stringify(tag)}] = { kind: '_r', value: v }; },
    function (e) { window.__settled[${JSON.stringify(tag)}] = { kind: '_e', value: e instanceof Error ? { error: e.name, message: e.message } : e }; }
  ))`);
}

/** Calls a bridge operation, lets it settle and gives how it settled (undefined while it is pending). */
export async function answerOf(
  page: { evaluate(code: string): unknown; json<T>(expression: string): T },
  call: string,
  tag = 'call',
): Promise<{ kind: '_r' | '_e'; value: unknown } | undefined> {
  callInPage(page, call, tag);
  await settle();
  const settled = page.json<{ kind: '_r' | '_e'; value: unknown } | undefined>(`window.__settled[${JSON.stringify(tag)}]`);
  page.evaluate(`delete window.__settled[${JSON.stringify(tag)}]`);
  return settled;
}
