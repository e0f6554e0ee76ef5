/*
 * Runs the upgrade flow end to end on a fake phone: a page calls checkV, the version check decides
 * whether a screen or modal appears, and the tests then press buttons and play the download and
 * install events by hand. checkV() boots the container and returns helpers that read the screen as
 * it is now, while download() drives the latest background download. Fake timers hold everything
 * still, so a test has to advance them, even by 0 ms, before it looks at results that arrive
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOf, bootContainer } from '../testing/boot.js';
import type { FakePhone } from '../testing/fakeShell.js';
import { buttonsOf, textsOf } from '../testing/nodes.js';
import { percentText } from './upgradeScreen.js';

beforeEach(() => {
  // Installed before each boot, so that timers the container starts belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const PACKAGE = 'https://api.example.cn/packages/vellani-0.3.0.apk';
/**
 * The notes hold HTML entities on purpose: "&lt;农技&gt;" has to reach the screen as "<农技>".
 */
const RELEASE = { name: '0.3.0', size: '38.6MB', content: '1. 新增&lt;农技&gt;服务&amp;问答\n2. 修复已知问题', url: PACKAGE, forceUpdate: false };

/** The app after its page called checkV with `release`. */
async function checkV(release: Record<string, unknown>, options: Parameters<typeof bootContainer>[0] = {}) {
  const booted = await bootContainer({ settings: { packageDownloadHosts: ['api.example.cn'] }, ...options });
  const answer = await answerOf(booted.page, `Zeka_app.checkV(${JSON.stringify(release)})`);
  // The page gets its answer before the check has shown anything; advancing by 0 ms lets the
  // waiting promise steps run.
  await vi.advanceTimersByTimeAsync(0);
  // Looked up again on each call, because drawing replaces the rendered tree and closing destroys
  // the surface. A closed screen gives undefined.
  const screen = () => booted.phone.surfaces.filter((s) => s.route === '/pages/upgrade/upgrade' && !s.destroyed).at(-1);
  const footer = () => buttonsOf(screen()?.rendered).map((b) => b.text);
  // Finds the button by its exact present text, so a tap on a label that is no longer shown throws
  // and fails the test.
  const tap = (text: string) => buttonsOf(screen()?.rendered).find((b) => b.text === text)!.onTap!();
  return { ...booted, answer, screen, footer, tap };
}

function download(phone: FakePhone) {
  // Takes the newest download, so after a retry a fresh call is needed to reach the second one.
  const entry = phone.backgroundDownloads.at(-1)!;
  return {
    entry,
    // The default state 3 is the one whose sizes the screen turns into a percentage.
    progress: (downloadedSize: number, totalSize: number, state = 3) => entry.events.onStateChanged({ state, downloadedSize, totalSize }),
    complete: (statusCode: number, filename = '_downloads/vellani-0.3.0.apk') => entry.events.onCompleted({ statusCode, filename }),
  };
}

