/// <reference lib="dom" />
// The about page in the phone simulator: the running version, and a differing release handed to the container.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routerPush, waitForPage } from './support/app.js';
import { useSimulator, type SimulatorGlobals } from './support/simulator.js';

const env = useSimulator();
/**
 * Reads the open screens' routes from the simulator, bottom of the stack first.
 */
const pages = (page: Page) => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pages());

// Removes the release set by one row, so the next starts without it.
afterEach(() => env.standin.ctx.scenarios.clear());

describe('about page in the simulator (version 0.2.2)', () => {
  // `handed` says whether the page passes the release on. An older release is passed on too; the
  // container compares the versions, and only the newer one adds the upgrade screen.
  it.each([
    ['the same release', '0.2.2', false, ['pages/index/index']],
    ['an older release', '0.2.1', true, ['pages/index/index']],
    ['a newer release', '0.3.0', true, ['pages/index/index', 'pages/upgrade/upgrade']],
  ])('with %s shows the running version and leaves the upgrade to the container', async (_n, versionNo, handed, expected) => {
    env.standin.ctx.scenarios.set('release', { versionNo, downloadLink: `${env.standin.origin}/packages/vellani-${versionNo}.apk` });
    const { context, page, webView } = await env.open();
    // Drops the requests made while the app started, so the count of 1 below covers the about page
    // alone.
    env.standin.ctx.log.clear();
    await routerPush(webView, '/center/com/setting/version/index');
    const frame = await waitForPage(webView, 'center-com-setting-version-index');
    await frame.getByText('当前版本号 0.2.2').waitFor();
    await expect.poll(() => env.standin.ctx.log.list().filter((e) => e.path.endsWith('/appVersion/findLatestRelease')).length).toBe(1);
    const checks = () => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.logs().filter((l) => l.includes('operation="checkV"')).length);
    // Waits until the container has logged the check; otherwise the older release could pass
    // before any decision was taken.
    if (handed) await expect.poll(checks).toBeGreaterThan(0);
    await expect.poll(() => pages(page)).toEqual(expected);
    if (!handed) expect(await checks()).toBe(0);
    await context.close();
  });
});
