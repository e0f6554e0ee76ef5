/// <reference lib="dom" />
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { signedInPhone, signIn } from './support/signin.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();
/**
 * Contexts opened by signedIn, kept so that the hook below can close them after the test, whether
 * it passed or failed.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  env.standin.ctx.scenarios.clear();
  // splice(0) hands over the contexts and empties the array in one step, so the next test's hook
  // does not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Lies beneath the wizard in the page stack. A filed application goes back, so landing on this
 * route is the sign that the wizard closed itself.
 */
const OPENER = '/center/user/todo/index';
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The fields these tests read from a log entry. body is what was sent; decoded appears on requests
 * with encoded fields and holds their readable values.
 */
interface LoggedRequest {
  seq: number;
  path: string;
  body: any;
  decoded?: any;
}

/** A phone page signed in with a real session of the account, started on the opener page. */
async function signedIn(account: string, group: 'B' | 'G'): Promise<Page> {
  const { context, page } = await signedInPhone(env.browser, env.standin, account, group);
  // Registered before the first navigation, so the context is closed even if the page fails to
  // load.
  contexts.push(context);
  await page.goto(appUrl(env.standin, OPENER));
  await waitForPage(page, 'center-user-todo-index');
  return page;
}

/**
 * Without a query it opens a registration, with "?id=…&formType=edit" a change. The two differ in
 * the reset below: a change loads its values by id, while a registration would otherwise show what
 * an earlier wizard left in the store.
 */
async function openWizard(page: Page, group: 'B' | 'G', query = ''): Promise<Locator> {
  const route = group === 'B' ? '/center/org/enterprise/index' : '/center/user/enterprise/index';
  // The openers of a registration reset the form first.
  if (!query) await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('company/RESET_MODULE'));
  // Moves inside the running app instead of loading the address anew. A reload would build a new
  // store and lose the opener from the stack.
  await routerPush(page, route + query);
  // The page name is the route with dashes: /center/org/enterprise/index becomes
  // center-org-enterprise-index.
  const wizard = await waitForPage(page, route.slice(1).replaceAll('/', '-'));
  await idle(page);
  return wizard;
}

/** Waits until no loading mask shows. */
async function idle(page: Page): Promise<void> {
  // A loading toast that is over may stay in the document with display: none, so both its absence
  // and that inline style count as finished.
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'));
}

/**
 * Fetches the full log over HTTP each time; calls and lastSeq cut the part they need out of it.
 */
async function log(): Promise<LoggedRequest[]> {
  return (await fetch(`${env.standin.origin}/__standin/log`)).json();
}

/**
 * Compares the end of the path, so a short tail such as /initEntityApply works as well as the full
 * route. Entries up to and including since are left out.
 */
async function calls(path: string, since = 0): Promise<LoggedRequest[]> {
  return (await log()).filter((r) => r.path.endsWith(path) && r.seq > since);
}

/**
 * Read right before the action under test and handed to calls as its lower bound. An empty log
 * counts as 0.
 */
const lastSeq = async () => (await log()).at(-1)?.seq ?? 0;

/**
 * The label must match as a whole: a search for "手机号" would otherwise also hit "法定代表人手机号". The
 * text goes into the pattern unescaped, so a label with regular expression characters would need
 * escaping first.
 */
