/// <reference lib="dom" />
// Enterprise details with case records and deregistration, and the government staff's enterprise
// list, in Chromium against the stand-in with real sessions.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standinKeys } from '../standin/src/keys.js';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn, type FixtureAccount, type UserGroup } from './support/signin.js';
import { appUrl } from './support/standin.js';

/**
 * Drives phone pages in a real browser and reads the server's request log beside them, so the
 * tests can compare what a screen shows with what it sent. A test gets a signed-in page from
 * phone(), opens a screen with openDetails() or openList(), and waits there until real data is
 * drawn. It notes the log position with lastSeq() and hands it to logged(), which leaves out
 * earlier traffic. Where that position is taken matters: before opening a screen it includes the
 * first load, after opening it counts the effects of the next action alone.
 */
const env = useStandinAndBrowser();
// The environment is shared by the whole file, so a scenario left set would carry over into the
// next test.
afterEach(() => env.standin.ctx.scenarios.clear());

const PHRASE = '我已阅读同意上方提示内容并确认注销企业';

/** A phone page signed in as the account, in a context closed after the test. */
async function phone(account: FixtureAccount, group: UserGroup): Promise<Page> {
  // The session goes into the context before a page exists, so the first navigation already
  // happens signed in.
  const context = await env.phoneContext();
  await startSignedIn(context, env.standin, await signIn(env.standin, account, group));
  return context.newPage();
}

/**
 * An empty log gives 0, the same as the default of logged(), which then filters on a strictly
 * greater number. The entry that was newest at the time of the call is therefore excluded.
 */
const lastSeq = () => env.standin.ctx.log.list().at(-1)?.seq ?? 0;
/**
 * Paths are passed without the /agri prefix and must match exactly.
 */
const logged = (path: string, since = 0): LoggedRequest[] => env.standin.ctx.log.list().filter((e) => e.seq > since && e.path === `/agri${path}`);
/**
 * Prefers the decoded body and falls back to the raw one when there is none. The any type lets
 * tests read fields that differ by endpoint.
 */
const bodyOf = (e: LoggedRequest): any => e.decoded ?? e.body;
/**
 * Toasts and modals are looked up on the whole page, while the deregistration popup below is
 * looked up inside the page frame.
 */
const toast = (page: Page, text: string) => page.locator('.zeka-toast').filter({ hasText: text });
const modal = (page: Page) => page.locator('.zeka-modal');

async function openDetails(page: Page, group: UserGroup, id: string): Promise<Locator> {
  const dir = group === 'B' ? 'org' : 'user';
  await page.goto(appUrl(env.standin, `/center/${dir}/enterprise/details?id=${id}`));
  const frame = await waitForPage(page, `center-${dir}-enterprise-details`);
  // The name row shows "--" until the details arrive, so a ready page is not enough. Waiting for a
  // row without the dashes keeps callers from asserting on placeholders; an enterprise without a
  // name would time out here.
  await frame.getByText('企业名称: ', { exact: false }).filter({ hasNotText: '--' }).waitFor();
  return frame;
}

const tab = (frame: Locator, name: string) => frame.locator('.van-tab').filter({ hasText: name });
const footer = (frame: Locator) => frame.locator('.enterprise-details__footer');
const popup = (frame: Locator) => frame.locator('.deregister');
const popupInput = (frame: Locator, label: string) => popup(frame).locator('.van-field').filter({ hasText: label }).locator('input');

