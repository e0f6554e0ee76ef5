/// <reference lib="dom" />
// The account settings pages in Chromium against the stand-in: user information, profile
// details, social accounts, platform bindings and the identity document.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findAccount } from '../standin/src/services/support/accounts.js';
import { appUrl } from './support/standin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';
import { embedUrl, miniProgramHost, parentMessages, signedInPhone, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();

// Emptying the log lets a test count requests from zero, and emptying the scenarios ends an error
// set by the test before. Account records are not restored here, so a test whose change would
// disturb others puts it back itself.
beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

const INFO = '/center/com/setting/info/index';
/**
 * The avatar tests compare naturalWidth with 1, so a replacement must also be one pixel wide.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Matches by the end of the path, so callers may leave out the leading part. The log is read
 * afresh on every call, which is what makes this usable inside expect.poll.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * Takes the decoded form of a body where the log has one and the raw body otherwise, in order of
 * arrival.
 */
const bodies = (suffix: string) => requests(suffix).map((e) => e.decoded ?? e.body);
/**
 * Elements without visible text are skipped and the last remaining one is taken, so an empty toast
 * container does not match.
 */
const toast = (page: Page) => page.locator('.zeka-toast').filter({ hasText: /\S/ }).last();
const modal = (page: Page) => page.locator('.zeka-modal');
/**
 * Cuts off a query, drops the leading slash and joins the rest with hyphens:
 * '/center/com/setting/info/index' becomes 'center-com-setting-info-index', the form waitForPage
 * is given.
 */
const pageName = (route: string) => route.split('?')[0].slice(1).replace(/\//g, '-');
/**
 * Ids are per page: row 3 is the name on the information page but the date of birth under "更多".
 * Always pair an id with the frame of the right page.
 */
const row = (frame: Locator, id: number) => frame.locator(`.setting-row[data-row="${id}"]`);
const rowValue = (frame: Locator, id: number) => row(frame, id).locator('.setting-row__value');
/**
 * Runs inside the page and reads what the app has persisted, not what it draws. Without the key
 * the result is undefined despite the cast, so reading a field of it would throw.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').userInfo as Record<string, unknown>);

/**
 * Signs in first, then navigates, and resolves once the page is found. The caller owns the
 * returned context and closes it. A test that needs a network route in place before the first load
 * has to do these steps itself.
 */
async function openPage(account: FixtureAccount, route: string, group?: UserGroup, options = {}) {
  const signed = await signedInPhone(env.browser, env.standin, account, group, options);
  await signed.page.goto(appUrl(env.standin, route));
  const frame = await waitForPage(signed.page, pageName(route));
  return { ...signed, frame };
}

/** Opens the row's input, replaces its text by typing and leaves it. */
async function typeInRow(frame: Locator, id: number, text: string): Promise<Locator> {
  await rowValue(frame, id).click();
  const input = row(frame, id).locator('input, textarea');
  // Typing starts only when the input has the focus. The focus also matters afterwards, because
  // the tests trigger a save by blurring this input.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await input.fill('');
  // Keys are sent one at a time so that the input's length limit acts as it does for a user; fill
  // would set the whole text at once. Nothing is saved yet: the caller blurs the returned input
  // for that.
  await input.pressSequentially(text);
  return input;
}

describe('user information', () => {
  it('shows farmer01 authenticated: grey document rows that do nothing, "更多" with its arrow only', async () => {
    const { context, page, frame } = await openPage('farmer01', INFO);
    // Title and value may stand on separate lines, so each run of whitespace becomes one space and
    // a row reads like '账号 farmer01'.
    const texts = async (id: number) => (await row(frame, id).innerText()).replace(/\s+/g, ' ').trim();
    expect(await texts(2)).toBe('账号 farmer01');
    expect(await texts(3)).toBe('姓名 李春耕');
    expect(await texts(4)).toBe('昵称 春耕');
    // Polled because the class may come after the first drawing. The checks that follow read once
    // and rely on this wait.
    await expect.poll(() => row(frame, 5).getAttribute('class')).toContain('setting-row--disabled');
    expect(await texts(5)).toBe('证件类型 居民身份证');
    expect(await texts(6)).toBe('证件号码 510***********1234');
    expect(await texts(7)).toBe('手机号 138****0001');
    expect(await texts(9)).toBe('更多');
    expect(await row(frame, 9).locator('.setting-row__arrow').count()).toBe(1);
    for (const id of [5, 6]) {
      expect(await row(frame, id).locator('.setting-row__arrow').count()).toBe(0);
      // getComputedStyle reports colours in rgb form, so a style sheet's #c8c9cc would read as
      // rgb(200, 201, 204).
      expect(await row(frame, id).locator('.setting-row__text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 201, 204)');
      // force skips Playwright's own checks before clicking, so the click is sent to the grey row
      // regardless. The route compared below shows that it led nowhere.
      await rowValue(frame, id).click({ force: true });
    }
    expect(await frame.getByText('实人认证').count()).toBe(0);
    expect(await currentRoute(page)).toBe(INFO);
    // An authenticated record asks the server nothing.
    expect(requests('/queryByPhoneNumber')).toEqual([]);
    await context.close();
  });

  it('saves the nickname on leaving it, also the unchanged name, and stops at 15 characters', async () => {
    const { context, page, frame } = await openPage('farmer01', INFO);
    const input = await typeInRow(frame, 4, '春耕的新名字');
    await input.blur();
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo')).toEqual([{ nickname: '春耕的新名字' }]);
    await expect.poll(() => row(frame, 4).innerText()).toContain('春耕的新名字');
    expect((await storedUser(page)).nickname).toBe('春耕的新名字');

    // The name is opened and left without a key being pressed, and a save is still expected. The
    // log is not emptied within a test, so the nickname's body stays first in the list.
    await rowValue(frame, 3).click();
    await row(frame, 3).locator('input').blur();
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo')).toEqual([{ nickname: '春耕的新名字' }, { name: '李春耕' }]);

    // Nineteen characters are typed and the first fifteen remain. This save is the third, after
    // the nickname and the unchanged name.
    const name = await typeInRow(frame, 3, '李春耕的名字里有十六个字是不是太长了呀');
    expect(await name.inputValue()).toBe('李春耕的名字里有十六个字是不是');
    await name.blur();
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo').length).toBe(3);

    // The account name goes through its own call; it is put back for the later tests.
    for (const account of ['farmer01x', 'farmer01']) {
      await (await typeInRow(frame, 2, account)).blur();
      // Both rounds stay in the log, so only the latest body is compared: farmer01x in the first
      // round, farmer01 in the second.
      await expect.poll(() => bodies('/unifyAccountMy/setAccount').at(-1)).toEqual({ account });
    }

    // A reload discards the page's memory, so the names that appear afterwards must come from what
    // was saved. The old frame belongs to the old document, hence the new lookup.
    await page.reload();
    const again = await waitForPage(page, pageName(INFO));
    expect(await row(again, 4).innerText()).toContain('春耕的新名字');
    expect(await row(again, 3).innerText()).toContain('李春耕的名字里有十六个字是不是');
    await page.goto(appUrl(env.standin, '/cus/user'));
    const centre = await waitForPage(page, 'cus-user');
    await expect.poll(() => centre.locator('.user-centre__name').innerText()).toBe('春耕的新名字');
    await context.close();
  });

  it('keeps a refused save out of the store: the toast, the typed text in the row, the old value after a reload', async () => {
    const { context, page, frame } = await openPage('coop01', INFO, 'C');
    // The error is tied to the save's path and set after the page has opened, so loading the page
    // is not what fails.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/unifyAccountMy/improveInfo' });
    const input = await typeInRow(frame, 4, '不会保存');
    await input.blur();
    // The toast marks the moment the refusal has been handled. The row and the store can then be
    // read once: the row keeps the typed text while the store keeps the old nickname.
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    expect(await row(frame, 4).innerText()).toContain('不会保存');
    expect((await storedUser(page)).nickname).toBe('丰收');
    await page.reload();
    const again = await waitForPage(page, pageName(INFO));
    expect(await row(again, 4).innerText()).toContain('丰收');
    await context.close();
  });

  it('uploads a picked avatar and shows it from the public read path', async () => {
    const { context, page, frame } = await openPage('staff01', INFO, 'G');
    // The wait for the file chooser must begin before the click, otherwise the event could fire
    // with nobody listening. It is awaited only after the click, since awaiting it here would
    // block for good.
    const chooser = page.waitForEvent('filechooser');
    await row(frame, 1).getByText('头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => bodies('/unifyAccountMy/setAvatar').length).toBe(1);
    // What gets saved is the identifier of the uploaded file, not an address. The picture's
    // address is built from it below, encoded because it travels as a query value.
    const [{ avatar }] = bodies('/unifyAccountMy/setAvatar') as [{ avatar: string }];
    expect(avatar).toMatch(/\S/);
    const picture = row(frame, 1).locator('img');
    await expect.poll(() => picture.getAttribute('src')).toBe(`${env.standin.origin}/agri/qzccs/file/readForPublic?id=${encodeURIComponent(avatar)}`);
    // The src attribute is set even when a picture fails to load, and naturalWidth is 0 then. A
    // width of 1 shows that the uploaded image was really fetched and decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    expect((await storedUser(page)).avatar).toBe(avatar);
    await context.close();
  });

  it('opens the picker from a tap as soon as the page shows, however late the uploader\'s code would arrive', async () => {
    // openPage would navigate at once, so the steps are written out here to install the delay
    // between sign-in and the first load.
    const { context, page } = await signedInPhone(env.browser, env.standin, 'staff01', 'G');
    // The pattern leaves the part after "ZekaUpload-" open, up to the next slash, so a changed
    // hash in the file name still matches. A matching request is held for 1.5 seconds and then
    // sent on unchanged.
    await context.route(/\/assets\/ZekaUpload-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500)); // a slow network, not a wait of the test
      await route.continue();
    });
    await page.goto(appUrl(env.standin, INFO));
    const frame = await waitForPage(page, pageName(INFO));
    const chooser = page.waitForEvent('filechooser');
    await row(frame, 1).getByText('头像').click();
    await (await chooser).setFiles({ name: 'early.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => bodies('/unifyAccountMy/setAvatar').length).toBe(1);
    await context.close();
  });

  it('takes a new avatar on every pick: farmer02 picks twice, the user centre shows the last', async () => {
    const { context, page, frame } = await openPage('farmer02', INFO);
    // Requests from this context to the fixture's image host are answered locally, so the test
    // does not depend on that host.
    await context.route('https://img.vellani.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
    for (const [k, name] of ['first.png', 'second.png'].entries()) {
      const chooser = page.waitForEvent('filechooser');
      await row(frame, 1).getByText('头像').click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
      // Waiting for save number k + 1 (1, then 2) finishes one pick before the next starts, so the
      // saves are logged in the order of the picks.
      await expect.poll(() => bodies('/unifyAccountMy/setAvatar').length).toBe(k + 1);
    }
    expect(requests('/qzccs/file/upload')).toHaveLength(2);
    const [first, second] = (bodies('/unifyAccountMy/setAvatar') as { avatar: string }[]).map((b) => b.avatar);
    // Both files have the same content under different names and must still get different
    // identifiers. With equal ones the checks on the picture's address could not tell the second
    // pick from the first.
    expect(second).not.toBe(first);
    const publicPath = `${env.standin.origin}/agri/qzccs/file/readForPublic?id=${encodeURIComponent(second)}`;
    await expect.poll(() => row(frame, 1).locator('img').getAttribute('src')).toBe(publicPath);
    await page.goto(appUrl(env.standin, '/cus/user'));
    const centre = await waitForPage(page, 'cus-user');
    await expect.poll(() => centre.locator('.user-centre__avatar').getAttribute('src')).toBe(publicPath);
    await context.close();
    // The other tests of this file see farmer02 as the fixture has it.
    findAccount(env.standin.ctx, 'farmer02')!.avatar = 'https://img.vellani.example/avatar/farmer02.png';
  });

  it('tries a failed avatar upload again: "上传失败", then a pick that uploads and saves', async () => {
    const { context, page, frame } = await openPage('staff01', INFO, 'G');
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/file/upload' });
    // Only hands over the file and does not wait for the upload, so the same helper serves the
    // failing pick and the successful one.
    const pick = async (name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await row(frame, 1).getByText('头像').click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    };
    await pick('fails.png');
    await expect.poll(() => row(frame, 1).locator('.zeka-upload-grid__mask-text').innerText()).toBe('上传失败');
    // Saving depends on the upload: without an uploaded file there is nothing to store, so the
    // failure must leave setAvatar uncalled.
    expect(bodies('/unifyAccountMy/setAvatar')).toHaveLength(0);
    env.standin.ctx.scenarios.clear();
    await pick('again.png');
    await expect.poll(() => bodies('/unifyAccountMy/setAvatar').length).toBe(1);
    // The refused upload is logged too, so two requests mean one failure and one success, with no
    // automatic retry between them.
    expect(requests('/qzccs/file/upload')).toHaveLength(2);
    await expect.poll(() => row(frame, 1).locator('.zeka-upload-grid__mask').count()).toBe(0);
    await context.close();
  });

  it('shows an avatar that is an https address from that address', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'farmer02');
    // Installed before the navigation, so the first request for the stored avatar is already
    // answered with the local picture.
    await context.route('https://img.vellani.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
    await page.goto(appUrl(env.standin, INFO));
    const frame = await waitForPage(page, pageName(INFO));
    const picture = row(frame, 1).locator('img');
    await expect.poll(() => picture.getAttribute('src')).toBe('https://img.vellani.example/avatar/farmer02.png');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await context.close();
  });

  it('inside an embedding page "去认证" tells that page', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'newfarmer');
    await page.goto(embedUrl(env.standin, INFO));
    // The outer page is the embedding one and the app runs in its #app frame, so the app's
    // elements are reached through the frame while the messages are read from the outer page.
    const app = page.frameLocator('#app');
    await app.getByText('去认证').click();
    // The whole list is compared, so a second message or an additional field would fail the test
    // as well.
    await expect.poll(() => parentMessages(page)).toEqual([{ success: true, data: {}, type: 'goToAuthentication' }]);
    await context.close();
  });

  it('in a mini-program web view "去认证" does nothing', async () => {
    const { context, page, frame } = await openPage('newfarmer', INFO, 'C', miniProgramHost);
    const auth = frame.getByText('去认证');
    await auth.click();
    expect(await currentRoute(page)).toBe(INFO);
    // In a plain browser tab the same tap loads another document under /agri/vrkapp/, as the
    // real-name test shows. The path is therefore checked besides the route within the app.
    expect(new URL(page.url()).pathname).toBe('/hybrid/html/index.html');
    await context.close();
  });
});

describe('profile details', () => {
  const MORE = '/center/com/setting/info/more';
  // Reads the titles from top to bottom without waiting, so callers poll until the expected rows
  // are there.
  const rowTitles = (frame: Locator) => frame.locator('.setting-row__title').allInnerTexts();

  it('shows staff01 seven rows and farmer01 eight', async () => {
    const staff = await openPage('staff01', MORE, 'G');
    await expect.poll(() => rowTitles(staff.frame)).toEqual(['性别', '民族', '出生日期', '电子邮箱', '邮寄地址', '社交账号', '个人简介']);
    await staff.context.close();
    const farmer = await openPage('farmer01', MORE);
    await expect.poll(() => rowTitles(farmer.frame)).toEqual(['性别', '民族', '出生日期', '电子邮箱', '邮寄地址', '社交账号', '个人简介', '账号注销']);
    await farmer.context.close();
  });

  it('sends all eight profile fields when a gender is chosen, never the name', async () => {
    const { context, page, frame } = await openPage('newfarmer', MORE);
    // The current gender is awaited first, so the picker is opened on a row that already has its
    // data.
    await expect.poll(() => row(frame, 1).innerText()).toContain('男');
    await row(frame, 1).locator('.zeka-picker__row').click();
    await page.locator('.van-picker-column__item', { hasText: '女' }).click();
    await page.locator('.van-picker__confirm').click();
    // toEqual rejects extra fields, so a name in the body would fail here. socialAccount is a JSON
    // string inside the body, and its stored kinds pass through unchanged, including kuaishou,
    // which the social accounts page would drop.
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo')).toEqual([
      {
        address: '',
        birthday: '1985-06-18',
        email: '',
        gender: '2',
        nation: '01',
        nickname: '新农人',
        personalProfile: '',
        socialAccount: '[{"type":"kuaishou","text":"xinnongren"},{"type":"qq","text":"10004"}]',
      },
    ]);
    await expect.poll(() => row(frame, 1).innerText()).toContain('女');
    expect((await storedUser(page)).gender).toBe('2');
    await context.close();
  });

  it('stops the e-mail, address and profile text at 15, 20 and 50 characters, saving each on leaving', async () => {
    const { context, frame } = await openPage('staff01', MORE, 'G');
    for (const [id, limit] of [
      [4, 15],
      [5, 20],
      [7, 50],
    ]) {
      // One character more than the limit is typed, for example 16 for the e-mail, and exactly the
      // limit must remain.
      const input = await typeInRow(frame, id, 'x'.repeat(limit + 1));
      expect(await input.inputValue()).toBe('x'.repeat(limit));
      await input.blur();
    }
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo').length).toBe(3);
    // Each save sends the full profile. The third body therefore carries the e-mail and address
    // saved in the two rounds before it, next to the new profile text.
    expect(bodies('/unifyAccountMy/improveInfo')[2]).toMatchObject({ email: 'x'.repeat(15), address: 'x'.repeat(20), personalProfile: 'x'.repeat(50) });
    await context.close();
  });

  it('offers birthdays from a hundred years back to this year', async () => {
    const { context, page, frame } = await openPage('staff01', MORE, 'G');
    await row(frame, 3).locator('.zeka-date__row').click();
    // The first column of the picker holds the years.
    const years = page.locator('.datetime-picker .van-picker-column').first().locator('.van-picker-column__item');
    // Both ends count: from this year minus 100 up to this year makes 101 entries, so the last
    // index is 100.
    await expect.poll(() => years.count()).toBe(101);
    const now = new Date().getFullYear();
    const texts = await years.allInnerTexts();
    // parseInt stops at the first character that is not a digit, so a unit written after the year
    // does no harm.
    expect(Number.parseInt(texts[0], 10)).toBe(now - 100);
    expect(Number.parseInt(texts[100], 10)).toBe(now);
    await context.close();
  });
});

