/// <reference lib="dom" />
// "全部应用" and the home-app editor of government staff, in Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signedInStorage, signIn, startSignedIn, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();
const CLASSES = '/qzcas/saasServiceClassify/querySaasServiceClassifyList';
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * A missing entry reads as null, through the fallback text, so a test can tell that nothing was
 * written from an empty list.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('homeApp') ?? 'null'));
const names = (grid: Locator) => grid.locator('.service-list__label').allInnerTexts();

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

async function signedIn(account: FixtureAccount, group: UserGroup, context?: BrowserContext): Promise<Page> {
  // A caller may pass its own context so that several sign-ins share one phone and its
  // localStorage; otherwise a new context starts empty.
  const ctx = context ?? (await env.phoneContext());
  await startSignedIn(ctx, env.standin, await signIn(env.standin, account, group));
  return ctx.newPage();
}

async function openAllApps(page: Page) {
  await page.goto(appUrl(env.standin, '/app/pages/allApp/index'));
  const frame = await waitForPage(page, 'app-pages-allApp-index');
  // Class titles appear once the class list has loaded. When that call is made to fail there are
  // none, so the failure test opens the page itself.
  await frame.locator('.all-app__card .service-list__title-text').first().waitFor();
  return frame;
}

async function addInEditor(page: Page, services: string[]) {
  const editor = await waitForPage(page, 'app-pages-appEdit-index');
  for (const name of services) {
    // The tiles are tapped in the order given, which becomes the order of the home apps. A name
    // must match one tile at that moment, or the click is refused.
    await editor.locator('.service-list__item').filter({ hasText: name }).locator('.service-list__oper').click();
  }
  return editor;
}