const field = (scope: Locator, label: string) =>
  scope.locator('.van-field').filter({ has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

const input = (scope: Locator, label: string) => field(scope, label).locator('input');

async function pick(scope: Locator, label: string, option: string): Promise<void> {
  await field(scope, label).click();
  // Several fields have a sheet of their own, so the visible one is taken. Waiting for it to hide
  // keeps the next pick from finding this sheet still open.
  const sheet = scope.page().locator('.van-action-sheet:visible');
  await sheet.locator('.van-action-sheet__item', { hasText: option }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Confirms the day the wheel opens on. Use it where a date is required but its value does not
 * matter.
 */
async function pickDate(scope: Locator, label: string): Promise<void> {
  await field(scope, label).click();
  await scope.page().locator('.van-picker__confirm').click();
  await scope.page().locator('.van-date-picker').waitFor({ state: 'hidden' });
}

/**
 * For fields whose choice is drawn as text. Those with a real input element are read through input
 * and inputValue instead.
 */
const shown = (scope: Locator, label: string) => field(scope, label).locator('.general__picked').textContent();

const footer = (wizard: Locator, text: string) => wizard.locator('.enterprise-wizard__footer button', { hasText: text });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

/**
 * Reads a getter of the app's store inside the browser. The result is copied out to the test, so
 * it has to be plain data and does not follow later changes.
 */
const store = (page: Page, getter: string) =>
  page.evaluate((g) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[g], getter);

/** Picks the map's start point for the address of that chip (0 registered, 1 business). */
async function mapPick(wizard: Locator, chip: 0 | 1): Promise<void> {
  const page = wizard.page();
  // The wait is set up before the click, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const geocoded = page.waitForResponse((r) => r.url().includes('/hosts/tianditu/geocoder'));
  await wizard.locator('.general__chip').nth(chip).click();
  await geocoded;
  // Lets one frame pass after the response so that the app can take over the address. Submitting
  // sooner could store a point without its address.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await page.locator('.map-pick-panel button', { hasText: '提交' }).click();
  await page.locator('.map-pick-panel').waitFor({ state: 'detached' });
}

/** Picks the levels one by one in the region popup of the field, then confirms. */
async function pickRegion(wizard: Locator, label: string, names: string[]): Promise<void> {
  const page = wizard.page();
  await field(wizard, label).locator('.zeka-region__row').click();
  const popup = page.locator('.zeka-region__popup:visible');
  // The next level's names appear after the one above is chosen. Each click waits for its item, so
  // the names have to run from province down to county.
  for (const name of names) await popup.locator('.van-tab__panel .zeka-region__item', { hasText: name }).click();
  // The last level must be marked as active before confirming, or the popup could close with one
  // level short.
  await popup.locator('.zeka-region__item--active', { hasText: names.at(-1)! }).waitFor();
  await popup.locator('.zeka-region__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/**
 * Fills what both wizards share and leaves the legal person to the caller. The type is ticked by a
 * click, which toggles, so calling this twice on the same form would untick it.
 */
async function fillRegistration(wizard: Locator, type = '农民专业合作社'): Promise<void> {
  await pick(wizard, '企业性质', '私营企业');
  await input(wizard, '企业名称').fill('新都区绿源种植专业合作社');
  await input(wizard, '统一社会信用代码').fill('93510114MA6C5678X2');
  await pick(wizard, '受理单位', '四川省农业农村厅');
  await pickDate(wizard, '营业期限起始日期');
  await pickDate(wizard, '营业期限结束日期');
  await input(wizard, '联系人姓名').fill('李绿源');
  await input(wizard, '联系电话').fill('13900000031');
  await field(wizard, '营业执照').locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
  // Waits for the upload to succeed, because the application refers to the file by the id that the
  // upload returns.
  await field(wizard, '营业执照').locator('.zeka-upload-grid__success').first().waitFor();
  // Sets both addresses, registered and business, to the map's start point, which is why later
  // checks expect the same place for each.
  await mapPick(wizard, 0);
  await mapPick(wizard, 1);
  await wizard.locator('.van-checkbox', { hasText: type }).click();
}

/**
 * The legal person's fields that start empty in the government wizard. They are keyed by label, so
 * a loop can fill them one after another.
 */
const FILLED_G = { 姓名: '李绿源', 证件号码: '510114199001011234', 手机号: '13900000032' };

describe('enterprise registration by government staff', () => {
  it('asks for every required field, keeps every value across the steps and files the application', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G');
    for (const label of ['姓名', '证件号码', '手机号']) expect(await input(wizard, label).inputValue()).toBe('');

    // Trying to go on with an empty form must bring up the messages and leave the first step on
    // screen.
    await footer(wizard, '下一步').click();
    await wizard.locator('.van-field__error-message', { hasText: '请选择企业类型' }).waitFor();
    const messages = await wizard.locator('.van-field__error-message').allTextContents();
    // Checks that these messages are among those shown, in any order. Further required fields do
    // not break it.
    expect(messages).toEqual(expect.arrayContaining(['请选择企业性质', '请输入企业名称', '请选择受理单位', '请上传营业执照', '请输入手机号']));
    expect(await wizard.locator('.general').isVisible()).toBe(true);

    // "家庭农场" is a type without main-body fields. That is why step 2 is empty below and why no
    // initEntityApply call may follow the application.
    await fillRegistration(wizard, '家庭农场');
    for (const [label, value] of Object.entries(FILLED_G)) await input(wizard, label).fill(value);
    await pick(wizard, '证件类型', '居民身份证');

    await footer(wizard, '下一步').click();
    await wizard.locator('.main-body').waitFor({ state: 'visible' });
    expect(await wizard.locator('.general').isVisible()).toBe(false);
    // A type without fields has no rows.
    expect(await wizard.locator('.main-body .van-field').count()).toBe(0);
    // Going back must bring up the first step with its values intact, including picked codes,
    // which have to show as names again.
    await footer(wizard, '上一步').click();
    await wizard.locator('.general').waitFor({ state: 'visible' });
    expect(await input(wizard, '企业名称').inputValue()).toBe('新都区绿源种植专业合作社');
    expect(await input(wizard, '手机号').inputValue()).toBe('13900000032');
    expect(await shown(wizard, '受理单位')).toBe('四川省农业农村厅');
    expect(await shown(wizard, '营业期限起始日期')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await wizard.locator('.van-checkbox[aria-checked=true]').allTextContents()).toEqual(['家庭农场']);

    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);

    const [sent] = await calls('/qzccs/enterpriseApply/gdRegisterByProxy', since);
    // The phone numbers and the card number are sent as hex strings starting with 04. The readable
    // values are compared on decoded further down.
    for (const key of ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber']) expect(sent.body[key]).toMatch(/^04[0-9a-f]+$/);
    const body = sent.decoded;
    expect(body).toMatchObject({ enterprisePhone: '13900000031', legalCardNumber: '510114199001011234', legalPhoneNumber: '13900000032' });
    expect(body).toMatchObject({ enterpriseName: '新都区绿源种植专业合作社', enterpriseType: 'jtnc', legalName: '李绿源', legalCardType: 'RESIDENT_IDENTITY_CARD' });
    // The region is sent as a JSON string, so the key order is part of the comparison: label comes
    // before value when the address was picked on the map.
    expect(body).toMatchObject({ addressCounty: JSON.stringify({ label: '青羊区', value: '510105000000' }), address: '天府广场', busAddressLongitude: '104.0628' });
    expect(JSON.parse(body.businessLicense)).toEqual([{ id: expect.any(String), name: 'licence.png' }]);
    // The government call goes without this field, whereas the business registration sends it with
    // the accepting office's code.
    expect(body).not.toHaveProperty('acceptOrgId');
    expect(await calls('/initEntityApply', since)).toEqual([]);
  });

  it('a refused application shows the server\'s reason and stays on step 2 with every value', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G');
    await fillRegistration(wizard, '家庭农场');
    for (const [label, value] of Object.entries(FILLED_G)) await input(wizard, label).fill(value);
    await pick(wizard, '证件类型', '居民身份证');
    await footer(wizard, '下一步').click();
    await wizard.locator('.main-body').waitFor({ state: 'visible' });

    // Refuses the application itself, the first call of the submission, so the wizard must neither
    // close nor go on to the main-body call.
    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '该企业已提交申请', path: '/qzccs/enterpriseApply/gdRegisterByProxy' });
    const since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '该企业已提交申请');
    expect(await currentRoute(page)).toBe('/center/user/enterprise/index');
    expect(await wizard.locator('.main-body').isVisible()).toBe(true);
    expect(await calls('/initEntityApply', since)).toEqual([]);
    // The values are checked on the first step as well, because a reset of the store after the
    // error would empty that step too.
    await footer(wizard, '上一步').click();
    expect(await input(wizard, '企业名称').inputValue()).toBe('新都区绿源种植专业合作社');
    expect(await input(wizard, '手机号').inputValue()).toBe('13900000032');
  });

  it('changes ent-001: names looked up, dates cut to the day, unmasked phones, business status "歇业"', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G', '?id=ent-001&formType=edit');
    expect(await wizard.locator('.van-nav-bar__title').textContent()).toBe('企业变更');
    // The form is filled after a request. Once this value is there, the fields below are read
    // without polling.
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
    // The new status shows by name here and goes out as its code, "4", in the request checked
    // below.
    expect(await shown(wizard, '经营状态')).toBe('歇业');
    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '变更成功，待审核');
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    const [sent] = await calls('/qzccs/enterpriseApply/gdChangeByProxy', since);
    expect(sent.body.enterprisePhone).toMatch(/^04[0-9a-f]+$/);
    const body = sent.decoded;
    // Two types are joined with a comma in one string, and the stored term start is sent as a bare
    // day without a time.
    expect(body).toMatchObject({
      enterpriseId: 'ent-001', busStatus: '4', busTermStart: '2019-03-15', enterpriseType: 'sgqy,hzs', enterprisePhone: '13900000021',
    });
    expect(JSON.parse(body.businessLicense)).toEqual([{ id: 'fixture-licence.png', name: '营业执照.png' }]);
  });
});