describe('business details', () => {
  it('an enterprise in process shows "变更中" and only "撤销", which revokes the application in process and reloads', async () => {
    const page = await phone('coop01', 'B');
    const frame = await openDetails(page, 'B', 'ent-004');
    // Comparing the whole array checks the order of the buttons and that there are no others.
    await expect.poll(() => footer(frame).locator('.van-button').allInnerTexts()).toEqual(['撤销']);
    expect(await frame.locator('.enterprise-details__row').first().innerText()).toMatch(/企业性质: 私营企业\s*变更中/);
    expect(await frame.getByText('经营状态: 吊销未注销').count()).toBe(1);

    // Taken after the page has loaded, so the detail and record requests found later come from the
    // reload and not from opening the page.
    const since = lastSeq();
    await footer(frame).getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => modal(page).innerText()).toContain('是否确认撤销？');
    // The footer button has the same label, so the click must be scoped to the modal.
    await modal(page).getByRole('button', { name: '撤销' }).click();
    await toast(page, '操作成功').waitFor();
    // The id sent is that of the application, not ent-004, the enterprise being viewed.
    expect(logged('/qzccs/enterpriseApply/delete', since).map(bodyOf)).toEqual([{ id: 'apply-004a' }]);
    await expect.poll(() => logged('/qzccs/newEnterprise/detail', since).length).toBe(1);
    await expect.poll(() => logged('/qzccs/enterpriseApply/listByEnterpriseId', since).length).toBe(1);
    // The revoked application is gone: no tag, and the buttons of an enterprise without one.
    await expect.poll(() => footer(frame).locator('.van-button').allInnerTexts()).toEqual(['变更', '员工管理', '注销']);
    expect(await frame.locator('.enterprise-details__row').first().innerText()).not.toContain('变更中');

    await tab(frame, '办件记录').click();
    await expect.poll(() => frame.locator('.case-record').count()).toBe(1);
  });

  it('"展开" asks for the steps each time and draws them with dashed lines between; "收起" hides them', async () => {
    const page = await phone('coop01', 'B');
    const frame = await openDetails(page, 'B', 'ent-004');
    await tab(frame, '办件记录').click();
    // Picked by case number, so other records of the same enterprise do not affect the test.
    const card = frame.locator('.case-record').filter({ hasText: 'QYDJ2020051800004' });
    await expect.poll(() => card.locator('.case-record__badge--done').innerText()).toBe('已通过');
    await card.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => card.locator('.case-record__step').count()).toBe(3);
    // Dashes stand between steps, so 3 steps give 2.
    expect(await card.locator('.case-record__dash').count()).toBe(2);
    expect(await card.locator('.case-record__step').nth(1).innerText()).toContain('操作意见:材料齐全。');
    await card.getByRole('button', { name: '收起' }).click();
    expect(await card.locator('.case-record__step').count()).toBe(0);
    await card.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => card.locator('.case-record__step').count()).toBe(3);
    // Two unfoldings give two requests, so folding keeps no cached steps. This reads the whole
    // log, hence the filter on the record's businessId.
    expect(logged('/qzccs/bpmnRecords/list').filter((e) => bodyOf(e).businessId === 'BPMN-004B')).toHaveLength(2);
  });

  it('an enterprise it may change: "变更" opens the wizard in change mode; its records and the empty main body', async () => {
    const page = await phone('coop01', 'B');
    const frame = await openDetails(page, 'B', 'ent-005');
    await expect.poll(() => footer(frame).locator('.van-button').allInnerTexts()).toEqual(['变更', '员工管理', '注销']);
    expect(await frame.getByText('注册资本币种: 美元').count()).toBe(1);
    expect(await frame.getByText('成员人数: --').count()).toBe(1);
    await tab(frame, '企业主体信息').click();
    // Accepts the empty state of either component set. first() is needed because Playwright
    // refuses to wait on a locator that matches several elements.
    await frame.locator('.enterprise-details__empty .zeka-empty, .enterprise-details__empty .van-empty').first().waitFor();
    await tab(frame, '办件记录').click();
    const card = frame.locator('.case-record');
    expect(await card.locator('.case-record__no').innerText()).toBe('--');
    await card.getByRole('button', { name: '展开' }).click();
    // The label flips once the card is unfolded. Without this wait, the zero below would also hold
    // for a card that is still folded.
    await card.getByRole('button', { name: '收起' }).waitFor();
    expect(await card.locator('.case-record__step').count()).toBe(0);

    await footer(frame).getByRole('button', { name: '变更' }).click();
    await waitForPage(page, 'center-org-enterprise-index');
    expect(await currentRoute(page)).toBe('/center/org/enterprise/index?id=ent-005&formType=edit');
  });

  it('"注销": the unmasked phone, a wrong phrase sends nothing, a failing deregistration keeps the typed values in the clear', async () => {
    const page = await phone('coop01', 'B');
    const frame = await openDetails(page, 'B', 'ent-005');
    await footer(frame).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => popupInput(frame, '手机号码').inputValue()).toBe('13800000002');
    expect(await popup(frame).innerText()).toMatch(new RegExp(`温馨提示\\s+为防止意外，确认继续操作请输入以下内容：\\s+${PHRASE}`));

    const since = lastSeq();
    // One trailing space is enough to make the phrase wrong, so the input is compared without
    // trimming.
    await popupInput(frame, '提示内容').fill(`${PHRASE} `);
    await popup(frame).getByRole('button', { name: '获取验证码' }).click();
    await popup(frame).getByText('请输入正确的提示语').waitFor();
    await popup(frame).getByRole('button', { name: '确认' }).click();
    // Both validation messages have appeared before the log is read. The zero counts below do not
    // retry, so reading earlier could pass before the clicks were handled.
    await popup(frame).getByText('请输入短信验证码').waitFor();
    expect(logged('/qzccs/smsCode/send', since)).toHaveLength(0);
    expect(logged('/qzccs/enterpriseApply/bdCancelByProxy', since)).toHaveLength(0);

    await popupInput(frame, '提示内容').fill(PHRASE);
    await popupInput(frame, '短信验证码').fill('654321');
    await popup(frame).getByRole('button', { name: '确认' }).click();
    await toast(page, '短信验证码错误').waitFor();
    // The popup closes on failure too, which is why it is opened again below to look at the kept
    // values.
    await popup(frame).waitFor({ state: 'hidden' });
    const [sent] = logged('/qzccs/enterpriseApply/bdCancelByProxy', since).map(bodyOf);
    // The phone travels encrypted, so the test decrypts it with the server's keys instead of
    // comparing the sent text.
    expect(standinKeys().decryptField(sent.legalPhoneNumber)).toBe('13800000002');
    expect(sent).toMatchObject({ enterpriseId: 'ent-005', smsCode: '654321' });

    await footer(frame).getByRole('button', { name: '注销' }).click();
    await popup(frame).waitFor();
    expect(await popupInput(frame, '提示内容').inputValue()).toBe(PHRASE);
    expect(await popupInput(frame, '短信验证码').inputValue()).toBe('654321');
    // Encrypting the request must not overwrite the form: the field still holds the readable
    // number after the failed attempt.
    expect(await popupInput(frame, '手机号码').inputValue()).toBe('13800000002');
  });

  it('"注销" with the right phrase: the code counts down, "确认" deregisters with the phone encrypted and goes back', async () => {
    const page = await phone('coop01', 'B');
    // Opens another enterprise first, so that going back after the deregistration has a known
    // target, ent-004.
    await openDetails(page, 'B', 'ent-004');
    await routerPush(page, '/center/org/enterprise/details?id=ent-005');
    // The pushed page has the same data-page as the one beneath it, and both may be in the
    // document. last() takes the newer one, and the name awaited next confirms it is ent-005.
    const own = page.locator('.zeka-page[data-page="center-org-enterprise-details"][data-ready]').last();
    await own.getByText('企业名称: 双流区金穗家庭农场').waitFor();
    await footer(own).getByRole('button', { name: '注销' }).click();
    await expect.poll(() => popupInput(own, '手机号码').inputValue()).toBe('13800000002');

    const since = lastSeq();
    await popupInput(own, '提示内容').fill(PHRASE);
    await popup(own).getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送').waitFor();
    // Three values are accepted because a second or two may pass between the start of the
    // countdown and the first read.
    await expect.poll(() => popup(own).locator('.sms-code-button').innerText()).toMatch(/^(60|59|58)s$/);
    expect(await popup(own).locator('.sms-code-button').isDisabled()).toBe(true);
    const [sms] = logged('/qzccs/smsCode/send', since).map(bodyOf);
    expect(sms).toMatchObject({ codeType: 'cancel', openCaptchaId: true });
    expect(sms.captchaId).toBeUndefined();
    expect(standinKeys().decryptField(sms.phoneNumber)).toBe('13800000002');
    // The code is typed, never filled in from the reply.
    expect(await popupInput(own, '短信验证码').inputValue()).toBe('');

    await popupInput(own, '短信验证码').fill('123456');
    await popup(own).getByRole('button', { name: '确认' }).click();
    await toast(page, '注销成功，待审核').waitFor();
    const [sent] = logged('/qzccs/enterpriseApply/bdCancelByProxy', since).map(bodyOf);
    expect(sent).toMatchObject({ enterpriseId: 'ent-005', smsCode: '123456' });
    // The ciphertext is hex text starting with 04. The plain number starts with 1, so sending it
    // unencrypted would fail here.
    expect(sent.legalPhoneNumber).toMatch(/^04[0-9a-f]+$/);
    expect(standinKeys().decryptField(sent.legalPhoneNumber)).toBe('13800000002');
    // Back after the toast's 1500 ms.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/center/org/enterprise/details?id=ent-004');
  });
});

