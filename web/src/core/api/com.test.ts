/*
 * Checks the requests that the account API sends, using recording clients in place of the network.
 * One list of cases drives a parametrized test, and its method names are compared with the keys of
 * the API object, so rows and cases stay in step. Separate tests cover the methods with their own
 * algorithm: choice of login endpoint, phone and account handling, and the captcha id carried
 * between calls. That id lives in the module, so the captcha group imports a new module instance
 * before each test, while the other groups share the instance imported at the top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptedData } from '@/core/util';
import { useLiveStandin } from '@/testing/liveStandin';
import { accountApi, loginPath } from './com';
import type { ApiDeps } from './deps';
import { decryptField, recordApi, recordingHttp, runRowCase, TEST_UNIT, useDeps, type RowCase } from '@/testing/apiRecording';
import { breakKeyLoad, standinHttp, type KeyLoadFailure } from '@/testing/apiStandin';

/**
 * Cases name their method by string, so the typed API is widened to a string-indexed record and
 * the arguments in the case list are not type checked.
 */
const api = accountApi as unknown as Record<string, (...args: any[]) => any>;
const server = useLiveStandin();
/**
 * Has to pass the telephone check, because several tests hand it over as `account` and expect it
 * to arrive in `phoneNumber`.
 */
const PHONE = '13800000001';
/**
 * The two fields written by rows that add the whole unit; cases that list just `platUnitId` match
 * rows that add the id alone.
 */
const unit = ['platUnitCode', 'platUnitId'];
const page = { pageNo: 1, pageSize: 10, userGroup: 'Cd' };
const todo = { pageNo: 1, pageSize: 10, businessName: '登记', startTime: '2024-01-01' };

/**
 * A case gives `json` where the body differs from the argument by more than the `adds` and
 * `encrypts` fields, for example `{}` when the argument only feeds the query. The getSend2 case
 * passes `openCaptchaId: true` and the getSend case `false`; both values keep the captcha id out
 * of the body. The loginByApc case expects no captchaId either, which holds because the test that
 * requests a picture from this module instance runs later.
 */