describe('checkV and the version check', () => {
  it('answers at once and, for a newer release on Android, opens the upgrade screen over the entry screen', async () => {
    const { answer, container, screen, phone } = await checkV(RELEASE);
    expect(answer).toEqual({ kind: '_r', value: 'success' });
    expect(container.currentRoute()).toBe('pages/upgrade/upgrade');
    expect(textsOf(screen()!.rendered)).toEqual([
      '发现新版本',
      '最新版本: 0.3.0',
      '新版本大小: 38.6MB',
      '更新内容',
      '1. 新增<农技>服务&问答\n2. 修复已知问题',
      '立即更新',
      '不更新当前版本',
    ]);
    // Transparent: the entry screen stays visible behind it.
    expect(phone.surfaces.find((s) => s.route === '/pages/index/index')!.visible).toBe(true);
  });

  // These cases sit around the running version 0.2.2: equal, one step lower, not parseable and
  // absent. The answer "success" says that the call arrived, not that an update exists.
  it.each([
    ['the same version', { ...RELEASE, name: '0.2.2' }],
    ['an older version', { ...RELEASE, name: '0.2.1' }],
    ['a malformed version', { ...RELEASE, name: 'v0.3.0' }],
    ['no version at all', { url: PACKAGE }],
  ])('shows nothing for %s, though the call is answered', async (_name, release) => {
    const { answer, container, phone } = await checkV(release);
    expect(answer).toEqual({ kind: '_r', value: 'success' });
    expect(container.currentRoute()).toBe('pages/index/index');
    expect(phone.modals).toEqual([]);
  });

  it('logs a malformed version instead of failing', async () => {
    const { phone } = await checkV({ ...RELEASE, name: '' });
    expect(phone.logs.find((l) => l.includes('version check stopped'))).toContain('版本号格式不正确');
  });

  it('on iOS shows the App Store modal with only a confirm button', async () => {
    const { container, phone } = await checkV(RELEASE, { platform: 'ios' });
    expect(container.currentRoute()).toBe('pages/index/index');
    expect(phone.modals).toEqual([{ title: '发现新版本 0.3.0', content: '请到App store进行升级', showCancel: false }]);
  });

  it('does nothing on a second checkV while the upgrade screen is on top', async () => {
    const { page, phone } = await checkV(RELEASE);
    await answerOf(page, `Zeka_app.checkV(${JSON.stringify({ ...RELEASE, name: '0.4.0' })})`);
    await vi.advanceTimersByTimeAsync(0);
    // Two pages are the entry screen and one upgrade screen; a second upgrade screen would make
    // three.
    expect(phone.stack.currentPages()).toHaveLength(2);
    expect(phone.surfaces.filter((s) => s.route === '/pages/upgrade/upgrade')).toHaveLength(1);
  });
});

