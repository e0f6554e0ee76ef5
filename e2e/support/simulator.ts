import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Frame, Page } from 'playwright-core';
import type { SimulatorApi } from '../../container/simulator/api.js';
import { useStandinAndBrowser } from './app.js';

export type SimulatorGlobals = typeof globalThis & {
  simulator: SimulatorApi;
  Zeka_app?: Record<string, (params?: unknown) => Promise<unknown>>;
  webViewChannel?: { postMessage(message: unknown): void };
};

/** The frame of the web application inside the simulator, once it has its bridge. */
export async function appFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/'))!;
  await frame.waitForFunction(() => typeof (globalThis as SimulatorGlobals).Zeka_app === 'object');
  return frame;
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
    /** A page in a phone context of its own, outside the simulator, closed after the test. */
    phonePage: (options?: BrowserContextOptions) => env.phonePage(options),
    /** Origin of the page server of another origin. */
    get outsideOrigin() {
      return outsideOrigin;
    },
    async open(): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
      if (!server) {
        server = http.createServer((_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.end(`<!doctype html><title>outside</title><script src="${env.standin.origin}/webview-agent.js"></script>${outsideBody}`);
        });
        await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
        outsideOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      }
      const context = await env.browser.newContext({ viewport: { width: 1000, height: 900 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${env.standin.origin}/`);
      await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.ready);
      return { context, page, frame: await appFrame(page) };
    },
  };
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return simulator;
}