const cases: RowCase[] = [
  { method: 'authorize', arg: { clientId: 'c1', serviceId: 's1' }, url: '/qzcas/oauth/authorize' },
  { method: 'findLatestRelease', arg: { appCode: 'KMRA' }, url: '/qzccs/appVersion/findLatestRelease', adds: ['platUnitId'] },
  { method: 'getTokenFromCookie', url: '/qzcas/oauth/getTokenFromCookie', loading: true, json: {} },
  { method: 'loginByApc', args: [{ type: 1, account: '04ab' }, { customTips: true }], url: '/qzcas/unifyAccountAuth/loginByApc', config: { customTips: true }, json: { type: 1, account: '04ab', platUnitId: TEST_UNIT.platUnitId } },
  { method: 'queryInfo', url: '/qzccs/unifyAccountMy/queryInfo', loading: true, json: {} },
  { method: 'getSend2', arg: { codeType: 'login', phoneNumber: PHONE, openCaptchaId: true }, url: '/qzccs/smsCode/send', adds: ['platUnitId'], encrypts: ['phoneNumber'] },
  { method: 'getSend', arg: { codeType: 'cancel', phoneNumber: PHONE, userGroup: 'C', openCaptchaId: false }, url: '/qzccs/smsCode/send', json: { codeType: 'cancel', userGroup: 'C', platUnitId: TEST_UNIT.platUnitId, phoneNumber: expect.stringMatching(/^04/) } },
  { method: 'forgetPassword', arg: { phoneNumber: PHONE, password: 'Pass@1234', smsCode: '123456' }, url: '/qzccs/unifyAccountMy/forgetPassword', loading: true, encrypts: ['phoneNumber', 'password'] },
  { method: 'preRegister', arg: { phoneNumber: PHONE, cardNumber: '510104199001011234', sourcePageType: 4, sourceUserGroup: 'Cd', smsCode: '1', step: 1 }, url: '/qzccs/unifyAccount/preRegister', loading: true, encrypts: ['cardNumber', 'phoneNumber'] },
  { method: 'register', arg: { registerId: 'r1', password: 'Pass@1234', inviterId: 'u9', step: 2 }, url: '/qzccs/unifyAccount/register', loading: true, encrypts: ['password', 'inviterId'] },
  { method: 'logout', url: '/qzcas/userCenter/logout', json: {} },
  { method: 'loginSwitch', arg: { userGroup: 'B' }, url: '/qzcas/unifyAccountAuth/loginSwitch' },
  { method: 'setSelectEnterprise', arg: { id: 'e1', userGroup: 'B' }, url: '/qzccs/unifyAccountMy/setSelectEnterprise' },
  { method: 'viewSensitive', arg: { id: 'u1' }, url: '/qzccs/unifyAccount/viewSensitive' },
  { method: 'improveInfo', arg: { cardNumber: '510104199001011234', cardType: 'RESIDENT_IDENTITY_CARD' }, url: '/qzccs/unifyAccountMy/improveInfo', encrypts: ['cardNumber'] },
  { method: 'setAvatar', arg: { avatar: 'f1' }, url: '/qzccs/unifyAccountMy/setAvatar' },
  { method: 'setAccount', arg: { account: 'farmer' }, url: '/qzccs/unifyAccountMy/setAccount' },
  { method: 'changePhoneNumber', arg: { phoneNumber: PHONE, newPhoneNumber: '13900000002', smsCode: '1' }, url: '/qzccs/unifyAccountMy/changePhoneNumber', loading: true, encrypts: ['phoneNumber', 'newPhoneNumber'] },
  { method: 'changePassword', arg: { password: 'Old@12345', newPassword: 'New@12345' }, url: '/qzccs/unifyAccountMy/changePassword', encrypts: ['password', 'newPassword'] },
  { method: 'queryByPhoneNumber', arg: '04a1b2', url: '/qzccs/unifyAccountRpa/queryByPhoneNumber?phoneNumber=04a1b2', json: {} },
  { method: 'cancelAccount', arg: { smsCode: '1' }, url: '/qzccs/unifyAccountMy/cancelAccount' },
  { method: 'queryByAccountId', arg: { accountId: 'a 1&x' }, url: '/qzccs/unifyAccountBind/queryByAccountId?accountId=a%201%26x', json: {} },
  { method: 'unbindAccount', arg: { accountId: 'a1', bindType: 3 }, url: '/qzccs/unifyAccountBind/unbind', loading: true },
  { method: 'patternLockFind', url: '/qzccs/unifyAccountPatternLock/findMy', loading: true, json: {} },
  { method: 'patternLockUpdate', arg: { patternData: '[1,2,3,6]' }, url: '/qzccs/unifyAccountPatternLock/updateMy', loading: true, encrypts: ['patternData'] },
  { method: 'patternLockCheck', arg: { patternData: '[1,2,3,6]' }, url: '/qzccs/unifyAccountPatternLock/checkMy', encrypts: ['patternData'] },
  { method: 'getDicInterface', arg: { type: 'a b', code: null }, url: '/gsbms/common/dictList?type=a%20b&code=', json: {} },
  { method: 'findByCode', arg: { code: 'yhxy', other: 1 }, url: '/qzccs/documentTemplate/findByCode', json: { code: 'yhxy', platUnitId: TEST_UNIT.platUnitId } },
  { method: 'languageFindByCode', arg: { code: 'CLFYJS' }, url: '/qzccs/promptLanguage/findByCode', loading: true, adds: unit },
  { method: 'findTree', arg: { belongEnd: 2, pcode: 'SF-LM', status: 1 }, url: '/qzccs/cmsCategory/findTree', loading: true, adds: unit },
  { method: 'findDicByType', arg: { typeCode: 'gender' }, url: '/qzccs/dic/findDicByType', loading: true, adds: unit },
  { method: 'getSiteQueryMy', arg: page, url: '/qzmsg/siteUser/queryMy', loading: true },
  { method: 'getNoticeQueryMy', arg: page, url: '/qzmsg/noticeUser/queryMy', loading: true },
  { method: 'getSiteCountMy', arg: { readFlag: false, userGroup: 'Cd' }, url: '/qzmsg/siteUser/countMy' },
  { method: 'getNoticeCountMy', arg: { readFlag: false, userGroup: 'Cd' }, url: '/qzmsg/noticeUser/countMy' },
  { method: 'getNoticeDetailMy', arg: { id: 'n1', userGroup: 'Cd' }, url: '/qzmsg/noticeUser/detailMy' },
  { method: 'updateReadedMy', arg: { ids: ['n1'] }, url: '/qzmsg/noticeUser/updateReadedMy' },
  { method: 'updateSiteReadedMy', arg: { ids: ['s1'] }, url: '/qzmsg/siteUser/updateReadedMy' },
  { method: 'getQueryBusinessToDo', arg: todo, url: '/bpmn/businessManage/queryBusinessToDo', loading: true },
  { method: 'queryBusinessHaveDone', arg: todo, url: '/bpmn/businessManage/queryBusinessHaveDone', loading: true },
  { method: 'queryBusinessCopy', arg: todo, url: '/bpmn/businessManage/queryBusinessCopy', loading: true },
  { method: 'getBusinessIdTransition', arg: { businessConfigCode: 'QYDJ', businessId: 'b/1' }, url: '/gsbms/common/businessIdTransition?businessConfigCode=QYDJ&businessId=b%2F1&type=PC', json: {} },
  { method: 'findClientService', arg: { serviceType: 'Cd', pageType: '2' }, url: '/qzccs/clientService/findClientService', loading: true, adds: unit },
  { method: 'querySaasServiceClassifyList', url: '/qzcas/saasServiceClassify/querySaasServiceClassifyList', json: {} },
  { method: 'cmsContentPage', arg: { belongEnd: '2', categoryId: 'c1', status: '1' }, url: '/qzccs/cmsContent/page', loading: true },
  { method: 'findBusAccountEntById', arg: { id: 'r1' }, op: 'fetch', url: '/qzccs/busAccountEnt/findBusAccountEntById', loading: true },
];