describe('social accounts', () => {
  const ACCOUNT = '/center/com/setting/info/account';

  it('saves every kind in dictionary order on leaving an input', async () => {
    const { context, page, frame } = await openPage('farmer01', ACCOUNT);
    const inputs = frame.locator('.setting-social__input input');
    await expect.poll(() => inputs.count()).toBe(4);
    expect(await frame.locator('.van-cell__title').allInnerTexts()).toEqual(['微信', 'QQ', '微博', '抖音']);
    // Sixteen digits are typed into the second input, QQ, and fifteen remain.
    await inputs.nth(1).pressSequentially('1234567890123456');
    expect(await inputs.nth(1).inputValue()).toBe('123456789012345');
    await inputs.nth(1).blur();
    // Compared as text, so the order of the kinds and of the keys counts, and kinds left empty
    // must be present too.
    const json = '[{"type":"wechat","text":""},{"type":"qq","text":"123456789012345"},{"type":"weibo","text":""},{"type":"douyin","text":""}]';
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo')).toEqual([expect.objectContaining({ socialAccount: json, nickname: expect.any(String), gender: '1' })]);
    // objectContaining above tolerates further fields. This check closes the gap by requiring
    // exactly the eight profile fields; sorting makes their order irrelevant.
    expect(Object.keys(bodies('/unifyAccountMy/improveInfo')[0] as object).sort()).toEqual(
      ['address', 'birthday', 'email', 'gender', 'nation', 'nickname', 'personalProfile', 'socialAccount'],
    );
    expect((await storedUser(page)).socialAccount).toBe(json);
    await context.close();
  });

  it('leaves out a stored kind the dictionary lacks and drops it with the next save', async () => {
    const { context, frame } = await openPage('newfarmer', ACCOUNT);
    const inputs = frame.locator('.setting-social__input input');
    await expect.poll(() => inputs.count()).toBe(4);
    // The stored value holds kuaishou and qq. Only qq has an input here, in the second place the
    // dictionary gives it, and kuaishou is not shown.
    expect(await Promise.all([0, 1, 2, 3].map((i) => inputs.nth(i).inputValue()))).toEqual(['', '10004', '', '']);
    // Focus and blur without typing are enough to cause a save, which then writes only the four
    // kinds of the dictionary.
    await inputs.nth(0).focus();
    await inputs.nth(0).blur();
    await expect.poll(() => bodies('/unifyAccountMy/improveInfo').length).toBe(1);
    expect((bodies('/unifyAccountMy/improveInfo')[0] as { socialAccount: string }).socialAccount).toBe(
      '[{"type":"wechat","text":""},{"type":"qq","text":"10004"},{"type":"weibo","text":""},{"type":"douyin","text":""}]',
    );
    await context.close();
  });
});

