/// <reference lib="dom" />
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { waitForPage, useStandinAndBrowser } from './support/app.js';
import { signIn, startSignedIn, type FixtureAccount } from './support/signin.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();
// A scenario is a fault set on the shared server. Clearing here covers a test that stops between
// setting a fault and removing it, which would otherwise make the next test's requests fail.
afterEach(() => env.standin.ctx.scenarios.clear());
// A 1x1 picture.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The two groups that have an employee list of their own. Citizens are added as 'C' in
 * signedInPage alone, because openList has no directory for them.
 */
type Group = 'B' | 'G';

/** A platform call of the test itself, in a session of its own (the employee routes need one). */
async function call(path: string, body: unknown): Promise<any> {
  // Signs in afresh as a government account on each call, whatever account the page under test
  // uses, so the answer does not depend on the browser's session.
  const { token } = await signIn(env.standin, 'staff01', 'G');
  const res = await fetch(`${env.standin.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zekapaas-authorization': token },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  // The verdict is read from the reply's envelope, not from the HTTP status. Either status 200 or
  // success true is enough; it throws only when both are absent, with the path in the message to
  // show which call failed.
  if (reply.status !== 200 && reply.success !== true) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/** A page of its own context signed in as the fixture account, before the app first loads. */
async function signedInPage(account: FixtureAccount, group: Group | 'C'): Promise<Page> {
  const context = await env.phoneContext();
  await startSignedIn(context, env.standin, await signIn(env.standin, account, group));
  return context.newPage();
}

/**
 * Matches the path exactly, with the /agri prefix added here, so callers pass paths starting at
 * /qzccs. The query string is not part of path; look in url for it. The bound is strict: with
 * since = 40, entry 41 is the first one taken. Without since the whole log counts, earlier tests
 * included.
 */
const logged = (path: string, since = 0): LoggedRequest[] =>
  env.standin.ctx.log.list().filter((e) => e.seq > since && e.path === `/agri${path}`);
/**
 * Take this just before an action and pass it to logged or addCalls, so that what they return came
 * after it. An empty log gives 0, which lets every later entry through.
 */
const lastSeq = () => env.standin.ctx.log.list().at(-1)?.seq ?? 0;
/** The add page's calls since `since`, by their last path segment, in order. */
const addCalls = (since: number) =>
  env.standin.ctx.log
    .list()
    .filter((e) => e.seq > since && /checkToAddNewBusAccount|busAccountEnt\/add|certificate\/batchSave/.test(e.path))
    .map((e) => e.path.split('/').pop());
const bodyOf = (e: LoggedRequest): any => e.decoded ?? e.body;

/**
 * Returns once a first card shows, so callers can count or click cards straight away. A list that
 * is meant to fail shows no card and would time out here; such tests go to the address themselves.
 */
async function openList(page: Page, group: Group, enterpriseId: string): Promise<Locator> {
  // The same directory word builds both the route and the page name, for example 'org' gives
  // /center/org/employee/list and center-org-employee-list.
  const dir = group === 'B' ? 'org' : 'user';
  await page.goto(appUrl(env.standin, `/center/${dir}/employee/list?id=${enterpriseId}`));
  const frame = await waitForPage(page, `center-${dir}-employee-list`);
  await frame.locator('.employee-card').first().waitFor();
  return frame;
}

/**
 * The text may stand anywhere in the card and a part of it is enough, so the name has to be unique
 * among the loaded cards for a click to resolve to one element.
 */
const card = (frame: Locator, name: string) => frame.locator('.employee-card').filter({ hasText: name });
const toast = (page: Page, text: string) => page.locator('.zeka-toast').filter({ hasText: text });

/** coop01 opens farmer01's relation in ent-001 from the list's "授权". */
async function authoriseFarmer(): Promise<{ page: Page; add: Locator }> {
  const page = await signedInPage('coop01', 'B');
  const frame = await openList(page, 'B', 'ent-001');
  await card(frame, '李春耕').getByRole('button', { name: '授权' }).click();
  // The page is returned along with the add form because toasts, action sheets, popups and modals
  // are looked up from the page, not inside the form.
  return { page, add: await waitForPage(page, 'center-org-employee-add') };
}

/**
 * Jumps to the height the list has at this moment. Once more cards are added the end has moved, so
 * each further page needs another call.
 */
async function scrollToEnd(frame: Locator): Promise<void> {
  await frame.locator('.employee-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The phone is what gets typed; account and shown are the texts expected in the result. Submitting
 * this account leaves it in the enterprise for the rest of the file, so a second test that adds
 * someone has to pass another one.
 */
const NEW_FARMER = { phone: '13800000004', account: 'newfarmer', shown: '新农人' };

/** Finds the account by phone on the add page, as an employee "在编" planter with one seed certificate. */
async function fillNewFarmer(page: Page, add: Locator, who = NEW_FARMER): Promise<void> {
  await add.getByPlaceholder('请输入手机号查询').fill(who.phone);
  // The exact match matters: the hint "请先查询用户" also contains these characters and may be on screen
  // at this point.
  await add.getByText('查询', { exact: true }).click();
  await add.getByText(who.account).waitFor();
  await add.getByText(who.shown).first().waitFor();
  // The latest search is the one just made, since the account's text has already appeared. The
  // phone must leave the browser as a hex string starting with 04, and decode to the number that
  // was typed.
  const search = logged('/qzccs/unifyAccount/page').at(-1)!;
  expect(String((search.body as any).phoneNumber)).toMatch(/^04[0-9a-f]+$/);
  expect(bodyOf(search).phoneNumber).toBe(who.phone);

  await add.locator('.employee-general__picker').click();
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '请选择用户类型' });
  // The offered types depend on who is looking. This viewer gets all three, while the store
  // manager test further down gets one.
  await expect.poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['管理员', '门店管理员', '员工']);
  await sheet.getByText('员工', { exact: true }).click();
  await add.getByText('在编').click();
  await add.locator('.van-checkbox').filter({ hasText: '种植员' }).first().click();
  await add.getByRole('button', { name: '下一步' }).click();
  await add.getByText('证书信息', { exact: true }).last().waitFor();

  await add.getByRole('button', { name: '添加证书' }).click();
  const popup = page.locator('.employee-cert__popup');
  await popup.getByText('请选择', { exact: true }).first().click();
  // Filtering by the sheet's title keeps the user type sheet, opened earlier on the same page, out
  // of the match.
  await page.locator('.van-action-sheet').filter({ hasText: '请选择证件类型' }).getByText('种子生产经营许可证').click();
  await popup.getByPlaceholder('请输入证书编号').fill('ZZ-2026-0100');
  // Both pickers are confirmed at the day they open on, so no fixed date comes out of this.
  // Callers can check the format of the dates but not their value.
  for (const label of ['发证日期', '证书有效期']) {
    await popup.locator('.zeka-form-item').filter({ hasText: label }).locator('.employee-cert__picker').click();
    await page.locator('.datetime-picker__confirm').last().click();
  }
  await popup.locator('input[type="file"]').setInputFiles({ name: '证书.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  // The upload request has to be out before the popup is confirmed, because the certificate later
  // carries the id of the uploaded image.
  await expect.poll(() => logged('/qzccs/file/upload').length).toBeGreaterThan(0);
  // This puts a card into the form and sends no certificate yet. The batchSave request goes out
  // when the whole page is submitted.
  await popup.getByRole('button', { name: '确认' }).click();
  await add.locator('.cert-card').filter({ hasText: 'ZZ-2026-0100' }).waitFor();
}

describe('business employee list', () => {
  it('loads 25 employees 10, 10 and 5 at a time, then says there are no more and asks nothing further', async () => {
    const page = await signedInPage('coop01', 'B');
    // Taken before the list opens, so that the request for page 1 is counted along with the two
    // caused by scrolling.
    const since = lastSeq();
    const frame = await openList(page, 'B', 'ent-001');
    const cards = frame.locator('.employee-card');
    await expect.poll(() => cards.count()).toBe(10);
    await scrollToEnd(frame);
    await expect.poll(() => cards.count()).toBe(20);
    await scrollToEnd(frame);
    // 25 rows in pages of 10 give 10, then 20, then 25 cards. The third page holds 5, and the
    // extra scroll after it must not lead to a request for page 4.
    await expect.poll(() => cards.count()).toBe(25);
    await frame.getByText('没有更多了').waitFor();
    await scrollToEnd(frame);
    await page.waitForTimeout(300); // a bottom reach would ask at once; nothing may come
    const pages = logged('/qzccs/busAccountEnt/busAccountEntList', since).map((e) => bodyOf(e).pageNo);
    expect(pages).toEqual([1, 2, 3]);
    // The viewer is the legal person here (type 2): the legal person's own row has buttons too.
    await expect.poll(() => card(frame, '王丰收').locator('button').count()).toBe(2);
    await expect.poll(() => card(frame, '王丰收').innerText()).toContain('法人');
    // Ended relations have none; an unknown type shows "--", a missing card number "--".
    expect(await card(frame, '褚春分').locator('button').count()).toBe(0);
    expect(await card(frame, '吕大寒').innerText()).toContain('--');
    expect(await frame.getByText('添加员工').isVisible()).toBe(true);
  });

  it('"离职" ends a relation after the confirm, shows "操作成功" and loads the list again', async () => {
    const page = await signedInPage('coop01', 'B');
    const frame = await openList(page, 'B', 'ent-001');
    const row = card(frame, '赵秋实');
    await row.getByRole('button', { name: '离职' }).click();
    await page.locator('.zeka-modal').getByText('当前员工确认离职?').waitFor();
    // Read while the modal is open, after the first load of the list. The count of 1 below is
    // therefore the reload alone.
    const since = lastSeq();
    await page.locator('.zeka-modal').getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功').waitFor();
    // The reload is given more time than the default because it may come some while after the
    // toast.
    await expect.poll(() => logged('/qzccs/busAccountEnt/busAccountEntList', since).length, { timeout: 5000 }).toBe(1);
    const [active] = logged('/qzccs/busAccountEnt/active', since);
    // This call carries its arguments in the query string, so the checks look at url and not at
    // the body.
    expect(active.url).toContain('isActive=false');
    expect(active.url).toContain('id=rel-003');
    await expect.poll(() => card(frame, '赵秋实').locator('button').count()).toBe(0);
  });

  it('"授权" opens the page with the user type and roles ticked; "确认" saves the relation with its id', async () => {
    const { page, add } = await authoriseFarmer();
    await add.getByText('新建人员').waitFor();
    await expect.poll(() => add.locator('.employee-general__picker').innerText()).toContain('员工');
    await expect.poll(() => add.getByText('farmer01').count()).toBe(1);
    const ticked = add.locator('.van-checkbox[aria-checked="true"]');
    await expect.poll(() => ticked.allInnerTexts()).toEqual(['农资销售员', '种植员']);
    const since = lastSeq();
    // Submitted straight from the first step: authorising an existing relation does not require a
    // visit to the certificate step.
    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await toast(page, '编辑成功').waitFor();
    const [saved] = logged('/qzccs/busAccountEnt/add', since);
    // Changing a relation uses the same add route as creating one. The id in the body is what
    // marks it as a change; the test that adds an employee checks that no id is sent.
    expect(bodyOf(saved)).toMatchObject({ id: 'rel-002', accountId: 'acc-c-001', dicUserTypeCode: '99', employeeType: '0', enterpriseId: 'ent-001' });
    expect(bodyOf(saved).roleIds).toEqual(['role-seller', 'role-planter']);
    // The check that an account may be added belongs to new employees, so it must not run for a
    // relation that already exists.
    expect(logged('/qzccs/enterpriseType/checkToAddNewBusAccount', since)).toHaveLength(0);
    // Back on the list after the toast, loaded afresh.
    await expect.poll(() => logged('/qzccs/busAccountEnt/busAccountEntList', since).length, { timeout: 5000 }).toBe(1);
  });

  it('adds an employee found by phone with a certificate; a failed add keeps the form for a second try', async () => {
    const page = await signedInPage('coop01', 'B');
    const frame = await openList(page, 'B', 'ent-001');
    await frame.getByRole('button', { name: '添加员工' }).click();
    const add = await waitForPage(page, 'center-org-employee-add');

    // Without a search there is no account to attach anything to, so the first step must hold the
    // user back with a hint.
    await add.getByRole('button', { name: '下一步' }).click();
    await add.getByText('请先查询用户').waitFor();

    await fillNewFarmer(page, add);

    // Just this one path answers with code 400. The check before it still passes, so the sequence
    // breaks at the add itself.
    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '员工添加失败', path: '/qzccs/busAccountEnt/add' });
    let since = lastSeq();
    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await toast(page, '员工添加失败').waitFor();
    env.standin.ctx.scenarios.set('http.code', null);
    // The certificates belong to the new employee, so they must not be sent when the add was
    // refused. The card has to stay in the form, ready for the second try.
    expect(logged('/qzccs/certificate/batchSave', since)).toHaveLength(0);
    expect(await add.locator('.cert-card').count()).toBe(1);

    // Moved forward so that the refused attempt's check and add do not show up in the order
    // checked below.
    since = lastSeq();
    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await toast(page, '新增成功').waitFor();
    const order = addCalls(since);
    expect(order).toEqual(['checkToAddNewBusAccount', 'add', 'batchSave']);
    const relation = bodyOf(logged('/qzccs/busAccountEnt/add', since)[0]);
    expect(relation).toMatchObject({ accountId: 'acc-c-002', dicUserTypeCode: '99', employeeType: '1', roleIds: ['role-planter'] });
    expect(relation.id).toBeUndefined();
    // The body of batchSave is an array with one entry per certificate, and this form has one.
    const [certificate] = bodyOf(logged('/qzccs/certificate/batchSave', since)[0]);
    expect(certificate).toMatchObject({ accountId: 'acc-c-002', enterpriseId: 'ent-001', certificateNo: 'ZZ-2026-0100', dicCertificateTypeCode: 'seed' });
    // A picked day is widened to a full day at both ends: 2030-01-05 as the last day would be sent
    // as "2030-01-05 23:59:59", and as the first day with 00:00:00.
    expect(certificate.certificateValidityStart).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    expect(certificate.certificateValidityEnd).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    // The images are a JSON string inside the JSON body and need a second parse. The key check
    // fixes both the set and the order of the keys, so an extra upload field leaking into the
    // entry would fail it.
    const images = JSON.parse(certificate.certificateImages);
    expect(images).toHaveLength(1);
    expect(Object.keys(images[0])).toEqual(['name', 'id']);
    expect(images[0].id).toBeTruthy();
    // The new employee is on the list after the way back (the last page).
    await expect.poll(() => logged('/qzccs/busAccountEnt/busAccountEntList', since).length, { timeout: 5000 }).toBe(1);
  });
});

describe('certificates while authorising', () => {
  it('"取消" drops the edits; a confirmed change and a delete reach the server at once', async () => {
    const { page, add } = await authoriseFarmer();
    await add.getByText('farmer01').waitFor();
    await add.getByRole('button', { name: '下一步' }).click();
    const cards = add.locator('.cert-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The certificate without images shows none.
    expect(await cards.filter({ hasText: 'ZZ-2024-0002' }).locator('img').count()).toBe(0);
    expect(await cards.filter({ hasText: 'NY-2023-0001' }).locator('img').count()).toBe(1);

    const popup = page.locator('.employee-cert__popup');
    const number = popup.getByPlaceholder('请输入证书编号');
    await cards.filter({ hasText: 'NY-2023-0001' }).getByRole('button', { name: '编辑' }).click();
    // The popup carries the title "添加证书" when editing too, so it cannot be used to tell the two
    // cases apart.
    await popup.getByText('添加证书').waitFor();
    await number.fill('NY-DROPPED');
    await popup.getByRole('button', { name: '取消' }).click();
    // The cards are counted after the popup is gone, so the number still standing in its input
    // cannot confuse the result.
    await popup.waitFor({ state: 'hidden' });
    expect(await cards.filter({ hasText: 'NY-DROPPED' }).count()).toBe(0);

    let since = lastSeq();
    await cards.filter({ hasText: 'NY-2023-0001' }).getByRole('button', { name: '编辑' }).click();
    await number.fill('NY-2023-0009');
    await popup.getByRole('button', { name: '确认' }).click();
    await toast(page, '修改成功').waitFor();
    // While authorising, a confirmed popup saves that one certificate at once with its
    // certificateId, in contrast to the add flow, which collects cards for a batch.
    const [saved] = logged('/qzccs/certificate/save', since);
    expect(bodyOf(saved)).toMatchObject({ certificateId: 'cert-001', certificateNo: 'NY-2023-0009', accountId: 'acc-c-001', enterpriseId: 'ent-001' });
    // The image was not touched, so the stored name and id must come back as they were.
    expect(JSON.parse(bodyOf(saved).certificateImages)).toEqual([{ name: '许可证.png', id: 'fixture-cert-001.png' }]);
    await expect.poll(() => logged('/qzccs/certificateList/page', since).length).toBe(1);
    await cards.filter({ hasText: 'NY-2023-0009' }).waitFor();

    since = lastSeq();
    await cards.filter({ hasText: 'ZZ-2024-0002' }).getByRole('button', { name: '删除' }).click();
    await page.locator('.zeka-modal').getByText('是否确认删除?').waitFor();
    // This modal's button reads "确认", whereas the one for ending a relation reads "确定".
    await page.locator('.zeka-modal').getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    expect(bodyOf(logged('/qzccs/certificate/del', since)[0])).toEqual({ certificateId: 'cert-002' });
    await expect.poll(() => cards.count()).toBe(1);
  });
});

describe('failures and clearing', () => {
  it('a failed page offers to load again and asks for the same page once more', async () => {
    const page = await signedInPage('coop01', 'B');
    // A function, because the fault is put on twice: for the first page and again for the second.
    const failList = () =>
      env.standin.ctx.scenarios.set('http.code', { code: '400', message: '列表加载失败', path: '/qzccs/busAccountEnt/busAccountEntList' });
    failList();
    // Opened directly, because openList waits for a card and none comes while the list fails.
    await page.goto(appUrl(env.standin, '/center/org/employee/list?id=ent-001'));
    const frame = await waitForPage(page, 'center-org-employee-list');
    await frame.getByText('员工加载失败').waitFor();
    env.standin.ctx.scenarios.set('http.code', null);
    // Starts after the failed first request, which is why it is absent from the pages at the end:
    // 1 is the retry, the first 2 is the failure on scrolling and the second 2 its retry. A 3
    // would mean that the failed page was skipped.
    const since = lastSeq();
    await frame.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => frame.locator('.employee-card').count()).toBe(10);
    failList();
    // A failure with cards on screen is shown as a line to tap below them, not as the full message
    // with a button used when the list is empty.
    await scrollToEnd(frame);
    await frame.getByText('加载失败，点击重新加载').waitFor();
    env.standin.ctx.scenarios.set('http.code', null);
    await frame.getByText('加载失败，点击重新加载').click();
    await expect.poll(() => frame.locator('.employee-card').count()).toBe(20);
    expect(logged('/qzccs/busAccountEnt/busAccountEntList', since).map((e) => bodyOf(e).pageNo)).toEqual([1, 2, 2]);
  });

  it('names the card types of rows that came before the dictionary once it arrives', async () => {
    const page = await signedInPage('coop01', 'B');
    // The promise's executor runs at once and replaces this empty function, so release is the real
    // one by the time it is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page loads, or the dictionary could arrive ahead of the rows
    // and the "--" state would not be seen.
    await page.route('**/agri/qzccs/dic/findDicByType', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl(env.standin, '/center/org/employee/list?id=ent-001'));
    const frame = await waitForPage(page, 'center-org-employee-list');
    const farmer = card(frame, '李春耕');
    await farmer.waitFor();
    expect(await farmer.innerText()).toMatch(/证件类型：\s*--/);
    release();
    // The same row is read again without reloading the list, so the name can only come from the
    // card reacting to the dictionary.
    await expect.poll(() => farmer.innerText()).toMatch(/证件类型：\s*居民身份证/);
  });

  it('a search for nobody and "重置" leave nothing of an earlier account', async () => {
    const page = await signedInPage('coop01', 'B');
    const since = lastSeq();
    await page.goto(appUrl(env.standin, '/center/org/employee/add?id=ent-001'));
    const add = await waitForPage(page, 'center-org-employee-add');
    const box = add.getByPlaceholder('请输入手机号查询');
    const searchFor = async (phone: string) => {
      await box.fill(phone);
      await box.press('Enter');
    };
    await searchFor('13800000001');
    await add.getByText('farmer01').waitFor();
    // A search without a result must also remove the account found before. Left in place, it could
    // be submitted under the wrong phone number.
    await searchFor('13900009999');
    await add.getByText('请先查询用户').waitFor();
    expect(await add.getByText('farmer01').count()).toBe(0);
    await searchFor('13800000001');
    await add.getByText('farmer01').waitFor();
    await add.locator('.employee-general__picker').click();
    await page.locator('.van-action-sheet').getByText('员工', { exact: true }).click();
    await add.getByText('重置', { exact: true }).click();
    expect(await box.inputValue()).toBe('');
    await expect.poll(() => add.locator('.employee-general__picker').innerText()).toContain('请选择');
    expect(await add.getByText('farmer01').count()).toBe(0);
    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await add.getByText('请先查询用户').waitFor();
    await page.waitForTimeout(300); // a submission would be on its way by now
    // Counted from the start of the test, so none of the searches or the reset may have led to a
    // submission either.
    expect(logged('/qzccs/enterpriseType/checkToAddNewBusAccount', since)).toHaveLength(0);
  });
});

describe('a store manager (type 98)', () => {
  it('sees buttons only on active employees and may only give the type "员工"', async () => {
    const page = await signedInPage('coop01', 'B');
    const since = lastSeq();
    const frame = await openList(page, 'B', 'ent-002');
    // The viewer's own relation is fetched separately from the rows; which rows get buttons is
    // checked after that call has gone out.
    await expect.poll(() => logged('/qzccs/busAccountEnt/findAccountEnt', since).length).toBe(1);
    await expect.poll(() => frame.locator('.employee-card').count()).toBe(6);
    const withButtons = frame.locator('.employee-card').filter({ has: page.locator('.employee-card__actions') });
    // Two of the six cards qualify. The comparison is by name and in list order, so a button on a
    // manager's or an ended row fails it.
    await expect.poll(() => withButtons.locator('.employee-card__title').allInnerTexts()).toEqual(['羊秋收', '鹿冬藏']);
    await frame.getByRole('button', { name: '添加员工' }).click();
    const add = await waitForPage(page, 'center-org-employee-add');
    await add.locator('.employee-general__picker').click();
    const sheet = page.locator('.van-action-sheet').filter({ hasText: '请选择用户类型' });
    await expect.poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['员工']);
  });
});

describe('government staff employee list', () => {
  it('shows buttons on every active row and "离职" answers "删除成功"', async () => {
    const page = await signedInPage('staff01', 'G');
    const frame = await openList(page, 'G', 'ent-001');
    // The expected names are asked from the server with the same page size as the screen, because
    // earlier tests may have ended relations in this enterprise. It has to run before "离职" below
    // changes the data.
    const first = await call('/qzccs/busAccountEnt/busAccountEntList', { enterpriseId: 'ent-001', pageNo: 1, pageSize: 10 });
    // Converting to a string accepts isUse as the number 1 or as the text "1".
    const active = first.list.filter((r: any) => String(r.isUse) === '1').map((r: any) => r.name);
    const withButtons = frame.locator('.employee-card').filter({ has: page.locator('.employee-card__actions') });
    await expect.poll(() => withButtons.locator('.employee-card__title').allInnerTexts()).toEqual(active);
    const since = lastSeq();
    await card(frame, '钱满仓').getByRole('button', { name: '离职' }).click();
    await page.locator('.zeka-modal').getByRole('button', { name: '确定' }).click();
    // The same action shows "操作成功" in the business list, so the text expected here cannot be
    // shared with that test.
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => logged('/qzccs/busAccountEnt/busAccountEntList', since).length).toBe(1);
    await expect.poll(() => card(frame, '钱满仓').locator('button').count()).toBe(0);
  });
});

describe('a second "确认" of the add page', () => {
  it('a failed certificate batch is sent again for the employee just added, without a second add, and "新增成功" shows', async () => {
    const page = await signedInPage('coop01', 'B');
    const frame = await openList(page, 'B', 'ent-001');
    await frame.getByRole('button', { name: '添加员工' }).click();
    const add = await waitForPage(page, 'center-org-employee-add');
    // An account of its own: the list's other test adds newfarmer to the same enterprise.
    await fillNewFarmer(page, add, { phone: '13800000006', account: 'farmer02', shown: '赵秋实' });

    // The fault sits on the certificate call, so the check and the add go through and the employee
    // exists when the error shows.
    env.standin.ctx.scenarios.set('http.code', { code: '400', message: '证书保存失败', path: '/qzccs/certificate/batchSave' });
    const since = lastSeq();
    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await toast(page, '证书保存失败').waitFor();
    await add.getByRole('status').filter({ hasText: '员工已添加，证书未保存' }).waitFor();
    env.standin.ctx.scenarios.set('http.code', null);

    await add.locator('.employee-bar').getByRole('button', { name: '确认' }).click();
    await toast(page, '新增成功').waitFor();
    const order = addCalls(since);
    // since was not moved between the two tries, so this is the history of both: check, add and a
    // failed batch, then the batch alone. A second add here would mean a duplicate relation.
    expect(order).toEqual(['checkToAddNewBusAccount', 'add', 'batchSave', 'batchSave']);
    const batches = logged('/qzccs/certificate/batchSave', since).map(bodyOf);
    expect(batches[1]).toEqual(batches[0]);
    expect(batches[1][0]).toMatchObject({ accountId: 'acc-c-003', enterpriseId: 'ent-001', certificateNo: 'ZZ-2026-0100' });
    // Asks the server itself, which shows that the failed batch left nothing behind and the
    // certificate is stored once.
    const saved = (await call('/qzccs/certificateList/page', { accountId: 'acc-c-003', enterpriseId: 'ent-001' })).list;
    expect(saved.map((c: any) => c.certificateNo)).toEqual(['ZZ-2026-0100']);
    expect(await add.getByRole('status').count()).toBe(0);
  });
});

describe('the employee list opened by its address in another session', () => {
  it.each([
    ['a citizen session', 'farmer01' as const],
    ['nobody signed in', null],
  ])('%s: the page asks for the list and throws nothing', async (_case, account) => {
    let page: Page;
    if (account) page = await signedInPage(account, 'C');
    else page = await env.phonePage();
    // The listeners are attached before the address opens, so errors thrown during the first load
    // are caught as well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const since = lastSeq();
    await page.goto(appUrl(env.standin, '/center/org/employee/list?id=ent-001'));
    await expect.poll(() => logged('/qzccs/busAccountEnt/busAccountEntList', since).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // Console errors of other kinds, such as a refused request, are tolerated here. The test is
    // about script errors from code that expects a business session.
    expect(errors.filter((e) => /is not a function|TypeError/.test(e))).toEqual([]);
  });
});