describe('accountApi', () => {
  it('has a case for every method but the request-free one', () => {
    // Comparing sorted lists makes a row without a case, a case without a row and a case listed
    // twice all fail. getCaptcha and uploadImage are added by name because they have tests of
    // their own below.
    expect(Object.keys(api).sort()).toEqual([...cases.map((c) => c.method), 'getCaptcha', 'uploadImage'].sort());
  });

  it.each(cases.map((c) => [c.method, c] as const))('%s sends its request', async (_name, c) => {
    await runRowCase(api, c);
  });

  it('resolves with the reply data', async () => {
    // The findLatestRelease row has no `shape`, so `callRow` returns what the client resolved
    // with, unchanged.
    recordApi(() => ({ versionNo: '0.3.0' }));
    await expect(accountApi.findLatestRelease({ appCode: 'KMRA' })).resolves.toEqual({ versionNo: '0.3.0' });
  });

  it.each<[KeyLoadFailure, RegExp]>([
    ['digest mismatch', /digest does not match/],
    ['module missing', /HTTP 404/],
  ])('rejects before sending when the key set cannot be loaded (%s)', async (how, reason) => {
    // The failure is set up and the module cache cleared before the imports below, so that the new
    // instances load the key set themselves instead of reusing one that an earlier test loaded.
    breakKeyLoad(how);
    vi.resetModules();
    const { apiDeps } = await import('./deps');
    const { http, calls } = recordingHttp();
    // deps is imported after the reset and before com, so com receives this same `apiDeps` object.
    // Setting `http` on the object imported before the reset would not reach the new instance.
    apiDeps.http = http;
    const fresh = (await import('./com')).accountApi;
    const arg = { password: 'Old@12345', newPassword: 'New@12345' };
    // The channel is down; the key service's own failure is the cause.
    const failure = await fresh.changePassword(arg).catch((e: unknown) => e);
    // The catch turns the rejection into a value; had the call resolved, `failure` would be the
    // reply and this match would fail. The outer error carries the message for the user, and
    // `cause` carries the reason that differs per row.
    expect(failure).toMatchObject({ name: 'SecureChannelError', message: '安全通道不可用，请稍后重试', cause: { message: expect.stringMatching(reason) } });
    // `callRow` awaits the encryption before it calls `send`, so a rejected encryption means that
    // no request goes out.
    expect(calls).toHaveLength(0);
    // `encryptFields` assigns a field after its encryption has resolved, so the caller's object
    // still holds the plain password.
    expect(arg.password).toBe('Old@12345');
  });

  it('leaves an empty field unencrypted', async () => {
    const calls = recordApi();
    await accountApi.changePassword({ password: 'Old@12345', newPassword: '' });
    // `isPresent('')` is false, so the field is skipped by the encryption but still sent as an
    // empty string; table rows do not filter empty values.
    expect(calls[0].json).toMatchObject({ newPassword: '' });
    // SM2 encryption uses a new random number each time, so the cipher text cannot be compared
    // with a fixed value and is decrypted instead.
    expect(decryptField((calls[0].json as { password: string }).password)).toBe('Old@12345');
  });

  it('speaks the stand-in: the captcha it served, the SMS code to the phone it decrypts, the SMS login', async () => {
    const { http, calls } = standinHttp(server.standin);
    useDeps({ http });
    await expect(accountApi.getCaptcha()).resolves.toMatch(/^data:image\/jpg;base64,iVBORw0KGgo/);
    await expect(accountApi.getSend2({ codeType: 'login', account: PHONE, captchaCode: '2468' })).resolves.toBe('123456');
    // loginByApc encrypts nothing itself, unlike getSend2, so its caller has to supply the number
    // already encrypted.
    const phoneNumber = await encryptedData(PHONE);
    const token = await accountApi.loginByApc({ type: '2', phoneNumber, smsCode: '123456', captchaCode: '2468', userGroup: 'C' });
    expect(token).toEqual(expect.any(String));
    // The query is cut off before comparing. The `/agri` prefix is not part of the paths in the
    // API tables; it is added below them, by the client.
    expect(calls.map((c) => c.url.split('?')[0])).toEqual([
      '/agri/qzccs/enterprise/captcha',
      '/agri/qzccs/smsCode/send',
      '/agri/qzcas/unifyAccountAuth/loginByAsc',
    ]);
  });

  it('uploadImage makes no request and names the upload path', () => {
    const calls = recordApi();
    // The method returns a plain string rather than a promise, so there is nothing to await.
    expect(accountApi.uploadImage()).toBe('/qzccs/file/upload');
    expect(calls).toHaveLength(0);
  });
});

