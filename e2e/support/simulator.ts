import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { SimulatorApi } from '../../container/simulator/api.js';
import { useStandinAndBrowser } from './app.js';

export type SimulatorGlobals = typeof globalThis & {
  simulator: SimulatorApi;
  Zeka_app?: Record<string, (params?: unknown) => Promise<unknown>>;
  webViewChannel?: { postMessage(message: unknown): void };
};

/** The open window of the simulator's context whose address satisfies `test`. */
export async function windowOf(page: Page, test: (url: string) => boolean): Promise<Page> {
  let found: Page | undefined;
  await expect.poll(() => (found = page.context().pages().find((p) => !p.isClosed() && p !== page && test(p.url())))).toBeTruthy();
  return found!;
}

/** The web view of the web application: a window of its own, once it has its bridge. */
export async function appWebView(page: Page): Promise<Page> {
  // After a restart the window of the earlier start may still be closing: it knows it is.
  const live = (p: Page) =>
    p.evaluate(() => !window.closed && typeof (globalThis as SimulatorGlobals).Zeka_app === 'object').catch(() => false);
  let found: Page | undefined;
  await expect
    .poll(async () => {
      const candidates = page.context().pages().filter((p) => !p.isClosed() && p !== page && p.url().includes('/hybrid/html/'));
      for (const candidate of candidates.reverse()) if (await live(candidate)) return (found = candidate);
      return undefined;
    })
    .toBeTruthy();
  return found!;
}

/** Former name of appWebView. */
export const appFrame = appWebView;

/**
 * The phone's native layer over the web view (a closed shadow root), read and tapped through
 * the simulator page.
 */
export function nativeLayer(page: Page) {
  return {
    /** Texts of the layer's elements that match the selector. */
    texts: (selector: string) =>
      page.evaluate((s) => [...(globalThis as SimulatorGlobals).simulator.nativeLayer().querySelectorAll(s)].map((e) => e.textContent ?? ''), selector),
    /** Texts of the matching elements that are drawn (not hidden, with a size). */
    shown: (selector: string) =>
      page.evaluate(
        (s) =>
          [...(globalThis as SimulatorGlobals).simulator.nativeLayer().querySelectorAll<HTMLElement>(s)]
            .filter((e) => e.getClientRects().length > 0 && e.closest('[hidden]') === null)
            .map((e) => e.textContent ?? ''),
        selector,
      ),
    /** Taps the first drawn element that matches the selector and has exactly that text. */
    tap: (selector: string, text?: string) =>
      page.evaluate(
        ([s, t]) => {
          const target = [...(globalThis as SimulatorGlobals).simulator.nativeLayer().querySelectorAll<HTMLElement>(s)].find(
            (e) => e.getClientRects().length > 0 && (t === undefined || e.textContent === t),
          );
          target?.click();
          return target !== undefined;
        },
        [selector, text] as const,
      ),
  };
}

/**
 * One stand-in, one browser and one server of another origin for the test file. The other
 * origin serves `outsideBody` as HTML after loading the simulator's web-view agent.
 */
export function useSimulator(outsideBody = '<p>outside</p>') {
  const env = useStandinAndBrowser();
  let server: http.Server | undefined;
  let outsideOrigin = '';
  const simulator = {
    get standin() {
      return env.standin;
    },
    get browser() {
      return env.browser;
    },
    /** A page in a phone context of its own, outside the simulator, closed after the test. */
    phonePage: (options?: BrowserContextOptions) => env.phonePage(options),
    /** Origin of the page server of another origin. */
    get outsideOrigin() {
      return outsideOrigin;
    },
    /**
     * The simulator page and the web application's web view, a page of its own. The context has
     * no fixed viewport: the simulator sizes its windows itself. `frame` is the web view too.
     */
    async open(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page; webView: Page; frame: Page }> {
      if (!server) {
        server = http.createServer((_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.end(`<!doctype html><title>outside</title><script src="${env.standin.origin}/webview-agent.js"></script>${outsideBody}`);
        });
        await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
        outsideOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      }
      const context = await env.browser.newContext({ viewport: null, locale: 'zh-CN' });
      await prepare?.(context);
      const page = await context.newPage();
      await page.goto(`${env.standin.origin}/`);
      await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.ready);
      const webView = await appWebView(page);
      return { context, page, webView, frame: webView };
    },
  };
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return simulator;
}
