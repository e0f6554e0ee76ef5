/// <reference lib="dom" />
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();
afterEach(() => env.standin.ctx.scenarios.clear());

const PASSWORD = 'Vellani@2024';
const OPENER = '/center/user/todo/index';
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

interface LoggedRequest {
  seq: number;
  path: string;
  body: any;
  decoded?: any;
}

/** Signs in through the stand-in's login and account calls, then starts the app afresh on the route. */
async function signedIn(account: string, group: 'B' | 'G'): Promise<Page> {
  const page = await env.phonePage();
  await page.goto(appUrl(env.standin, '/uniform/login'));
  await waitForPage(page, 'uniform-login');
  await page.evaluate(
    async ({ account, password, group }) => {
      const app = (document.querySelector('#app') as any).__vue_app__;
      const { $globalApi, $store } = app.config.globalProperties;
      const token = await $globalApi.loginByApc({ type: 1, account, password, userGroup: group });
      localStorage.setItem('token', JSON.stringify(token));
      $store.commit('auth/SET_USERINFO', await $globalApi.queryInfo({}));
      $store.commit('auth/SET_PORT', group);
      $store.commit('auth/SET_ENTRY_END', group);
    },
    { account, password: PASSWORD, group },
  );
  // A fresh start takes the group's calls, as after a real login.
  await page.goto(appUrl(env.standin, OPENER));
  await page.reload();
  await waitForPage(page, 'center-user-todo-index');
  return page;
}

async function openWizard(page: Page, group: 'B' | 'G', query = ''): Promise<Locator> {
  const route = group === 'B' ? '/center/org/enterprise/index' : '/center/user/enterprise/index';
  // The openers of a registration reset the form first.
  if (!query) await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('company/RESET_MODULE'));
  await routerPush(page, route + query);
  const wizard = await waitForPage(page, route.slice(1).replaceAll('/', '-'));
  await idle(page);
  return wizard;
}