describe('main body of a change', () => {
  // The second call of a submission, made after the application was accepted, when a chosen or
  // dropped type has main-body fields.
  const ENTITY_APPLY = '/qzccs/enterpriseBusinessEntityApply/initEntityApply';

  async function stepTwo(page: Page): Promise<{ wizard: Locator; body: Locator }> {
    const wizard = await openWizard(page, 'G', '?id=ent-001&formType=edit');
    // Going on before the stored values are in would validate a form that is still empty.
    await expect.poll(() => input(wizard, '联系电话').inputValue()).toBe('13900000021');
    await footer(wizard, '下一步').click();
    const body = wizard.locator('.main-body');
    await body.waitFor({ state: 'visible' });
    // The main-body forms are filled separately from the first step, so a known value is awaited
    // before the tests read or change anything.
    await expect.poll(() => input(body, '主营产品').inputValue()).toBe('蔬菜');
    return { wizard, body };
  }

  it('shows the held values; a held type dropped after its form was built is sent last with businessType 3', async () => {
    const page = await signedIn('staff01', 'G');
    const { wizard, body } = await stepTwo(page);
    expect(await input(body, '产品产地').inputValue()).toBe('郫都区');
    expect(await input(body, '投产日期').inputValue()).toBe('2019-04-01');
    expect(await input(body, '生猪存栏量').inputValue()).toBe('120');
    expect(await input(body, '肉牛存栏量').inputValue()).toBe('30');
    expect(await body.locator('.van-checkbox[aria-checked=true]').allTextContents()).toEqual(['鸭', '生猪', '肉牛']);
    expect(await input(body, '鸭存栏量').inputValue()).toBe('200');
    expect(await field(body, '是否获得绿色认证').locator('.van-switch').getAttribute('aria-checked')).toBe('false');

    // Edits the type that is about to be dropped. The new value must still turn up in its entry at
    // the end, which shows that the form's data outlives its removal from the page.
    await input(body, '主营产品').fill('蔬菜、水果');
    await footer(wizard, '上一步').click();
    // A click unticks the type, as the enterprise holds it already. Its groups must then vanish
    // from step 2 while the other type keeps its numbers.
    await wizard.locator('.general .van-checkbox', { hasText: '涉农企业' }).click();
    await footer(wizard, '下一步').click();
    await expect.poll(() => body.locator('.main-body__group').allTextContents()).toEqual(['合作社信息(农民专业合作社)', '养殖信息(农民专业合作社)']);
    expect(await input(body, '生猪存栏量').inputValue()).toBe('120');

    const since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '变更成功，待审核');
    const [sent] = await calls(ENTITY_APPLY, since);
    const items = sent.decoded ?? sent.body;
    // The entries differ in businessType: the kept type goes as 2 and the dropped one as 3, each
    // with the id of its stored record. The dropped one comes last although it was first in the
    // enterprise's types.
    expect(items.map((i: any) => [i.enterpriseTypeCode, i.businessType, i.enterpriseBusinessEntityId])).toEqual([['hzs', 2, 'bee-002'], ['sgqy', 3, 'bee-001']]);
    expect(items[1].enterpriseBusinessEntityFields).toMatchObject({ sgqy_mainProduct: '蔬菜、水果', sgqy_greenCertified: false });
    // A multiple choice is sent as an array of codes, and each chosen animal adds a field of its
    // own for the count, such as hzs_livestock_pig.
    expect(items[0].enterpriseBusinessEntityFields).toMatchObject({ hzs_livestock: ['pig', 'cattle'], hzs_livestock_pig: 120 });
  });

  it('a refused entity call shows its toast and no success; the page stays on step 2 with every value', async () => {
    const page = await signedIn('staff01', 'G');
    const { wizard, body } = await stepTwo(page);
    await input(body, '负责人').fill('李春耕');
    // The application is accepted and the call after it refused, the case in which the wizard has
    // filed one half of the submission.
    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '主体信息校验未通过', path: ENTITY_APPLY });
    const since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '主体信息校验未通过');
    expect(await calls('/qzccs/enterpriseApply/gdChangeByProxy', since)).toHaveLength(1);
    // The success toast would follow the entity call at once.
    await expect.poll(() => footer(wizard, '确认').getAttribute('class')).not.toContain('van-button--loading');
    expect(await page.locator('.van-toast', { hasText: '变更成功' }).count()).toBe(0);
    // The query must survive too: without id and formType the page would be a registration and no
    // longer this change.
    expect(await currentRoute(page)).toBe('/center/user/enterprise/index?id=ent-001&formType=edit');
    expect(await body.isVisible()).toBe(true);
    expect(await input(body, '负责人').inputValue()).toBe('李春耕');
    expect(await input(body, '主营产品').inputValue()).toBe('蔬菜');
  });
});