describe('government details', () => {
  it('read-only: no footer, main body without item rows, records loaded at each choice of their tab', async () => {
    const page = await phone('staff01', 'G');
    // Taken before the page opens, so the zero below shows that opening the details alone does not
    // ask for the records.
    const since = lastSeq();
    const frame = await openDetails(page, 'G', 'ent-001');
    expect(await footer(frame).count()).toBe(0);
    expect(logged('/qzccs/enterpriseApply/listByEnterpriseId', since)).toHaveLength(0);
    await tab(frame, '企业主体信息').click();
    await frame.getByText('饲养禽类: 鸭').waitFor();
    // The poultry row awaited above proves the main body is drawn, so this zero means the item row
    // is left out, not late.
    expect(await frame.getByText('鸭存栏量').count()).toBe(0);
    expect(await frame.getByText('是否获得绿色认证: 否').count()).toBe(1);
    await tab(frame, '办件记录').click();
    // Lets the first load finish before leaving the tab, so the total of 2 stands for one request
    // per choice.
    await frame.locator('.case-record').first().waitFor();
    await tab(frame, '企业基本信息').click();
    await tab(frame, '办件记录').click();
    await expect.poll(() => logged('/qzccs/enterpriseApply/listByEnterpriseId', since).length).toBe(2);
  });
});