/** Waits until no loading mask shows. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'));
}

async function log(): Promise<LoggedRequest[]> {
  return (await fetch(`${env.standin.origin}/__standin/log`)).json();
}

async function calls(path: string, since = 0): Promise<LoggedRequest[]> {
  return (await log()).filter((r) => r.path.endsWith(path) && r.seq > since);
}

const lastSeq = async () => (await log()).at(-1)?.seq ?? 0;

const field = (scope: Locator, label: string) =>
  scope.locator('.van-field').filter({ has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

const input = (scope: Locator, label: string) => field(scope, label).locator('input');

async function pick(scope: Locator, label: string, option: string): Promise<void> {
  await field(scope, label).click();
  await scope.page().locator('.van-action-sheet__item', { hasText: option }).click();
  await scope.page().locator('.van-action-sheet').waitFor({ state: 'hidden' });
}

async function pickDate(scope: Locator, label: string): Promise<void> {
  await field(scope, label).click();
  await scope.page().locator('.van-picker__confirm').click();
  await scope.page().locator('.van-date-picker').waitFor({ state: 'hidden' });
}

const shown = (scope: Locator, label: string) => field(scope, label).locator('.general__picked').textContent();

const footer = (wizard: Locator, text: string) => wizard.locator('.enterprise-wizard__footer button', { hasText: text });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

async function fillRegistration(wizard: Locator): Promise<void> {
  await pick(wizard, '企业性质', '私营企业');
  await input(wizard, '企业名称').fill('新都区绿源种植专业合作社');
  await input(wizard, '统一社会信用代码').fill('93510114MA6C5678X2');
  await pick(wizard, '受理单位', '四川省农业农村厅');
  await pickDate(wizard, '营业期限起始日期');
  await pickDate(wizard, '营业期限结束日期');
  await input(wizard, '联系人姓名').fill('李绿源');
  await input(wizard, '联系电话').fill('13900000031');
  await field(wizard, '营业执照').locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
  await field(wizard, '营业执照').locator('.zeka-upload-grid__success').first().waitFor();
  await wizard.locator('.van-checkbox', { hasText: '农民专业合作社' }).click();
}

const FILLED_G = { 姓名: '李绿源', 证件号码: '510114199001011234', 手机号: '13900000032' };

describe('enterprise registration by government staff', () => {
  it('asks for every required field, keeps every value across the steps and files the application', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G');
    for (const label of ['姓名', '证件号码', '手机号']) expect(await input(wizard, label).inputValue()).toBe('');

    await footer(wizard, '下一步').click();
    await wizard.locator('.van-field__error-message', { hasText: '请选择企业类型' }).waitFor();
    const messages = await wizard.locator('.van-field__error-message').allTextContents();
    expect(messages).toEqual(expect.arrayContaining(['请选择企业性质', '请输入企业名称', '请选择受理单位', '请上传营业执照', '请输入手机号']));
    expect(await wizard.locator('.general').isVisible()).toBe(true);

    await fillRegistration(wizard);
    for (const [label, value] of Object.entries(FILLED_G)) await input(wizard, label).fill(value);
    await pick(wizard, '证件类型', '居民身份证');

    await footer(wizard, '下一步').click();
    await wizard.locator('.main-body').waitFor({ state: 'visible' });
    expect(await wizard.locator('.general').isVisible()).toBe(false);
    await footer(wizard, '上一步').click();
    await wizard.locator('.general').waitFor({ state: 'visible' });
    expect(await input(wizard, '企业名称').inputValue()).toBe('新都区绿源种植专业合作社');
    expect(await input(wizard, '手机号').inputValue()).toBe('13900000032');
    expect(await shown(wizard, '受理单位')).toBe('四川省农业农村厅');
    expect(await shown(wizard, '营业期限起始日期')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await wizard.locator('.van-checkbox[aria-checked=true]').allTextContents()).toEqual(['农民专业合作社']);

    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);

    const [sent] = await calls('/qzccs/enterpriseApply/gdRegisterByProxy', since);
    for (const key of ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber']) expect(sent.body[key]).toMatch(/^04[0-9a-f]+$/);
    const body = sent.decoded;
    expect(body).toMatchObject({ enterprisePhone: '13900000031', legalCardNumber: '510114199001011234', legalPhoneNumber: '13900000032' });
    expect(body).toMatchObject({ enterpriseName: '新都区绿源种植专业合作社', enterpriseType: 'hzs', legalName: '李绿源', legalCardType: 'RESIDENT_IDENTITY_CARD' });
    expect(JSON.parse(body.businessLicense)).toEqual([{ id: expect.any(String), name: 'licence.png' }]);
    expect(body).not.toHaveProperty('acceptOrgId');
    expect(await calls('/initEntityApply', since)).toEqual([]);
  });

  it('a refused application shows the server\'s reason and stays on step 2 with every value', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G');
    await fillRegistration(wizard);
    for (const [label, value] of Object.entries(FILLED_G)) await input(wizard, label).fill(value);
    await pick(wizard, '证件类型', '居民身份证');
    await footer(wizard, '下一步').click();
    await wizard.locator('.main-body').waitFor({ state: 'visible' });

    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '该企业已提交申请', path: '/qzccs/enterpriseApply/gdRegisterByProxy' });
    const since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '该企业已提交申请');
    expect(await currentRoute(page)).toBe('/center/user/enterprise/index');
    expect(await wizard.locator('.main-body').isVisible()).toBe(true);
    expect(await calls('/initEntityApply', since)).toEqual([]);
    await footer(wizard, '上一步').click();
    expect(await input(wizard, '企业名称').inputValue()).toBe('新都区绿源种植专业合作社');
    expect(await input(wizard, '手机号').inputValue()).toBe('13900000032');
  });

  it('changes ent-001: names looked up, dates cut to the day, unmasked phones, business status "歇业"', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G', '?id=ent-001&formType=edit');
    expect(await wizard.locator('.van-nav-bar__title').textContent()).toBe('企业变更');
    await expect.poll(() => input(wizard, '联系电话').inputValue()).toBe('13900000021');
    expect(await input(wizard, '手机号').inputValue()).toBe('13800000002');
    expect(await input(wizard, '证件号码').inputValue()).toBe('510105197803021235');
    expect(await shown(wizard, '受理单位')).toBe('成都市农业农村局');
    expect(await shown(wizard, '注册资本币种')).toBe('人民币');
    expect(await shown(wizard, '营业期限起始日期')).toBe('2019-03-15');
    expect(await shown(wizard, '注册日期')).toBe('2019-03-15');
    expect(await shown(wizard, '经营状态')).toBe('存续');
    expect(await wizard.textContent()).toContain('企业类型变更后需要重新分配所有员工角色');

    await pick(wizard, '经营状态', '歇业');
    expect(await shown(wizard, '经营状态')).toBe('歇业');
    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '变更成功，待审核');
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    const [sent] = await calls('/qzccs/enterpriseApply/gdChangeByProxy', since);
    expect(sent.body.enterprisePhone).toMatch(/^04[0-9a-f]+$/);
    const body = sent.decoded;
    expect(body).toMatchObject({
      enterpriseId: 'ent-001', busStatus: '4', busTermStart: '2019-03-15', enterpriseType: 'sgqy,hzs', enterprisePhone: '13900000021',
    });
    expect(JSON.parse(body.businessLicense)).toEqual([{ id: 'fixture-licence.png', name: '营业执照.png' }]);
  });
});

describe('enterprise registration by a business', () => {
  it('prefills the legal person with the user\'s unmasked data and files through the legal person\'s call', async () => {
    const page = await signedIn('coop01', 'B');
    const wizard = await openWizard(page, 'B');
    expect(await wizard.locator('.van-nav-bar__title').textContent()).toBe('企业注册');
    await expect.poll(() => input(wizard, '法定代表人证件号码').inputValue()).toBe('510105197803021235');
    expect(await input(wizard, '法定代表人姓名').inputValue()).toBe('王丰收');
    expect(await input(wizard, '法定代表人手机号').inputValue()).toBe('13800000002');
    expect(await shown(wizard, '法定代表人证件类型')).toBe('居民身份证');
    expect(await field(wizard, '证件照-正面').count()).toBe(0);

    await fillRegistration(wizard);
    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    const [sent] = await calls('/qzccs/enterpriseApply/bdRegisterByLegal', since);
    expect(Object.keys(sent.body)).toHaveLength(40);
    expect(sent.body.enterprisePhone).toMatch(/^04[0-9a-f]+$/);
    expect(sent.decoded).toMatchObject({
      enterprisePhone: '13900000031', legalPhoneNumber: '13800000002', acceptOrgId: '510000', enterpriseAuthorization: '[]',
    });
  });
});

describe('location page', () => {
  const mapData = (page: Page) =>
    page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters['company/mapData']);

  async function openMap(page: Page, query: string): Promise<Locator> {
    await routerPush(page, `/center/com/map/index?${query}`);
    const map = await waitForPage(page, 'center-com-map-index');
    await map.locator('.leaflet-marker-icon').waitFor();
    return map;
  }

  async function geocoded(since: number): Promise<void> {
    await expect.poll(async () => (await log()).some((r) => r.seq > since && r.path.endsWith('/geocoder'))).toBe(true);
  }

  it('stores the dropped marker\'s converted codes with the type and shows the backUrl page in its place', async () => {
    const page = await signedIn('staff01', 'G');
    let since = await lastSeq();
    const map = await openMap(page, `backUrl=${encodeURIComponent('/center/user/enterprise/list')}&type=reg`);
    await geocoded(since);
    const box = (await map.locator('.leaflet-marker-icon').boundingBox())!;
    since = await lastSeq();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await geocoded(since);
    await map.locator('button', { hasText: '提交' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/center/user/enterprise/list');
    const stored = await mapData(page);
    expect(stored).toMatchObject({
      type: 'reg',
      formatted_address: '四川省成都市锦江区书院街街道东大街',
      addressComponent: { province_code: '510000000000', city_code: '510100000000', county_code: '510104000000' },
    });
    // The location page left the stack: going back reaches the opener.
    const names = await page.evaluate(() => [...document.querySelectorAll('.zeka-page')].map((p) => p.getAttribute('data-page')));
    expect(names).not.toContain('center-com-map-index');
  });

  it('"取消" empties mapData; an outside backUrl is not opened', async () => {
    const page = await signedIn('staff01', 'G');
    const since = await lastSeq();
    let map = await openMap(page, `backUrl=${encodeURIComponent('https://example.com/phish')}`);
    await geocoded(since);
    await map.locator('button', { hasText: '提交' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    expect(page.url()).toContain(env.standin.origin);
    expect(await mapData(page)).toMatchObject({ type: '', formatted_address: '四川省成都市青羊区少城街道天府广场' });

    map = await openMap(page, 'backUrl=/center/user/enterprise/list');
    await map.locator('button', { hasText: '取消' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    expect(await mapData(page)).toEqual({ formatted_address: '', type: '', addressComponent: {}, location: {} });
  });
});
