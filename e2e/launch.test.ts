/// <reference lib="dom" />
// The launch page: in a plain browser straight on, in the phone simulator after a fingerprint
// or the account's unlock pattern, else to the unified login.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { BiometricSetting } from '../container/simulator/api.js';
import { currentRoute, waitForPage } from './support/app.js';
import { drawPattern } from './support/patternLock.js';
import { embedUrl, signedInPhone, signIn, startSignedIn, type FixtureAccount } from './support/signin.js';
import { appWebView, nativeLayer, useSimulator, type SimulatorGlobals } from './support/simulator.js';
import { appUrl } from './support/standin.js';

/**
 * One simulator serves both groups: the browser tests open the launch page directly, while the
 * phone tests go through start(), which sets the biometrics and hands back the app's own web view.
 */
const sim = useSimulator();
const HOME = '/app/pages/index/index';
const LOGIN = '/uniform/login';

beforeEach(() => {
  // Later checks count unlock requests in the log, none in one test and exactly three in another,
  // so each test has to begin with an empty one.
  sim.standin.ctx.scenarios.clear();
  sim.standin.ctx.log.clear();
});

/**
 * Gives the raw stored string, or null once the app has signed out. It reads the storage of the
 * origin the page is on, so call it after the app has loaded.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

describe('in a browser', () => {
  it('nobody stored: the unified login', async () => {
    const page = await sim.phonePage();
    await page.goto(appUrl(sim.standin, '/'));
    await waitForPage(page, 'uniform-login');
    expect(await currentRoute(page)).toBe(LOGIN);
  });

  it('farmer01 stored: the home tab, without an unlock', async () => {
    const { context, page } = await signedInPhone(sim.browser, sim.standin, 'farmer01');
    try {
      await page.goto(appUrl(sim.standin, '/'));
      await waitForPage(page, 'app-pages-index-index');
      expect(await currentRoute(page)).toBe(HOME);
      // Looked at after the home tab is up, so an unlock request sent on the way there would
      // already be logged.
      expect(sim.standin.ctx.log.list().filter((e) => e.path.includes('PatternLock'))).toEqual([]);
    } finally {
      // The test made this context itself, so it closes it even when an expectation above has
      // thrown.
      await context.close();
    }
  });

  it('farmer01 stored, inside an embedding page: the loading screen stays', async () => {
    const { context, page } = await signedInPhone(sim.browser, sim.standin, 'farmer01');
    try {
      await page.goto(embedUrl(sim.standin, '/'));
      const app = page.frameLocator('#app');
      await app.getByText('页面加载中...').waitFor();
      // Nothing follows: give a hand-over the time it would take, then look again.
      await page.waitForTimeout(1000);
      expect(await app.getByText('页面加载中...').isVisible()).toBe(true);
      // A single page element means that no second page was opened behind the loading text.
      expect(await app.locator('.zeka-page').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('in the phone simulator', () => {
  /** The app started signed in as the account, on a phone with these biometrics. */
  async function start(
    account: FixtureAccount,
    biometrics: Partial<BiometricSetting>,
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page; view: Page }> {
    const session = await signIn(sim.standin, account);
    const { context, page } = await sim.open(async (c) => {
      // Session and preparation are put on the context rather than on one page, so they also reach
      // the app's web view, which is a different Page from the simulator's.
      await startSignedIn(c, sim.standin, session);
      await prepare?.(c);
    });
    await page.evaluate((s) => (globalThis as SimulatorGlobals).simulator.setBiometrics(s), biometrics);
    // The biometrics are set on a simulator that is already open, so the app has to start again to
    // run its launch check against them. The view is fetched after that, because one taken earlier
    // could belong to the previous start.
    await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.restart());
    return { context, page, view: await appWebView(page) };
  }

  const fingerprintButton = (view: Page) => view.getByRole('button', { name: '点击进行指纹登录' });
  const lockTitle = (view: Page) => view.locator('.pattern-lock__title');

  it('fingerprint enrolled: the greeting with the name and the button; success opens the home tab', async () => {
    // The outcome settles how the prompt ends: 'success' unlocks, 'cancel' fails, and 'ask' in a
    // later test leaves the prompt open.
    const { context, view } = await start('farmer01', { modes: ['fingerPrint'], enrolled: true, outcome: 'success', modesFail: false });
    try {
      const launch = await waitForPage(view, 'center-launch-index');
      await fingerprintButton(view).waitFor();
      // The greeting follows the time of day, so any of the five is accepted, but the name must
      // come right after it.
      expect(await launch.locator('.launch-page__greeting').textContent()).toMatch(/^(凌晨|早上|中午|下午|晚上)好，春耕$/);
      // farmer01 has a pattern as well, so this shows that an enrolled fingerprint takes
      // precedence over it.
      expect(await launch.locator('.pattern-lock').count()).toBe(0);
      await fingerprintButton(view).click();
      await waitForPage(view, 'app-pages-index-index');
      expect(await currentRoute(view)).toBe(HOME);
      expect(await storedToken(view)).toMatch(/standin-/);
    } finally {
      await context.close();
    }
  });

  it('a cancelled fingerprint: "指纹验证失败，请重新登录", then the unified login signed out', async () => {
    const { context, view } = await start('farmer01', { modes: ['fingerPrint'], enrolled: true, outcome: 'cancel', modesFail: false });
    try {
      await fingerprintButton(view).click();
      await view.getByText('指纹验证失败，请重新登录').waitFor();
      await waitForPage(view, 'uniform-login');
      expect(await currentRoute(view)).toBe(LOGIN);
      // A failed unlock does more than change the page: the stored session is gone, whereas a
      // successful one keeps its token.
      expect(await storedToken(view)).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('a tap on the overlay during the prompt brings the button back', async () => {
    const { context, page, view } = await start('farmer01', { modes: ['fingerPrint'], enrolled: true, outcome: 'ask', modesFail: false });
    try {
      await fingerprintButton(view).click();
      await view.locator('.launch-page__overlay').waitFor();
      expect(await fingerprintButton(view).count()).toBe(0);
      // The prompt is drawn by the simulator's page, not by the web view, so it is read through
      // page. One shown text containing the words is enough.
      await expect.poll(() => nativeLayer(page).shown('*')).toEqual(expect.arrayContaining([expect.stringContaining('请用指纹解锁')]));
      // The simulator's prompt is modal over the whole screen: the tap is handed to the page itself.
      await view.locator('.launch-page__overlay').dispatchEvent('click');
      await fingerprintButton(view).waitFor();
      expect(await view.locator('.launch-page__overlay').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('no modes, farmer01: the pattern lock; the right drawing opens the home tab', async () => {
    const { context, view } = await start('farmer01', { modes: [], enrolled: false, outcome: 'success', modesFail: false });
    try {
      await expect.poll(() => lockTitle(view).textContent()).toBe('请输入隐私密码');
      expect(await fingerprintButton(view).count()).toBe(0);
      // This is farmer01's right pattern. The next test draws 1, 2, 3, 6, the same without its
      // last dot, and is refused.
      await drawPattern(view, view.locator('.pattern-lock canvas'), [1, 2, 3, 6, 9]);
      await waitForPage(view, 'app-pages-index-index');
      expect(await currentRoute(view)).toBe(HOME);
    } finally {
      await context.close();
    }
  });

  it('no modes, farmer01: three wrong drawings count down, then "错误的尝试次数过多，请重新登录" and the login page', async () => {
    const { context, view } = await start('farmer01', { modes: [], enrolled: false, outcome: 'success', modesFail: false });
    try {
      const canvas = view.locator('.pattern-lock canvas');
      await lockTitle(view).waitFor();
      for (const left of [2, 1]) {
        await drawPattern(view, canvas, [1, 2, 3, 6]);
        // Waiting for the new count makes sure that this drawing has been judged before the next
        // one starts. The first failure leaves 2, the second 1, and the third ends in the message
        // below instead of a count.
        await expect.poll(() => lockTitle(view).textContent()).toBe(`请重试，剩余${left}次`);
      }
      await drawPattern(view, canvas, [1, 2, 3, 6]);
      await view.getByText('错误的尝试次数过多，请重新登录').waitFor();
      await waitForPage(view, 'uniform-login');
      expect(await storedToken(view)).toBeNull();
      const checks = sim.standin.ctx.log.list().filter((e) => e.path.endsWith('/unifyAccountPatternLock/checkMy'));
      // One check per drawing: three in all, with no repeat and none after the lockout.
      expect(checks).toHaveLength(3);
    } finally {
      await context.close();
    }
  });

  it('no modes, farmer01, the pattern code unreachable: the unified login', async () => {
    const { context, view } = await start('farmer01', { modes: [], enrolled: false, outcome: 'success', modesFail: false }, async (c) => {
      // The pattern lock's code is a separate script fetched when needed, and the pattern allows
      // for any suffix in its file name. The abort must be in place before the app starts, so it
      // goes in through prepare.
      await c.route(/\/assets\/PatternLock-[^/]*\.js$/, (route) => route.abort());
    });
    try {
      await waitForPage(view, 'uniform-login');
      expect(await currentRoute(view)).toBe(LOGIN);
    } finally {
      await context.close();
    }
  });

  it('no modes, newfarmer (no pattern): the unified login', async () => {
    // The account is signed in, but with neither a biometric mode nor a pattern there is nothing
    // left to unlock with.
    const { context, view } = await start('newfarmer', { modes: [], enrolled: false, outcome: 'success', modesFail: false });
    try {
      await waitForPage(view, 'uniform-login');
      expect(await currentRoute(view)).toBe(LOGIN);
    } finally {
      await context.close();
    }
  });

  it('a phone that cannot list its modes: the pattern lock', async () => {
    // The container answers such a phone as one without modes, so the check's own limit stays unused here.
    const { context, view } = await start('farmer01', { modes: ['fingerPrint'], enrolled: true, outcome: 'success', modesFail: true });
    try {
      await expect.poll(() => lockTitle(view).textContent()).toBe('请输入隐私密码');
      expect(await fingerprintButton(view).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a biometric check that never answers: the pattern lock once the check has had its 5000 ms', async () => {
    // The bridge as the container injects it, with a check that stays silent.
    const silentCheck = async (c: BrowserContext) => {
      await c.addInitScript(() => {
        let bridge: Record<string, unknown> | undefined;
        // The init script runs before the page's own scripts, when there is no bridge yet. An
        // accessor waits for the container's assignment and then swaps one method on the very
        // object it was given; the rest of the bridge keeps working.
        Object.defineProperty(window, 'Zeka_app', {
          configurable: true,
          get: () => bridge,
          set(value: Record<string, unknown>) {
            bridge = value;
            // This promise never settles, neither with an answer nor with an error, so only the
            // app's own time limit can end the wait.
            if (value) value.checkAuthentication = () => new Promise(() => {});
          },
        });
      });
    };
    const { context, view } = await start('farmer01', { modes: ['fingerPrint'], enrolled: true, outcome: 'success', modesFail: false }, silentCheck);
    try {
      const launch = await waitForPage(view, 'center-launch-index');
      await launch.getByText('页面加载中...').waitFor();
      const began = Date.now();
      await lockTitle(view).waitFor({ timeout: 9000 });
      // The clock starts once the loading text is seen, when part of the 5000 ms may have passed.
      // If that took 800 ms, the lock appears about 4200 ms later, still above 3500; a lock shown
      // at once would fail.
      expect(Date.now() - began).toBeGreaterThan(3500);
      expect(await lockTitle(view).textContent()).toBe('请输入隐私密码');
      expect(await fingerprintButton(view).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