describe('我的企业', () => {
  const cards = (frame: Locator) => frame.locator('.enterprise-card');
  // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end of
  // the list.
  const scrollToEnd = (frame: Locator) => frame.locator('.enterprise-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

  async function openList(page: Page): Promise<Locator> {
    await page.goto(appUrl(env.standin, '/center/user/enterprise/list'));
    const frame = await waitForPage(page, 'center-user-enterprise-list');
    await cards(frame).first().waitFor();
    return frame;
  }

  it('loads 10 and 10, then asks no more', async () => {
    const page = await phone('staff01', 'G');
    const since = lastSeq();
    const frame = await openList(page);
    await expect.poll(() => cards(frame).count()).toBe(10);
    await scrollToEnd(frame);
    await expect.poll(() => cards(frame).count()).toBe(20);
    await frame.getByText('没有更多了').waitFor();
    // Scrolls once more after the end notice to invite a third request; the log must still hold
    // pages 1 and 2 alone.
    await scrollToEnd(frame);
    const asked = logged('/qzccs/newEnterprise/page', since).map(bodyOf);
    expect(asked.map((b) => [b.pageNo, b.pageSize, b.userGroup])).toEqual([
      [1, 10, 'Gd'],
      [2, 10, 'Gd'],
    ]);
    const locked = cards(frame).filter({ hasText: '新津区农业示范企业03' });
    // The lock is per action: changing is disabled on this card while staff management stays
    // available.
    expect(await locked.getByRole('button', { name: '变更' }).isDisabled()).toBe(true);
    expect(await locked.getByRole('button', { name: '员工管理' }).isDisabled()).toBe(false);
  });

  it('"注销" sends the government path without phone and code, then reloads from page 1', async () => {
    const page = await phone('staff01', 'G');
    const frame = await openList(page);
    // Taken after the list has loaded, so the page 1 request found below is the reload.
    const since = lastSeq();
    const card = cards(frame).filter({ hasText: '新津区农业示范企业01' });
    await card.getByRole('button', { name: '注销' }).click();
    await expect.poll(() => modal(page).innerText()).toContain('是否确认注销当前企业？');
    await modal(page).getByRole('button', { name: '注销' }).click();
    // Phone and code are present as empty strings. Leaving the keys out would not match.
    await expect.poll(() => logged('/qzccs/enterpriseApply/gdCancelByProxy', since).map(bodyOf)).toEqual([
      { enterpriseId: 'ent-g01', legalPhoneNumber: '', smsCode: '' },
    ]);
    await expect.poll(() => logged('/qzccs/newEnterprise/page', since).map((e) => bodyOf(e).pageNo)).toEqual([1]);
    await expect.poll(() => card.locator('.van-button').count()).toBe(0);
  });

  it('a card opens the details; "添加企业" opens an empty wizard', async () => {
    const page = await phone('staff01', 'G');
    const frame = await openList(page);
    await cards(frame).first().locator('.enterprise-card__title').click();
    await waitForPage(page, 'center-user-enterprise-details');
    expect(await currentRoute(page)).toBe('/center/user/enterprise/details?id=ent-001');
    await page.goBack();
    const list = await waitForPage(page, 'center-user-enterprise-list');
    await expect.poll(() => cards(list).count()).toBe(10);

    // Plants leftovers in both places the wizard could pick them up, local storage and the store.
    // Without them, the empty name and the missing mapData below would prove nothing.
    await page.evaluate(() => {
      localStorage.setItem('mapData', JSON.stringify({ formatted_address: '旧地址' }));
      // Vue 3 keeps the app instance on its mount element, which gives the test a way to the
      // running store.
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseName: '上次填的' });
    });
    await list.getByRole('button', { name: '添加企业' }).click();
    const wizard = await waitForPage(page, 'center-user-enterprise-index');
    // The route carries neither id nor formType, unlike the one that opens the wizard in change
    // mode.
    expect(await currentRoute(page)).toBe('/center/user/enterprise/index');
    const name = wizard.locator('.van-field').filter({ hasText: '企业名称' }).locator('input');
    await name.waitFor();
    expect(await name.inputValue()).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('mapData'))).toBeNull();
  });
});