describe('login endpoint by type', () => {
  // Numbers and numeric strings must pick the same endpoint. A type without an entry, such as 3,
  // and a missing type both fall back to loginByApsc.
  it.each([
    [1, '/qzcas/unifyAccountAuth/loginByApc'],
    ['1', '/qzcas/unifyAccountAuth/loginByApc'],
    ['2', '/qzcas/unifyAccountAuth/loginByAsc'],
    [98, '/qzcas/unifyAccountAuth/loginAndRegistByPsc'],
    [99, '/qzcas/unifyAccountAuth/LoginByCdmbcApsc'],
    [3, '/qzcas/unifyAccountAuth/loginByApsc'],
    [undefined, '/qzcas/unifyAccountAuth/loginByApsc'],
  ])('type %s posts to %s', async (type, path) => {
    expect(loginPath(type)).toBe(path);
    const calls = recordApi();
    await accountApi.loginByApc({ type }, { customTips: true });
    expect(calls[0]).toMatchObject({ url: path, config: { customTips: true } });
  });
});

describe('captcha id', () => {
  // The id is module state: each test starts from a fresh module.
  let fresh: typeof accountApi;
  // The `apiDeps` object that the new com instance reads, and so the one whose members these tests
  // replace.
  let freshDeps: ApiDeps;
  beforeEach(async () => {
    vi.resetModules();
    freshDeps = (await import('./deps')).apiDeps;
    fresh = (await import('./com')).accountApi;
  });

  // Installs a client that answers captcha URLs with picture text and others with 'ok', plus a
  // guid that counts cid1, cid2 and so on, so that tests can tell which picture an id belongs to.
  async function useFresh() {
    const { http, calls } = recordingHttp((c) => (c.url.includes('captcha') ? 'iVBORw0KGgo=' : 'ok'));
    let n = 0;
    // The members are assigned onto the existing object because com holds a reference to it and
    // reads them at call time.
    Object.assign(freshDeps, { http, guid: () => `cid${++n}` });
    return calls;
  }

  it('a login before any captcha sends no captchaId; after one it sends the latest', async () => {
    const calls = await useFresh();
    await fresh.loginByApc({ type: 1 });
    // The id starts as an empty string, and loginByApc adds it only when it is not empty.
    expect(calls[0].json).not.toHaveProperty('captchaId');
    // The SMS request names the current id whatever it is.
    await fresh.getSend2({ codeType: 'login' });
    expect(calls[1].json).toMatchObject({ captchaId: '' });
    await expect(fresh.getCaptcha()).resolves.toBe('data:image/jpg;base64,iVBORw0KGgo=');
    await fresh.getCaptcha();
    // Each picture request takes a new id, so the first id is replaced and the later login and SMS
    // requests must name cid2.
    expect(calls.filter((c) => c.op === 'fetch').map((c) => c.json)).toEqual([{ id: 'cid1' }, { id: 'cid2' }]);
    await fresh.loginByApc({ type: 1 });
    expect(calls.at(-1)?.json).toMatchObject({ captchaId: 'cid2', platUnitId: TEST_UNIT.platUnitId });
    await fresh.getSend2({ codeType: 'login' });
    expect(calls.at(-1)?.json).toMatchObject({ captchaId: 'cid2' });
  });

  it('keeps the new id even when the picture request fails', async () => {
    const calls = await useFresh();
    // Only `fetch` is replaced; `post` still comes from the recording client, so the SMS request
    // that follows is captured in `calls`.
    freshDeps.http = { ...freshDeps.http, fetch: () => Promise.reject(new Error('down')) };
    await expect(fresh.getCaptcha()).rejects.toThrow('down');
    await fresh.getSend2({ codeType: 'login', phoneNumber: PHONE });
    // getCaptcha stores the new id before it sends the request, so the id stays in force although
    // the picture never arrived.
    expect(calls.at(-1)?.json).toMatchObject({ captchaId: 'cid1' });
  });

  it.each([
    ['a phone number as account moves into phoneNumber', { account: PHONE }, { account: '', phone: PHONE }],
    ['an account name and a phone are both encrypted', { account: 'farmer', phoneNumber: PHONE }, { account: 'farmer', phone: PHONE }],
  ])('getSend2: %s', async (_name, arg: Record<string, string>, want) => {
    const calls = await useFresh();
    await fresh.getCaptcha();
    await fresh.getSend2({ codeType: 'login', captchaCode: 'x1', ...arg });
    const sent = calls.at(-1)?.json as Record<string, string>;
    expect(sent).toMatchObject({ codeType: 'login', captchaCode: 'x1', captchaId: 'cid1' });
    // In the first row the account has been emptied by the move and is sent as '', which is not
    // cipher text, so it is compared directly.
    expect(want.account ? decryptField(sent.account) : sent.account).toBe(want.account);
    expect(decryptField(sent.phoneNumber)).toBe(want.phone);
  });

  it('getSend2 with openCaptchaId true sends no captchaId but the flag', async () => {
    const calls = await useFresh();
    await fresh.getCaptcha();
    await fresh.getSend2({ codeType: 'cancel', phoneNumber: PHONE, openCaptchaId: true });
    expect(calls.at(-1)?.json).not.toHaveProperty('captchaId');
    // getSend2 sends its own argument as the body, so the flag travels with it; getSend copies
    // selected fields and drops the flag.
    expect(calls.at(-1)?.json).toMatchObject({ openCaptchaId: true });
  });

  // The flag works the other way round from getSend2: here true or missing sends the captcha id,
  // and false leaves it out.
  it.each([
    ['missing', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('getSend with openCaptchaId %s', async (_name, openCaptchaId, sendsId) => {
    const calls = await useFresh();
    await fresh.getCaptcha();
    await fresh.getSend({ codeType: 'login', account: PHONE, captchaCode: '', userGroup: 'C', openCaptchaId });
    const sent = calls.at(-1)?.json as Record<string, string>;
    expect('captchaId' in sent).toBe(sendsId);
    // An empty captchaCode is removed by the final filter. The account is absent because a phone
    // number given there is used as phoneNumber and never copied into the body.
    expect(sent).not.toHaveProperty('captchaCode');
    expect(sent).not.toHaveProperty('account');
    expect(decryptField(sent.phoneNumber)).toBe(PHONE);
  });
});