describe('enterprise registration by a business', () => {
  it('prefills the legal person with the user\'s unmasked data and files through the legal person\'s call', async () => {
    const page = await signedIn('coop01', 'B');
    const wizard = await openWizard(page, 'B');
    expect(await wizard.locator('.van-nav-bar__title').textContent()).toBe('企业注册');
    // The user's data arrives after the page opens, so the first field is polled and the rest are
    // read directly.
    await expect.poll(() => input(wizard, '法定代表人证件号码').inputValue()).toBe('510105197803021235');
    expect(await input(wizard, '法定代表人姓名').inputValue()).toBe('王丰收');
    expect(await input(wizard, '法定代表人手机号').inputValue()).toBe('13800000002');
    expect(await shown(wizard, '法定代表人证件类型')).toBe('居民身份证');
    // The card photos are asked for when someone registers on another's behalf, which the next
    // test checks, and not from the legal person.
    expect(await field(wizard, '证件照-正面').count()).toBe(0);

    await fillRegistration(wizard, '家庭农场');
    await input(wizard, '图形验证码').fill('2468');
    await input(wizard, '手机验证码').fill('123456');
    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    const [sent] = await calls('/qzccs/enterpriseApply/bdRegisterByLegal', since);
    // Pins the size of the request. A field added to or dropped from the form's payload fails
    // here, even if none of the named checks below mentions it.
    expect(Object.keys(sent.body)).toHaveLength(40);
    expect(sent.body.enterprisePhone).toMatch(/^04[0-9a-f]+$/);
    expect(sent.decoded).toMatchObject({
      enterprisePhone: '13900000031', legalPhoneNumber: '13800000002', acceptOrgId: '510000', enterpriseAuthorization: '[]', smsCode: '123456',
    });
  });

  it('registers as an agent: manager data, letter, captcha and SMS code, addresses, both main-body forms', async () => {
    const page = await signedIn('coop01', 'B');
    const wizard = await openWizard(page, 'B');
    await expect.poll(() => input(wizard, '法定代表人证件号码').inputValue()).toBe('510105197803021235');
    // The prefilled legal person is locked while users register for themselves. Choosing to act as
    // an agent unlocks the fields.
    expect(await input(wizard, '法定代表人姓名').getAttribute('readonly')).not.toBeNull();

    // The user turns from legal person into manager: the same data moves to the manager's fields,
    // and the legal person's are emptied for someone else.
    await field(wizard, '是否为企业代注册').locator('.van-radio', { hasText: '是' }).click();
    for (const label of ['法定代表人姓名', '法定代表人证件号码', '法定代表人手机号']) expect(await input(wizard, label).inputValue()).toBe('');
    expect(await input(wizard, '法定代表人姓名').getAttribute('readonly')).toBeNull();
    expect(await input(wizard, '管理员姓名').inputValue()).toBe('王丰收');
    expect(await input(wizard, '管理员证件类型').inputValue()).toBe('居民身份证');
    expect(await input(wizard, '管理员证件号码').inputValue()).toBe('510105197803021235');
    expect(await input(wizard, '管理员手机号').inputValue()).toBe('13800000002');
    for (const label of ['证件照-正面', '证件照-反面', '企业授权承诺书']) expect(await field(wizard, label).count()).toBe(1);
    await footer(wizard, '下一步').click();
    await wizard.locator('.van-field__error-message', { hasText: '请上传企业授权承诺书' }).waitFor();

    // A wrong captcha: the server's reason, both code fields emptied, a new picture.
    await input(wizard, '手机验证码').fill('1');
    await input(wizard, '图形验证码').fill('0000');
    let since = await lastSeq();
    await wizard.locator('.sms-code-button').click();
    await toast(page, '图形验证码错误');
    // Counted from the click on, so this is the new picture and not the one fetched when the form
    // opened.
    await expect.poll(async () => (await calls('/qzccs/enterprise/captcha', since)).length).toBe(1);
    expect(await input(wizard, '图形验证码').inputValue()).toBe('');
    expect(await input(wizard, '手机验证码').inputValue()).toBe('');
    await input(wizard, '图形验证码').fill('2468');
    since = await lastSeq();
    await wizard.locator('.sms-code-button').click();
    await toast(page, '验证码已发送');
    // The countdown starts at 60 and may tick once before the text is read, so 59 is accepted too.
    // The button stays disabled meanwhile.
    await expect.poll(() => wizard.locator('.sms-code-button').textContent()).toMatch(/^\s*(60|59)s\s*$/);
    expect(await wizard.locator('.sms-code-button').isDisabled()).toBe(true);
    const [send] = await calls('/qzccs/smsCode/send', since);
    expect(send.body).toMatchObject({ codeType: 'register', captchaCode: '2468', phoneNumber: expect.stringMatching(/^04/) });
    expect(await input(wizard, '手机验证码').inputValue()).toBe('');
    await input(wizard, '手机验证码').fill('123456');

    // The region clears the detail; the rule runs when the step is validated.
    await pickRegion(wizard, '注册地址', ['四川省', '成都市', '武侯区']);
    expect(await field(wizard, '注册地址').locator('.zeka-region__text').textContent()).toContain('四川省/成都市/武侯区');
    expect(await field(wizard, '注册地址').locator('.zeka-region__detail input').inputValue()).toBe('');
    await footer(wizard, '下一步').click();
    await wizard.locator('.van-field__error-message', { hasText: '请输入完整的注册地址' }).waitFor();
    await field(wizard, '注册地址').locator('.zeka-region__detail input').fill('武侯祠大街231号');
    await mapPick(wizard, 1);
    const form = await store(page, 'company/enterpriseInfo');
    // The two JSON strings have their keys in different orders: the popup writes value first and
    // the map writes label first. addressFull is the region's names followed by the detail, 四川省 +
    // 成都市 + 武侯区 + 武侯祠大街231号.
    expect(form).toMatchObject({
      addressProvince: JSON.stringify({ value: '510000000000', label: '四川省' }),
      addressFull: '四川省成都市武侯区武侯祠大街231号',
      busAddressCounty: JSON.stringify({ label: '青羊区', value: '510105000000' }),
      busAddressFull: '四川省成都市青羊区少城街道天府广场',
      busAddressLongitude: '104.0628',
    });
    // The letter is still absent, so the step fails again, but no longer because of the address.
    // The count below proves that the address rule is now met.
    await footer(wizard, '下一步').click();
    await wizard.locator('.van-field__error-message', { hasText: '请上传企业授权承诺书' }).waitFor();
    expect(await wizard.locator('.van-field__error-message', { hasText: '注册地址' }).count()).toBe(0);

    await field(wizard, '企业授权承诺书').locator('input[type=file]').setInputFiles({ name: 'letter.png', mimeType: 'image/png', buffer: PNG });
    await field(wizard, '企业授权承诺书').locator('.zeka-upload-grid__success').first().waitFor();
    await input(wizard, '法定代表人姓名').fill('李法人');
    await pick(wizard, '法定代表人证件类型', '居民身份证');
    await input(wizard, '法定代表人证件号码').fill('510114199001011234');
    await input(wizard, '法定代表人手机号').fill('13900000032');
    await pick(wizard, '企业性质', '私营企业');
    await input(wizard, '企业名称').fill('武侯区绿源养殖专业合作社');
    await input(wizard, '统一社会信用代码').fill('93510107MA6C5678X2');
    await pick(wizard, '受理单位', '四川省农业农村厅');
    await pickDate(wizard, '营业期限起始日期');
    await pickDate(wizard, '营业期限结束日期');
    await input(wizard, '联系人姓名').fill('李绿源');
    await input(wizard, '联系电话').fill('13900000031');
    await field(wizard, '营业执照').locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    await field(wizard, '营业执照').locator('.zeka-upload-grid__success').first().waitFor();
    // Both types with main-body fields are ticked, so step 2 has to build two forms and the
    // submission needs an entry for each.
    await wizard.locator('.van-checkbox', { hasText: '涉农企业' }).click();
    await wizard.locator('.van-checkbox', { hasText: '农民专业合作社' }).click();
    await footer(wizard, '下一步').click();

    const body = wizard.locator('.main-body');
    await body.waitFor({ state: 'visible' });
    // The forms build once the templates have come.
    await expect.poll(() => body.locator('.main-body__group').allTextContents()).toEqual([
      '经营信息(涉农企业)', '未分组(涉农企业)', '合作社信息(农民专业合作社)', '养殖信息(农民专业合作社)',
    ]);
    // The rules of the main-body forms run on confirming, and an incomplete one must keep the
    // application from being sent.
    await footer(wizard, '确认').click();
    await body.locator('.van-field__error-message', { hasText: '请输入主营产品' }).waitFor();
    expect(await body.locator('.van-field__error-message').allTextContents()).toEqual(
      expect.arrayContaining(['请输入投产日期', '请至少选择一个养殖品种', '请输入动物防疫条件合格证号']),
    );
    await body.locator('.van-checkbox', { hasText: '生猪' }).click();
    await body.locator('.van-checkbox', { hasText: '肉牛' }).click();
    const labels = await body.locator('.van-field__label').allTextContents();
    // Cuts the labels from "养殖品种" up to and including "最大存栏容量（头）"; the + 1 is there because slice
    // leaves out its end. The count fields of the ticked animals must stand between the two, in
    // the order of the options.
    expect(labels.slice(labels.indexOf('养殖品种'), labels.indexOf('最大存栏容量（头）') + 1)).toEqual(['养殖品种', '生猪存栏量', '肉牛存栏量', '最大存栏容量（头）']);
    await input(body, '主营产品').fill('生猪');
    await pick(body, '产品产地', '武侯区');
    expect(await input(body, '产品产地').inputValue()).toBe('武侯区');
    // Dates in the main-body forms open a calendar, not the wheel that pickDate handles.
    await field(body, '投产日期').click();
    await page.locator('.van-calendar__confirm').click();
    await page.locator('.van-calendar').waitFor({ state: 'hidden' });
    expect(await input(body, '投产日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await input(body, '动物防疫条件合格证号').fill('川动防合字第510107002号');
    // One step up for pigs and none for cattle. The request must then carry 1 and 0, so an
    // untouched count is sent as a number and not left out.
    await field(body, '生猪存栏量').locator('.van-stepper__plus').click();

    since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    // An agent's registration goes through its own call, bdRegisterByProxy, in place of the
    // bdRegisterByLegal used by the legal person.
    const [sent] = await calls('/qzccs/enterpriseApply/bdRegisterByProxy', since);
    for (const key of ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber']) expect(sent.body[key]).toMatch(/^04[0-9a-f]+$/);
    expect(sent.decoded).toMatchObject({
      legalName: '李法人', legalCardNumber: '510114199001011234', legalPhoneNumber: '13900000032', smsCode: '123456', enterpriseType: 'sgqy,hzs',
    });
    expect(JSON.parse(sent.decoded.enterpriseAuthorization)).toEqual([{ id: expect.any(String), name: 'letter.png' }]);
    const [entities] = await calls('/initEntityApply', since);
    const items = entities.decoded ?? entities.body;
    // Both types are new to the enterprise, so businessType is 1 for each and there is no stored
    // record to name.
    expect(items.map((i: any) => [i.enterpriseTypeCode, i.businessType, i.enterpriseBusinessEntityId])).toEqual([['sgqy', 1, ''], ['hzs', 1, '']]);
    expect(items[0].enterpriseApplyId).toMatch(/^apply-/);
    // A choice is sent twice: the code under the field's name and the text shown under the same
    // name with _label. For several choices the texts are joined with commas, as in "生猪,肉牛".
    expect(items[0].enterpriseBusinessEntityFields).toMatchObject({ sgqy_mainProduct: '生猪', sgqy_productOrigin: 'wuhou', sgqy_productOrigin_label: '武侯区', sgqy_greenCertified: false });
    expect(items[1].enterpriseBusinessEntityFields).toMatchObject({
      hzs_livestock: ['pig', 'cattle'], hzs_livestock_label: '生猪,肉牛', hzs_livestock_pig: 1, hzs_livestock_cattle: 0, hzs_livestock_cattle_title: '肉牛存栏量',
    });
  });
});

describe('location page', () => {
  const mapData = (page: Page) =>
    page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters['company/mapData']);

  async function openMap(page: Page, query: string): Promise<Locator> {
    await routerPush(page, `/center/com/map/index?${query}`);
    const map = await waitForPage(page, 'center-com-map-index');
    // The marker appears once the map is drawn, and the tests need it for dragging and for
    // submitting.
    await map.locator('.leaflet-marker-icon').waitFor();
    return map;
  }

  async function geocoded(since: number): Promise<void> {
    // Looks for a geocoder request newer than since. The caller has to read since before the
    // action that moves the marker, or an older request would satisfy it.
    await expect.poll(async () => (await log()).some((r) => r.seq > since && r.path.endsWith('/geocoder'))).toBe(true);
  }

  it('stores the dropped marker\'s converted codes with the type and shows the backUrl page in its place', async () => {
    const page = await signedIn('staff01', 'G');
    let since = await lastSeq();
    // The backUrl is a path inside a query string, so it is encoded to keep its own characters
    // from being read as part of the outer address.
    const map = await openMap(page, `backUrl=${encodeURIComponent('/center/user/enterprise/list')}&type=reg`);
    await geocoded(since);
    // A drag that begins while the map still settles may not take the marker: drag again then.
    for (let attempt = 1; ; attempt++) {
      // Measured anew on each attempt, because the marker may have moved since the last one.
      const box = (await map.locator('.leaflet-marker-icon').boundingBox())!;
      since = await lastSeq();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves 150 pixels to the right in ten small steps, so the map receives a run of mouse moves
      // as in a real drag and not a single jump.
      await page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2, { steps: 10 });
      await page.mouse.up();
      try {
        await geocoded(since);
        break;
      } catch (error) {
        // The third failure is passed on, so a map that does not react ends the test and does not
        // loop forever.
        if (attempt === 3) throw error;
      }
    }
    await map.locator('button', { hasText: '提交' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/center/user/enterprise/list');
    const stored = await mapData(page);
    // The codes are stored with twelve digits, for example 510104000000 for the county, and type
    // repeats what the address asked for.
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
    // Submitting falls back to the opener when the backUrl lies outside the app. The picked
    // address is stored all the same, as the check of mapData below shows.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    expect(page.url()).toContain(env.standin.origin);
    expect(await mapData(page)).toMatchObject({ type: '', formatted_address: '四川省成都市青羊区少城街道天府广场' });

    map = await openMap(page, 'backUrl=/center/user/enterprise/list');
    await map.locator('button', { hasText: '取消' }).click();
    // Cancelling returns to the opener, although this time the backUrl is a page of the app.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);
    expect(await mapData(page)).toEqual({ formatted_address: '', type: '', addressComponent: {}, location: {} });
  });
});

describe('a second try and a change as a user makes them', () => {
  const ENTITY_APPLY = '/qzccs/enterpriseBusinessEntityApply/initEntityApply';

  /** The enterprises the account's chooser lists, as the stand-in answers it. */
  async function chooser(account: string): Promise<string[]> {
    const { token } = await signIn(env.standin, account, 'B');
    const res = await fetch(`${env.standin.apiBase}/qzccs/enterpriseList/findEnterprise`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zekapaas-authorization': token },
      body: JSON.stringify({ flag: false, dicAccountTypeCode: 'Bd', isUse: '1' }),
    });
    return ((await res.json()).data.list as Array<{ enterpriseName: string }>).map((e) => e.enterpriseName);
  }

  it('coop01: a refused entity call, then "确认" again, files one registration and one enterprise', async () => {
    // Other tests of this file file the same name: the count before is the yardstick.
    const named = async () => (await chooser('coop01')).filter((name) => name === '新都区绿源种植专业合作社').length;
    // Has to be read before the wizard submits; the last line of the test compares against it.
    const before = await named();
    const page = await signedIn('coop01', 'B');
    const wizard = await openWizard(page, 'B');
    // Waits for the prefilled legal person, whose fields the test leaves as they are and needs for
    // a valid first step.
    await expect.poll(() => input(wizard, '法定代表人证件号码').inputValue()).toBe('510105197803021235');
    await fillRegistration(wizard, '农民专业合作社');
    await input(wizard, '图形验证码').fill('2468');
    await input(wizard, '手机验证码').fill('123456');
    await footer(wizard, '下一步').click();
    const body = wizard.locator('.main-body');
    await expect.poll(() => body.locator('.main-body__group').allTextContents()).toEqual(['合作社信息(农民专业合作社)', '养殖信息(农民专业合作社)']);
    // An animal and the certificate number are required by this type's form. Without them the
    // confirm below would stop at validation.
    await body.locator('.van-checkbox', { hasText: '生猪' }).click();
    await input(body, '动物防疫条件合格证号').fill('川动防合字第510114001号');

    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '主体信息校验未通过', path: ENTITY_APPLY });
    // Set once for both attempts, so the counts below cover the refused try and the repeated one
    // together.
    const since = await lastSeq();
    await footer(wizard, '确认').click();
    await toast(page, '主体信息校验未通过');
    // The button must have finished loading before the second click, or that click could fall into
    // the first attempt.
    await expect.poll(() => footer(wizard, '确认').getAttribute('class')).not.toContain('van-button--loading');
    env.standin.ctx.scenarios.set('http.code', null);
    await footer(wizard, '确认').click();
    await toast(page, '新增成功，待审核');
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(OPENER);

    // The application was accepted the first time, so the second try must not file it again.
    expect(await calls('/qzccs/enterpriseApply/bdRegisterByLegal', since)).toHaveLength(1);
    const entities = (await calls(ENTITY_APPLY, since)).map((e) => e.decoded ?? e.body);
    expect(entities).toHaveLength(2);
    const [first, second] = entities.map((items) => items[0].enterpriseApplyId);
    expect(first).toMatch(/^apply-/);
    // Both main-body calls have to name the same application. A different id would mean that the
    // retry had created a new one.
    expect(second).toBe(first);
    expect(await named()).toBe(before + 1);
  });

  it('staff01 types at the end of the registered address in a change: the region is sent once', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G', '?id=ent-001&formType=edit');
    await expect.poll(() => input(wizard, '联系电话').inputValue()).toBe('13900000021');
    const detail = field(wizard, '注册地址').locator('.zeka-region__detail input');
    expect(await detail.inputValue()).toBe('唐昌街道战旗村3组');
    await detail.press('End');
    // Typed with real key presses at the end of the stored detail, so the field reacts as it does
    // for a user. fill would replace the whole text.
    await detail.pressSequentially('号');
    const since = await lastSeq();
    await footer(wizard, '下一步').click();
    await footer(wizard, '确认').click();
    await toast(page, '变更成功，待审核');
    const [sent] = await calls('/qzccs/enterpriseApply/gdChangeByProxy', since);
    // address holds the detail alone, and addressFull puts the region in front of it once. If the
    // full address were fed back as the detail, 四川省成都市郫都区 would stand there twice.
    expect(sent.decoded).toMatchObject({
      address: '唐昌街道战旗村3组号',
      addressFull: '四川省成都市郫都区唐昌街道战旗村3组号',
      // The untouched business address goes as stored.
      busAddressDetail: '唐昌街道战旗村3组',
      busAddressFull: '四川省成都市郫都区唐昌街道战旗村3组',
    });
  });

  it('the business term picker opens at the stored 2039-03-14 and reaches a day 30 years ahead', async () => {
    const page = await signedIn('staff01', 'G');
    const wizard = await openWizard(page, 'G', '?id=ent-001&formType=edit');
    await expect.poll(() => shown(wizard, '营业期限结束日期')).toBe('2039-03-14');
    await field(wizard, '营业期限结束日期').click();
    // Options off the wheel's window are reached by a tap as the wheel would scroll to them.
    const picker = page.locator('.van-popup:visible .van-picker');
    const selected = () => picker.locator('.van-picker-column__item--selected').allTextContents();
    // The wheel must open at the stored day, not at today, with month and day as two digits.
    await expect.poll(selected).toEqual(['2039', '03', '14']);
    // Worked out from the clock so that the test does not age: run in 2030, it asks for 2060.
    const target = String(new Date().getFullYear() + 30);
    // The event is sent to the item directly, because an option outside the wheel's window cannot
    // be clicked like a visible one. The pattern takes the whole year.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: new RegExp(`^${target}$`) }).dispatchEvent('click');
    await expect.poll(selected).toEqual([target, '03', '14']);
    await page.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    expect(await shown(wizard, '营业期限结束日期')).toBe(`${target}-03-14`);
    // The stored day is offered again.
    await field(wizard, '营业期限结束日期').click();
    // After a jump to a later year the earlier one must still be on offer, so the range may not
    // shrink to start from the new value.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: /^2039$/ }).dispatchEvent('click');
    await page.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    expect(await shown(wizard, '营业期限结束日期')).toBe('2039-03-14');
  });

  it('the government wizard\'s cards have the same edges opened directly and after "我的企业"', async () => {
    const page = await signedIn('staff01', 'G');
    // The first step's card: the one the enterprise list's card styles used to reach.
    const edges = (wizard: Locator) =>
      wizard.locator('.general').evaluate((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return [r.left, r.right, style.marginTop, style.paddingTop].join('|');
      });
    let wizard = await openWizard(page, 'G');
    const direct = await edges(wizard);
    // The card spans from 12 to 363 pixels, which makes it 351 wide. This pins the layout itself,
    // since two equally wrong cards would pass the comparison at the end.
    expect(direct).toMatch(/^12\|363\|/);

    // Leaves the first wizard, so that the second opening is a new page and not the one measured
    // already.
    await page.goBack();
    await routerPush(page, '/center/user/enterprise/list');
    const list = await waitForPage(page, 'center-user-enterprise-list');
    // Once a card of the list shows, the list's styles are in effect. From here on they could
    // reach the wizard's card as well.
    await list.locator('.enterprise-card').first().waitFor();
    await list.getByRole('button', { name: '添加企业' }).click();
    wizard = await waitForPage(page, 'center-user-enterprise-index');
    await idle(page);
    expect(await edges(wizard)).toEqual(direct);
  });
});