describe('platform bindings', () => {
  const BIND = '/center/com/setting/info/bind';

  it('lists farmer01\'s bindings with their icons, cancels without a request, unbinds until the empty state', async () => {
    const { context, page, frame } = await openPage('farmer01', BIND);
    const rows = frame.locator('.setting-bind__row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await frame.locator('.van-cell__title').allInnerTexts()).toEqual(['微信小程序', '本机号码一键登录', '政务服务平台']);
    const icons = await rows.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(icons[1]).toBe(icons[2]); // type 7 draws the picture of type 5
    // Two different pictures among three rows: the first has its own and the other two share one.
    expect(new Set(icons).size).toBe(2);

    await rows.first().click();
    await expect.poll(() => modal(page).innerText()).toContain('是否确认解绑当前绑定?');
    await modal(page).getByText('取消', { exact: true }).click();
    // The request log is read only after the dialog has closed, so cancelling has run its course
    // by then.
    await modal(page).waitFor({ state: 'hidden' });
    expect(requests('/unifyAccountBind/unbind')).toEqual([]);

    // left is the number of rows that should remain: 2, 1, 0. The first row is taken each time, so
    // the bind types are sent in list order: 3, 5, 7.
    for (let left = 2; left >= 0; left--) {
      await rows.first().click();
      // The dialog's question also contains "解绑", so only an exact match finds the button.
      await modal(page).getByText('解绑', { exact: true }).click();
      await expect.poll(() => toast(page).innerText()).toBe('解绑成功');
      await expect.poll(() => rows.count()).toBe(left);
      // A dialog still closing could take the next click meant for a row.
      await modal(page).waitFor({ state: 'hidden' });
    }
    expect(bodies('/unifyAccountBind/unbind').map((b) => (b as { bindType: number }).bindType)).toEqual([3, 5, 7]);
    await frame.locator('.van-empty').waitFor();
    await context.close();
  });
});

describe('identity document', () => {
  const CARD = '/center/com/setting/info/card';
  const message = (frame: Locator) => frame.locator('.zeka-form-item__message').allInnerTexts();

  it('asks for a type, then for the number of the chosen type', async () => {
    const { context, page, frame } = await openPage('newfarmer', CARD);
    const type = frame.locator('.setting-card__type');
    await expect.poll(() => type.innerText()).toBe('请选择');
    expect(await type.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 201, 204)');
    await frame.getByRole('button', { name: '提交' }).click();
    // Two messages, one per field. With no type chosen the number's message is the bare '请输入';
    // after the passport is picked the first one disappears and the second names the type.
    await expect.poll(() => message(frame)).toEqual(['请选择证件类型', '请输入']);

    await type.click();
    await page.locator('.van-action-sheet__name', { hasText: '护照' }).click();
    await expect.poll(() => type.innerText()).toBe('护照');
    await frame.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => message(frame)).toEqual(['请输入护照']);
    expect(requests('/unifyAccountMy/improveInfo')).toEqual([]);
    await context.close();
  });

  it('offers a retry when the private data or the types fail to load', async () => {
    // Each of the two loads fails in turn. The error is set before the page opens because both
    // requests belong to its loading.
    for (const path of ['/qzccs/unifyAccount/viewSensitive', '/qzccs/dic/findDicByType']) {
      env.standin.ctx.scenarios.set('http.serverError', { path });
      const { context, page, frame } = await openPage('farmer02', CARD);
      const retry = frame.getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      // The error has to be lifted before the retry, or the second attempt would run into it
      // again.
      env.standin.ctx.scenarios.clear();
      await retry.click();
      // The number comes from the private data and the type's name from the dictionary, so the two
      // checks together show that both loads ended well, whichever had failed.
      await expect.poll(() => frame.locator('.setting-card__number input').inputValue()).toBe('510104199003081226');
      expect(await frame.locator('.setting-card__type').innerText()).toBe('居民身份证');
      await context.close();
    }
  });

  it('keeps the form as typed when the save is refused', async () => {
    const { context, page, frame } = await openPage('newfarmer', CARD);
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/unifyAccountMy/improveInfo' });
    await frame.locator('.setting-card__type').click();
    await page.locator('.van-action-sheet__name', { hasText: '居民身份证' }).click();
    await frame.locator('.setting-card__number input').fill('51010419900101123X');
    await frame.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    expect(await frame.locator('.setting-card__number input').inputValue()).toBe('51010419900101123X');
    expect(await currentRoute(page)).toBe(CARD);
    // An empty type in the store shows that the refused values were not taken over, although the
    // form still displays them.
    expect((await storedUser(page)).cardType).toBe('');
    await context.close();
  });

  it('saves an identity card from the information page and shows it masked with its type name', async () => {
    const { context, page, frame } = await openPage('newfarmer', INFO);
    await rowValue(frame, 6).click();
    const card = await waitForPage(page, pageName(CARD));
    await card.locator('.setting-card__type').click();
    await page.locator('.van-action-sheet__name', { hasText: '居民身份证' }).click();
    await card.locator('.setting-card__number input').fill('51010419900101123X');
    await card.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('修改成功');
    const sent = requests('/unifyAccountMy/improveInfo');
    // The number must not travel as typed: the pattern wants lower-case hex digits beginning with
    // 04, while the typed value begins with 51 and ends in X. The type is sent as its code, not
    // its label.
    expect(sent.map((e) => e.decoded ?? e.body)).toEqual([{ cardNumber: expect.stringMatching(/^04[0-9a-f]+$/), cardType: 'RESIDENT_IDENTITY_CARD' }]);
    // The page goes back by itself after the success toast, so this wait gets a longer limit of
    // its own.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(INFO);
    await expect.poll(() => row(frame, 6).innerText()).toContain('510************23X');
    expect(await row(frame, 5).innerText()).toContain('居民身份证');
    // The store holds the masked number as well, with only the first three and last three
    // characters of the typed one readable.
    expect((await storedUser(page)).cardNumber).toBe('510************23X');
    await context.close();
  });
});

