import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appFrame, nativeLayer, useSimulator, type SimulatorGlobals } from './support/simulator.js';

type Globals = SimulatorGlobals & { Zeka_app: Record<string, (params?: unknown) => Promise<unknown>> };

const env = useSimulator();

/**
 * Must be awaited before checkForUpdate, which reads the release from the same server. The value
 * false puts back a release equal to the app's own version.
 */
async function setRelease(value: unknown): Promise<void> {
  const response = await fetch(`${env.standin.origin}/__standin/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'release', value }),
  });
  expect(response.ok).toBe(true);
}

/** What the launch page does: the latest release from the version service, handed to checkV when its version differs. */
function checkForUpdate(frame: Page): Promise<string> {
  // Runs inside the web view, so the relative address goes to the app's own origin and Zeka_app is
  // the real bridge.
  return frame.evaluate(async () => {
    const app = (globalThis as Globals).Zeka_app;
    const reply = await fetch('/agri/qzccs/appVersion/findLatestRelease', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appCode: 'KMRA', platUnitId: '1000000000000000001' }),
    });
    const release = (await reply.json()).data as Record<string, unknown>;
    const info = (await app.getSystemInfo()) as { appVersion: string };
    // Any difference counts as an update, not just a higher number: "0.3.0" against the app's
    // "0.2.2" goes on to checkV. The text returned here tells a test that checkV was not called.
    if (release.versionNo === info.appVersion) return 'up to date';
    // Fields the release lacks become empty strings, or false for forceUpdate. The iOS case relies
    // on this, as it sets versionNo alone.
    return (await app.checkV({
      name: release.versionNo || '',
      size: release.packageSize || '',
      content: release.releaseNote || '',
      url: release.downloadLink || '',
      forceUpdate: release.updateWay || false,
    })) as string;
  });
}

const pages = (page: Page) => page.evaluate(() => (globalThis as Globals).simulator.pages());

describe('the upgrade in the simulator', () => {
  it('shows a newer release, downloads it from the stand-in with an advancing progress bar, installs it and closes', async () => {
    const { context, page, frame } = await env.open();
    await setRelease({
      versionNo: '0.3.0',
      packageSize: '600KB',
      releaseNote: '1. 新增&lt;农技&gt;问答\n2. 修复已知问题',
      downloadLink: `${env.standin.origin}/packages/vellani-0.3.0.apk`,
      updateWay: false,
    });
    expect(await checkForUpdate(frame)).toBe('success');
    await expect.poll(() => pages(page)).toEqual(['pages/index/index', 'pages/upgrade/upgrade']);
    const layer = nativeLayer(page);
    const card = '.screen-layer:last-child';
    for (const text of ['发现新版本', '最新版本: 0.3.0', '新版本大小: 600KB', '更新内容', '1. 新增<农技>问答\n2. 修复已知问题', '不更新当前版本']) {
      await expect.poll(() => layer.shown(`${card} *`)).toContain(text);
    }
    // The entry screen shows through, dimmed: the card is drawn over the web view's own window.
    expect(frame.isClosed()).toBe(false);
    expect(await layer.shown('.screen-layer.painted')).toEqual([]);

    expect(await layer.tap(`${card} button`, '立即更新')).toBe(true);
    const seen: string[] = [];
    // Bounds the sampling loop: if the install label never comes, the loop ends after 10 seconds
    // and the checks that follow decide the test.
    const deadline = Date.now() + 10_000;
    while (!seen.includes('立即安装') && Date.now() < deadline) {
      const [text] = await layer.shown(`${card} button`);
      // Stores a label only when it differs from the last one, so the 20 ms sampling leaves one
      // entry for each visible step.
      if (text && seen.at(-1) !== text) seen.push(text);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const percents = seen.filter((t) => t.startsWith('下载中')).map((t) => Number(/(\d+)%/.exec(t)![1]));
    // A download that jumped from 0 to 100 would leave no values in between; three or more show a
    // bar that really advances.
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(3);
    // The copy matters: sort works in place, so sorting percents itself would compare the array
    // with itself and always pass. Equality means that the progress never went backwards.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);

    // The installation started by itself; the button starts it once more.
    expect(await layer.tap(`${card} button`)).toBe(true);
    await expect.poll(() => pages(page), { timeout: 5000 }).toEqual(['pages/index/index']);
    // One installation came from the finished download and one from the tap, hence two records.
    await expect.poll(() => page.evaluate(() => (globalThis as Globals).simulator.installs().length)).toBe(2);
    const installs = await page.evaluate(() => (globalThis as Globals).simulator.installs());
    expect(installs[0]).toMatchObject({ package: 'com.vellani.app', version: '0.3.0' });
    const [download] = await page.evaluate(() => (globalThis as Globals).simulator.downloads());
    // 600 * 1024 = 614400 bytes, the same amount as the "600KB" of the release; received equal to
    // total means that the download was complete.
    expect(download).toMatchObject({ status: 200, size: 600 * 1024, received: 600 * 1024, total: 600 * 1024 });
    await context.close();
  });

  it('shows nothing for the version the app has, on iOS points to the App Store', async () => {
    const { context, page, frame } = await env.open();
    await setRelease(false);
    expect(await checkForUpdate(frame)).toBe('up to date');
    // Calls checkV directly with the app's own version, since checkForUpdate stops before it in
    // this case; it must succeed without opening a page.
    expect(await frame.evaluate(() => (globalThis as Globals).Zeka_app.checkV({ name: '0.2.2', size: '', content: '', url: '', forceUpdate: '' }))).toBe('success');
    // That nothing appears cannot be polled for, so a short fixed wait gives a late page or dialog
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await pages(page)).toEqual(['pages/index/index']);
    expect(await nativeLayer(page).texts('.modal')).toEqual([]);

    await page.evaluate(() => (globalThis as Globals).simulator.restart({ platform: 'ios' }));
    // The restart starts the app anew, so its web view is fetched again instead of using the
    // earlier handle.
    const iosFrame = await appFrame(page);
    await setRelease({ versionNo: '0.3.0' });
    expect(await checkForUpdate(iosFrame)).toBe('success');
    const layer = nativeLayer(page);
    await expect.poll(() => layer.shown('.modal-title')).toEqual(['发现新版本 0.3.0']);
    expect(await layer.texts('.modal-content')).toEqual(['请到App store进行升级']);
    expect(await layer.texts('.modal button')).toEqual(['确定']);
    // On iOS the news is a dialog over the entry screen; the upgrade page of the other platform is
    // not pushed.
    expect(await pages(page)).toEqual(['pages/index/index']);
    await setRelease(false);
    await context.close();
  });
});