describe('全部应用 as staff01', () => {
  it('shows the empty home apps and every class, collapses, and saves three home apps from the editor', async () => {
    const page = await signedIn('staff01', 'G');
    const frame = await openAllApps(page);
    const home = frame.locator('.all-app__card').first();
    await home.locator('.service-list__empty').waitFor();
    const titles = await frame.locator('.service-list__title-text').allInnerTexts();
    expect(titles).toEqual(['个人服务', '企业服务', '供需对接', '农技服务', '金融服务']);
    // The inner locator is searched for within a card, so a card is picked by its class title and
    // not by a service name that happens to read alike.
    const classCard = (title: string) => frame.locator('.all-app__card').filter({ has: page.locator('.service-list__title-text', { hasText: title }) });
    expect(await names(classCard('个人服务'))).toEqual(['企业审核', '办件中心', '补贴审核', '信访受理']);
    await classCard('企业服务').locator('.service-list__empty').waitFor();
    // A card whose classes are none of type "1" is left out.
    expect(await frame.getByText('数据统计').count()).toBe(0);

    await home.getByRole('button', { name: '收起' }).click();
    // Collapsing takes the list out of the page instead of hiding it, hence a count of 0, while
    // the card's title stays.
    expect(await home.locator('.service-list').count()).toBe(0);
    await home.getByText('首页应用').waitFor();
    await home.getByRole('button', { name: '展开' }).click();

    await frame.getByText('编辑').click();
    const editor = await addInEditor(page, ['政策发布', '项目申报审核', '农资监管']);
    // Counted before saving so that the return can be compared with it: an unchanged number shows
    // that the page came back without loading the classes again.
    const classRequests = requests(CLASSES).length;
    await editor.getByRole('button', { name: '保存' }).click();
    const back = await waitForPage(page, 'app-pages-allApp-index');
    await expect.poll(() => names(back.locator('.all-app__card').first())).toEqual(['政策发布', '项目申报审核', '农资监管']);
    expect(await back.locator('.all-app__strip img').count()).toBe(3);
    expect(requests(CLASSES)).toHaveLength(classRequests);
    const [entry] = await stored(page);
    expect(entry.list.map((c: { id: string }) => c.id)).toEqual(['cs-G-05', 'cs-G-06', 'cs-G-07']);

    // A home app opens its service through the authorisation call.
    env.standin.ctx.log.clear();
    await back.locator('.all-app__card').first().getByText('政策发布').click();
    // The log was cleared just before the tap, so the count of 1 belongs to it alone.
    await expect.poll(() => requests('/qzcas/oauth/authorize').length).toBe(1);
  });

  it('stops at seven with the toast, and "取消" and the back step write nothing', async () => {
    const page = await signedIn('staff01', 'G');
    const frame = await openAllApps(page);
    await frame.getByText('编辑').click();
    const editor = await addInEditor(page, ['企业审核', '办件中心', '补贴审核', '信访受理', '政策发布', '项目申报审核', '农资监管']);
    // The eighth tap goes outside the helper because it must be refused; the card still holds
    // seven afterwards.
    await editor.locator('.service-list__item').filter({ hasText: '病虫害测报' }).locator('.service-list__oper').click();
    await page.locator('.zeka-toast').filter({ hasText: '首页最多添加7个应用，超出的部分请先移除后再添加' }).waitFor();
    expect(await names(editor.locator('.app-edit__card').first())).toHaveLength(7);
    await editor.getByRole('button', { name: '取消' }).click();
    await waitForPage(page, 'app-pages-allApp-index');
    expect(await stored(page)).toBeNull();

    // The frame is a locator and is resolved anew on use, so it still works after the editor has
    // come and gone.
    await frame.getByText('编辑').click();
    await addInEditor(page, ['企业审核']);
    await page.goBack();
    await waitForPage(page, 'app-pages-allApp-index');
    expect(await stored(page)).toBeNull();
  });

  it('keeps the lists of two users on one phone apart', async () => {
    const context = await env.phoneContext();
    const staff = await signedIn('staff01', 'G', context);
    await (await openAllApps(staff)).getByText('编辑').click();
    await (await addInEditor(staff, ['企业审核'])).getByRole('button', { name: '保存' }).click();
    await waitForPage(staff, 'app-pages-allApp-index');
    const staffEntry = (await stored(staff))[0];

    // The same phone, now signed in as farmer01.
    const farmer = await signIn(env.standin, 'farmer01', 'C');
    // Overwrites the sign-in entries in the storage of the same phone; the home apps saved by
    // staff01 must still be there afterwards.
    await staff.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, signedInStorage(farmer));
    // Going through about:blank makes the next goto load a new document, so the app starts from
    // the changed storage and not from the first user's state in memory.
    await staff.goto('about:blank');
    const frame = await openAllApps(staff);
    await frame.getByText('编辑').click();
    await (await addInEditor(staff, ['办件中心'])).getByRole('button', { name: '保存' }).click();
    await waitForPage(staff, 'app-pages-allApp-index');
    const record = await stored(staff);
    expect(record).toHaveLength(2);
    // The first user's entry must be untouched and the second user's added behind it, told apart
    // by userId.
    expect(record[0]).toEqual(staffEntry);
    expect(record[1]).toMatchObject({ userId: farmer.userInfo.id, list: [{ id: 'cs-G-02' }] });
  });

  it('still offers the stored home apps when the class list fails, and empty classes when the cards fail', async () => {
    const context = await env.phoneContext();
    const session = await signIn(env.standin, 'staff01', 'G');
    await startSignedIn(context, env.standin, session);
    const saved = [{ userId: session.userInfo.id, list: [{ id: 'cs-G-01', clientId: 'client-G-01', serviceName: '企业审核', serviceIcon: 'icon-enterprise-review.svg' }] }];
    // Init scripts run before the app's own on each document load, so the saved home app is there
    // at both visits below and not just the first.
    await context.addInitScript((record) => localStorage.setItem('homeApp', JSON.stringify(record)), saved);
    const page = await context.newPage();
    env.standin.ctx.scenarios.set('http.serverError', { path: CLASSES });
    await page.goto(appUrl(env.standin, '/app/pages/allApp/index'));
    const frame = await waitForPage(page, 'app-pages-allApp-index');
    await page.locator('.zeka-toast').filter({ hasText: /\S/ }).first().waitFor();
    await frame.locator('.all-app__loading').waitFor({ state: 'detached' });
    expect(await frame.locator('.service-list__title-text').count()).toBe(0);
    await frame.getByText('编辑').waitFor();
    await frame.locator('.all-app__card').first().getByText('企业审核').click();
    // The stored entry has to be enough to open the service, since the class list failed and no
    // class cards are shown.
    await expect.poll(() => requests('/qzcas/oauth/authorize').length).toBe(1);

    // The new path takes the place of the old one under the same scenario name: the class titles
    // waited for below need the class list to answer again.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/clientService/findClientService' });
    await page.goto('about:blank');
    await page.goto(appUrl(env.standin, '/app/pages/allApp/index'));
    const again = await waitForPage(page, 'app-pages-allApp-index');
    await again.locator('.service-list__title-text').first().waitFor();
    await again.locator('.all-app__loading').waitFor({ state: 'detached' });
    // Five classes with the empty picture; the home apps come from the stored list.
    expect(await again.locator('.all-app__card .service-list__empty').count()).toBe(5);
    expect(await names(again.locator('.all-app__card').first())).toEqual(['企业审核']);
  });
});