describe('real-name authentication', () => {
  it('leads newfarmer to the authentication page and back with the document rows grey', async () => {
    const { context, page, frame } = await openPage('newfarmer', INFO);
    // Before authentication the row still opens the document form. After the round trip below the
    // same row must be disabled.
    await rowValue(frame, 5).click();
    await waitForPage(page, 'center-com-setting-info-card');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(INFO);

    await frame.getByText('去认证').click();
    await page.waitForURL((url) => url.pathname === '/agri/vrkapp/');
    // The parameters stand behind the '#', where searchParams does not look. Removing '#/' turns
    // '/agri/vrkapp/#/caAuth?url=X' into '/agri/vrkapp/caAuth?url=X', and url becomes readable as
    // an ordinary, decoded query value.
    const shown = new URL(page.url().replace('#/caAuth?', 'caAuth?'));
    expect(shown.searchParams.get('url')).toBe(appUrl(env.standin, INFO));
    await page.getByText('完成认证', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/hybrid/html/index.html');
    // Authentication returns through a full page load, so the information page is looked up again.
    const back = await waitForPage(page, pageName(INFO));
    await expect.poll(() => row(back, 5).getAttribute('class')).toContain('setting-row--disabled');
    expect(await row(back, 6).getAttribute('class')).toContain('setting-row--disabled');
    expect(await back.getByText('实人认证').count()).toBe(0);
    await context.close();
  });
});


describe('whole-row taps on the settings lists', () => {
  const MORE = '/center/com/setting/info/more';
  /** A tap 4 px from the row's left edge, on its vertical middle. */
  const tapLeftEnd = async (page: Page, target: Locator) => {
    // The row's control is drawn, and no loading mask (the page's dictionaries) takes the tap.
    await target.locator('.zeka-field-row, .setting-row__value').first().waitFor();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    // boundingBox gives null for an element that is not visible; the wait for the row's control
    // above is what justifies the assertion. Measuring last also avoids using a position from
    // before the page settled.
    const box = (await target.boundingBox())!;
    // The touch goes to bare coordinates without Playwright's checks on the target, which is why
    // the waits come first. A row at x 0, y 100 with height 50 is tapped at (4, 125).
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
  };

  // The last column is the check itself: a function that waits for whatever the tap should open,
  // be it a page, an input or a picker. A new case needs one that fails when nothing opens.
  it.each([
    ['个人信息', INFO, 7, 'changes the phone', async (page: Page) => waitForPage(page, 'center-com-setting-changePhone-index')],
    ['个人信息', INFO, 9, 'opens "更多"', async (page: Page) => waitForPage(page, 'center-com-setting-info-more')],
    ['个人信息', INFO, 3, 'edits the name', async (_page: Page, frame: Locator) => row(frame, 3).locator('input').waitFor()],
    ['更多', MORE, 6, 'opens the social accounts', async (page: Page) => waitForPage(page, 'center-com-setting-info-account')],
    ['更多', MORE, 1, 'opens the gender picker', async (page: Page) => page.locator('.van-popup .van-picker').waitFor()],
    ['更多', MORE, 3, 'opens the date picker', async (page: Page) => page.locator('.van-popup .van-picker').waitFor()],
  ] as const)('%s: a tap at the left end of row %s %s', async (_page, route, id, _what, opened) => {
    const { context, page, frame } = await openPage('farmer01', route);
    // "更多" has its last dictionary once the nation reads as a name.
    if (route === MORE) await expect.poll(() => row(frame, 2).innerText()).toContain('汉族');
    await tapLeftEnd(page, row(frame, id));
    await opened(page, frame);
    await context.close();
  });

  it('a disabled row stays put when its left end is tapped', async () => {
    const { context, page, frame } = await openPage('farmer01', INFO);
    // Tapping before the class has arrived would test a row that is not yet disabled.
    await expect.poll(() => row(frame, 5).getAttribute('class')).toContain('setting-row--disabled');
    await tapLeftEnd(page, row(frame, 5));
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // navigation time to show in the route.
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe(INFO);
    await context.close();
  });
});