describe('the upgrade screen', () => {
  // 99 and 100 are the two sides of the switch from progress to install; NaN and undefined stand
  // for a percentage that cannot be shown.
  it.each([
    [0, '下载中0%'],
    [25, '下载中25%'],
    [99, '下载中99%'],
    [100, '立即安装'],
    [NaN, '下载中...'],
    [undefined, '下载中...'],
  ])('percentText of %s is %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });

  // The flag is read by truthiness, so 1 forces the update just as true does, while an empty
  // string leaves the skip button in place.
  it.each([
    ['a forced update', { forceUpdate: true }, ['立即更新']],
    ['a forced update written as 1', { forceUpdate: 1 }, ['立即更新']],
    ['an optional update', { forceUpdate: '' }, ['立即更新', '不更新当前版本']],
  ])('footer for %s', async (_name, change, footer) => {
    const booted = await checkV({ ...RELEASE, ...change });
    expect(booted.footer()).toEqual(footer);
  });

  it('blocks the back key; the skip button closes the screen', async () => {
    const { phone, container, tap, page } = await checkV(RELEASE);
    // The counter shows that closing brings the entry screen back to the front, which calls the
    // page's queryAuthStatus once.
    page.evaluate('window.refreshed = 0; window.queryAuthStatus = function () { window.refreshed++; }');
    phone.stack.pressBack();
    expect(container.currentRoute()).toBe('pages/upgrade/upgrade');
    tap('不更新当前版本');
    expect(container.currentRoute()).toBe('pages/index/index');
    expect(page.evaluate('window.refreshed')).toBe(1);
  });

  it('downloads with a progress button, installs when done and closes on this app\'s package-added notice', async () => {
    const { phone, container, footer, tap, screen } = await checkV(RELEASE);
    tap('立即更新');
    const { entry, progress, complete } = download(phone);
    expect(entry).toMatchObject({ request: { url: PACKAGE, method: 'GET' }, started: true });
    expect(footer()).toEqual(['下载中0%']);
    progress(100, 2_048_000, 1);
    progress(200, 2_048_000, 2);
    expect(footer()).toEqual(['下载中0%']);
    // 512,000 of 2,048,000 bytes is exactly 25 %, and both gradient stops sit at that value.
    progress(512_000, 2_048_000);
    expect(footer()).toEqual(['下载中25%']);
    expect(buttonsOf(screen()!.rendered)[0].style!.backgroundImage).toBe('linear-gradient(90deg, #2bba42 25%, #9ddca8 25%)');
    // The progress button is wired to the installation, which does nothing until the download has
    // finished.
    tap('下载中25%');
    expect(phone.installer.installs).toEqual([]);
    // The last progress notice brings the percentage to 100; completion does not set it, so this
    // line is what makes the button read "立即安装".
    progress(2_048_000, 2_048_000);
    complete(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(footer()).toEqual(['立即安装']);
    expect(phone.installer.installs).toEqual(['/fake/_downloads/vellani-0.3.0.apk']);

    // A notice for another package must leave the screen open and the wait running; the next one,
    // for this app, closes it.
    phone.addPackage('com.other.app');
    expect(container.currentRoute()).toBe('pages/upgrade/upgrade');
    phone.addPackage('com.vellani.app');
    expect(container.currentRoute()).toBe('pages/index/index');
  });

  it('shows 下载中0% throughout when the total size is unknown, also after the download', async () => {
    const { phone, footer, tap } = await checkV(RELEASE);
    tap('立即更新');
    const { progress, complete } = download(phone);
    // A total of 0 gives nothing to divide by, so the notice is skipped and the percentage keeps
    // its starting 0. The installation still starts, as it depends on the status and file name.
    progress(300_000, 0);
    expect(footer()).toEqual(['下载中0%']);
    complete(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(footer()).toEqual(['下载中0%']);
    expect(phone.installer.installs).toHaveLength(1);
  });

  it('shows "安装失败" when the installation fails; the button starts it again', async () => {
    const { phone, footer, tap } = await checkV(RELEASE);
    phone.installer.fail = true;
    tap('立即更新');
    download(phone).progress(10, 10);
    download(phone).complete(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 1500 }]);
    phone.installer.fail = false;
    // After a failed installation the file is still there, so the same button installs again
    // without a new download.
    tap(footer()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // The fake counts attempts, the failed one included.
    expect(phone.installer.installs).toHaveLength(2);
  });

  it.each([
    ['an optional update', false, ['立即更新', '不更新当前版本']],
    ['a forced update', true, ['立即更新']],
  ])('after a failed download of %s: "下载失败", then waiting again', async (_name, forceUpdate, footer) => {
    const booted = await checkV({ ...RELEASE, forceUpdate });
    booted.tap('立即更新');
    // Moves the progress to 50 % first, so the waiting footer afterwards shows that the failure
    // left the download state.
    download(booted.phone).progress(50, 100);
    download(booted.phone).complete(404);
    expect(booted.phone.toasts).toEqual([{ title: '下载失败', icon: 'none', duration: 1500 }]);
    expect(booted.footer()).toEqual(footer);
    expect(booted.phone.installer.installs).toEqual([]);
    booted.tap('立即更新');
    expect(booted.phone.backgroundDownloads).toHaveLength(2);
  });

  // The empty address stops at the presence check, the other two at the download policy; the user
  // sees the same toast for all three.
  it.each([
    ['no address', ''],
    ['an address of a host not on the list', 'https://evil.example/vellani.apk'],
    ['plain http from a host that is no loopback', 'http://api.example.cn/vellani.apk'],
  ])('with %s: "下载链接不存在" and nothing downloads', async (_name, url) => {
    const { phone, footer, tap } = await checkV({ ...RELEASE, url });
    tap('立即更新');
    expect(phone.toasts).toEqual([{ title: '下载链接不存在', icon: 'none' }]);
    expect(phone.backgroundDownloads).toEqual([]);
    expect(footer()).toEqual(['立即更新', '不更新当前版本']);
  });

  // The empty settings drop the host list from checkV(), so the permitted host has to come from
  // the package origin. The address is plain http, which passes here because the host is a
  // loopback.
  it('takes the API host as the only download host by default', async () => {
    const { phone, tap } = await checkV(
      { ...RELEASE, url: 'http://127.0.0.1:8080/packages/vellani-0.3.0.apk' },
      { packageOrigin: 'http://127.0.0.1:8080', settings: {} },
    );
    tap('立即更新');
    expect(phone.backgroundDownloads).toHaveLength(1);
  });
});
