// The login service against a running stand-in: real requests through the app's client, sent
// fields read back with the stand-in's keys.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/runtime/feedback';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { cusApi, userApi } from '@/core/api';
import { api, switchGroup } from '@/core/session';
import { decryptField, useDeps } from '@/testing/apiRecording';
import { HttpClient } from '@/core/http';
import { useLiveStandin } from '@/testing/liveStandin';
import { clearPersistedState, getStore, type UserInfo } from '@/core/store';
import { GATEWAY_SCENARIOS } from '../../../standin/src/services/gateway';
import { handleLogin, loginSwitch, oneClickLogin, queryIsAuth, queryPrivateInfo, switchApi, type LoginForm } from './loginService';

// Vitest hoists this call above the imports, so the login service already loads with these stubs.
// The factory replaces the whole module: a feedback function that is not listed here does not
// exist for the code under test.
vi.mock('@/runtime/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

const server = useLiveStandin();
const PASSWORD = 'Vellani@2024';
const store = getStore();
const APC = '/qzcas/unifyAccountAuth/loginByApc';
const ASC = '/qzcas/unifyAccountAuth/loginByAsc';

// The store, the storage and the stubs outlive a single test. Without the two mockClear calls a
// toHaveBeenCalled check could pass on a call recorded by an earlier test.
beforeEach(() => {
  useDeps({ http: new HttpClient() });
  clearPersistedState(store);
  removeStorageSync('token');
  vi.mocked(feedback.showLoading).mockClear();
  vi.mocked(feedback.hideLoading).mockClear();
});

type Sent = Record<string, unknown>;
/**
 * Prefers the body with its cipher text decoded and falls back to the raw one. The list keeps the
 * order of the requests, which lastSent relies on when it takes the final entry.
 */
const sentTo = (path: string): Sent[] => server.requestsTo(path).map((e) => (e.decoded ?? e.body) as Sent);
const lastSent = (path: string): Sent => sentTo(path).at(-1)!;
const user = () => store.getters['auth/userInfo'] as UserInfo;

/**
 * Signing in also loads the user through queryInfo. Clearing the log afterwards lets a test count
 * requests from zero, so one queryInfo after loginSwitch is expected as 1 and not 2.
 */
async function signIn(account: string, userGroup: string) {
  await handleLogin({ account, password: PASSWORD, type: 1, userGroup: userGroup as LoginForm['userGroup'] });
  server.standin.ctx.log.clear();
}

describe('handleLogin', () => {
  // What the body carries in plain text once the stand-in has read the cipher text.
  it.each<[string, LoginForm, string, Record<string, string | undefined>]>([
    ['a mobile number in the account field', { account: '13800000001', password: PASSWORD, type: 1 }, APC, { phoneNumber: '13800000001', account: undefined }],
    ['a mobile number beside another phone number', { account: '13800000001', phoneNumber: '13800000004', password: PASSWORD, type: '1' }, APC, { phoneNumber: '13800000001', account: undefined }],
    ['an account name', { account: 'farmer01', password: PASSWORD, type: 1 }, APC, { account: 'farmer01', phoneNumber: undefined }],
    ['an SMS login without password', { phoneNumber: '13800000001', smsCode: '123456', type: 2 }, ASC, { phoneNumber: '13800000001', password: undefined }],
  ])('%s', async (_name, form, path, plain) => {
    // The forms of this table carry no userGroup, so handleLogin falls back to the store's group.
    // That is where the "C" expected in the body comes from.
    store.commit('auth/SET_PORT', 'C');
    // handleLogin writes a mobile number found in the account field back into the form, so it gets
    // a copy and the table row stays as written.
    const result = await handleLogin({ ...form });
    const body = lastSent(path);
    for (const [field, value] of Object.entries(plain)) {
      // An undefined value in the table means the field must be missing, not empty. In the second
      // row the account 13800000001 first replaces the phone number 13800000004 and is then
      // encrypted as phoneNumber, so body.account is never set.
      if (value === undefined) expect(body).not.toHaveProperty(field);
      else {
        // The pattern shows that the field does not travel as plain text; the decryption after it
        // shows that the right value was encrypted.
        expect(body[field]).toMatch(/^04[0-9a-f]+$/);
        expect(decryptField(String(body[field]))).toBe(value);
      }
    }
    if (!form.password) expect(body).not.toHaveProperty('password');
    else expect(decryptField(String(body.password))).toBe(PASSWORD);
    expect(body.userGroup).toBe('C');
    expect(result.userInfo.account).toBe('farmer01');
    expect(getStorageSync('token')).toBe(result.token);
    expect(user()).toEqual(result.userInfo);
    expect(vi.mocked(feedback.showLoading)).toHaveBeenCalledWith({ title: '登录中', mask: true });
    expect(vi.mocked(feedback.hideLoading)).toHaveBeenCalled();
  });

  it('takes the group from the form, else from the store, and sends the id of the last captcha', async () => {
    store.commit('auth/SET_PORT', 'C');
    await api().getCaptcha();
    await api().getCaptcha();
    // The base URL serves the parser alone, which refuses a bare path without one. The ids stand
    // in request order, so ids[1] belongs to the second captcha.
    const ids = server.requestsTo('/qzccs/enterprise/captcha').map((e) => new URL(e.url, 'http://x').searchParams.get('id'));
    const { userInfo } = await handleLogin({ account: 'coop01', password: PASSWORD, captchaCode: '2468', type: 1, userGroup: 'B' });
    // handleLogin puts no captchaId in its body, so the id is added further down in the API
    // client. The form's "B" also wins over the "C" committed to the store above.
    expect(lastSent(APC)).toMatchObject({ userGroup: 'B', captchaId: ids[1], captchaCode: '2468' });
    expect(userInfo.userGroup).toBe('B');
    expect(store.getters['auth/port']).toBe('B');
    // No group in this form: the first login left "B" in the store, and group() now supplies it.
    await handleLogin({ account: 'coop01', password: PASSWORD, captchaCode: '2468', type: 1 });
    expect(lastSent(APC).userGroup).toBe('B');
  });

  // The login call is awaited as an argument of the session's signIn, so a refusal rejects before
  // signIn starts. Hence no new token is stored and no user is requested, while the finally block
  // still hides the loading box.
  it('a refusal rejects with the reply, hides "登录中" and keeps the earlier token', async () => {
    setStorageSync('token', 'earlier');
    await expect(handleLogin({ account: 'farmer01', password: 'wrong', type: 1, userGroup: 'C' })).rejects.toMatchObject({
      success: false,
      message: '用户名或密码错误',
    });
    expect(vi.mocked(feedback.hideLoading)).toHaveBeenCalled();
    expect(getStorageSync('token')).toBe('earlier');
    expect(server.requestsTo('/qzccs/unifyAccountMy/queryInfo')).toHaveLength(0);
  });

  // The unified login enters "C" and signs in government staff on its second tab; the
  // organisation login enters "B".
  it.each<[string, 'B' | 'C', string, 'C' | 'G', object]>([
    ['government staff on the citizen page', 'C', 'staff01', 'G', userApi],
    ['a citizen on the organisation page', 'B', 'farmer01', 'C', cusApi],
  ])('%s: the signed-in group\'s calls are the current ones', async (_name, entered, account, userGroup, file) => {
    switchGroup(entered, { entry: true });
    await handleLogin({ account, password: PASSWORD, type: 1, userGroup });
    expect(store.getters['auth/port']).toBe(userGroup);
    // Compares by identity, function by function, so a call left over from the group the page
    // entered would fail here even if it had the same name.
    for (const [name, fn] of Object.entries(file)) expect((api() as unknown as Record<string, unknown>)[name]).toBe(fn);
  });

  it('a login in the group the page entered keeps the API object', async () => {
    const entered = switchGroup('C', { entry: true });
    await handleLogin({ account: 'farmer01', password: PASSWORD, type: 1, userGroup: 'C' });
    // toBe demands the very same object: a login that does not change the group must not replace
    // the API object that callers may already hold.
    expect(api()).toBe(entered);
  });

  // The form is passed without a copy on purpose, since the change to it is what gets checked. The
  // account keeps its value, and only the plain number is written back, never the cipher text.
  it('leaves the form of the caller changed only in its phone number', async () => {
    const form = { account: '13800000001', phoneNumber: '', password: PASSWORD, type: 1 };
    await handleLogin(form);
    expect(form).toEqual({ account: '13800000001', phoneNumber: '13800000001', password: PASSWORD, type: 1 });
  });
});

describe('loginSwitch with coop01', () => {
  const SELECT = '/qzccs/unifyAccountMy/setSelectEnterprise';
  const SWITCH = '/qzcas/unifyAccountAuth/loginSwitch';

  // When the target equals the current group the service skips the token request and returns its
  // initial empty token. An empty token here means "unchanged", so the stored one must survive.
  // The port in the result is read from the reloaded user, not from the argument.
  it('to the same group fetches no token and reloads the user', async () => {
    await signIn('coop01', 'C');
    const token = getStorageSync('token');
    const result = await loginSwitch({ userGroup: 'C' });
    expect(result).toMatchObject({ token: '', port: 'C', userInfo: { account: 'coop01' } });
    expect(server.requestsTo(SWITCH)).toHaveLength(0);
    expect(server.requestsTo('/qzccs/unifyAccountMy/queryInfo')).toHaveLength(1);
    expect(getStorageSync('token')).toBe(token);
  });

  // The service switches the group first, then selects the enterprise and loads the user last,
  // which is why the returned user already shows ent-002.
  it('"C" to "B" with an enterprise id selects it; "B" without id selects none', async () => {
    await signIn('coop01', 'C');
    const result = await loginSwitch({ userGroup: 'B', id: 'ent-002' });
    expect(result.token).toMatch(/^standin-/);
    expect(getStorageSync('token')).toBe(result.token);
    expect(result).toMatchObject({ port: 'B', userInfo: { userGroup: 'B', ent: { id: 'ent-002' } } });
    expect(sentTo(SELECT)).toEqual([{ id: 'ent-002', userGroup: 'B' }]);
    expect(store.getters['auth/port']).toBe('B');
    expect(typeof api().getViewSensitive).toBe('function');

    // Drops the selection made above, so the zero below counts just the second call. That call
    // goes from "B" to "B" without an id and needs neither a token nor a selection.
    server.standin.ctx.log.clear();
    await expect(loginSwitch({ userGroup: 'B' })).resolves.toMatchObject({ token: '', port: 'B' });
    expect(sentTo(SELECT)).toHaveLength(0);
  });

  it('"B" to "C" with an id ignores the id', async () => {
    await signIn('coop01', 'B');
    const result = await loginSwitch({ userGroup: 'C', id: 'ent-001' });
    expect(result).toMatchObject({ port: 'C', userInfo: { userGroup: 'C' } });
    expect(result.userInfo.ent).toBeUndefined();
    // The exact match also proves that the ignored id is not passed along in the switch request.
    expect(sentTo(SWITCH)).toEqual([{ userGroup: 'C' }]);
    expect(sentTo(SELECT)).toHaveLength(0);
  });
});

describe('oneClickLogin', () => {
  // Runs after the outer beforeEach has cleared the store. oneClickLogin sends the store's group
  // with loginByWx, so one has to be set again.
  beforeEach(() => store.commit('auth/SET_PORT', 'C'));

  // The last column lists the exact requests in order, which shows where each case stops. Missing
  // arguments and bind type 4 end before any request. The text "5" is converted to a number and
  // takes the queryMobileToken route. For "stranger" an openId arrives but no phone number, so the
  // flow ends after two requests and hands the openId back as bindId.
  it.each<[string, string, number | string, Record<string, unknown>, string[]]>([
    ['an empty code', '', 3, { code: 1, msg: '缺少必要参数' }, []],
    ['bind type 4', 'farmer01', 4, { code: 999, msg: '登录失败' }, []],
    ['a bound mini-program code', 'farmer01', 3, { code: 200, msg: '登录成功', userInfo: { account: 'farmer01' } }, ['/qzcas/wxOauth/querySession', '/qzccs/unifyAccountBind/queryUnifyAccount', '/qzcas/unifyAccountAuth/loginByWx', '/qzccs/unifyAccountMy/queryInfo']],
    ['a bound one-click code given as text', 'farmer01', '5', { code: 200 }, ['/qzcas/wxOauth/queryMobileToken', '/qzccs/unifyAccountBind/queryUnifyAccount', '/qzcas/unifyAccountAuth/loginByWx', '/qzccs/unifyAccountMy/queryInfo']],
    ['an unbound code', 'stranger', 3, { code: 3, msg: '未绑定手机号，跳转绑定页面', bindId: 'wx-openid-stranger', bindType: 3 }, ['/qzcas/wxOauth/querySession', '/qzccs/unifyAccountBind/queryUnifyAccount']],
  ])('%s', async (_name, code, bindType, expected, paths) => {
    const result = await oneClickLogin(code, bindType);
    expect(result).toMatchObject(expected);
    // Removes the path prefix and the gateway and static traffic, so the comparison covers the
    // account calls alone. An extra call or a changed order fails it.
    expect(server.log().map((e) => e.path.replace(/^\/agri/, '')).filter((p) => !p.startsWith('/gateway') && !p.startsWith('/staticapp'))).toEqual(paths);
    if (result.code === 200) {
      expect(getStorageSync('token')).toBe(result.token);
      expect(user().account).toBe('farmer01');
    }
  });

  // The rejection of the first request is caught and its message passed on; "登录失败" would appear
  // only if the error carried no text.
  it('a failing exchange gives 999 with the server message', async () => {
    server.scenario(GATEWAY_SCENARIOS.code, { code: '400', message: '授权码无效', path: '/qzcas/wxOauth/querySession' });
    await expect(oneClickLogin('farmer01', 3)).resolves.toEqual({ code: 999, msg: '授权码无效' });
  });

  it('without the citizen calls resolves 999 and makes no request', async () => {
    // The group must be in storage before the import below: after resetModules the service,
    // session and store are created anew and start from it. In group "G" querySession is no
    // function, so the lookup throws inside the try block and becomes code 999.
    setStorageSync('store-auth', { port: 'G', entryEnd: 'G', userInfo: {} });
    vi.resetModules();
    const fresh = await import('./loginService');
    await expect(fresh.oneClickLogin('farmer01', 3)).resolves.toEqual({ code: 999, msg: '登录失败' });
    expect(server.requestsTo('/qzcas/wxOauth/querySession')).toHaveLength(0);
    removeStorageSync('store-auth');
  });
});

describe('queryIsAuth and queryPrivateInfo', () => {
  it('signed out: false without a request', async () => {
    await expect(queryIsAuth()).resolves.toBe(false);
    expect(server.log().filter((e) => e.path.includes('/qzccs/'))).toHaveLength(0);
  });

  it.each([
    ['farmer01', true],
    ['newfarmer', false],
  ])('%s: %s, kept in the store', async (account, expected) => {
    await signIn(account, 'C');
    // Stores the opposite of the expected answer first, so the later check can pass only if
    // queryIsAuth really wrote its result.
    store.commit('auth/UPDATE_USER_INFO', { isAuth: !expected });
    await expect(queryIsAuth()).resolves.toBe(expected);
    expect(user().isAuth).toBe(expected);
    const query = new URL(server.requestsTo('/qzccs/unifyAccountRpa/queryByPhoneNumber')[0].url, 'http://x').searchParams.get('phoneNumber');
    // The number in the query is the unmasked one from viewSensitive, encrypted again before it is
    // sent.
    expect(decryptField(String(query))).toBe(account === 'farmer01' ? '13800000001' : '13800000004');
  });

  it('a failure answers false and leaves isAuth as it was', async () => {
    await signIn('farmer01', 'C');
    // A value that is neither true nor false reveals any write. The store is updated only after
    // both requests succeed, so a false answer can also mean "could not be determined", and the
    // stored flag then stays.
    store.commit('auth/UPDATE_USER_INFO', { isAuth: 'kept' });
    server.scenario(GATEWAY_SCENARIOS.serverError, { path: '/qzccs/unifyAccountRpa/queryByPhoneNumber' });
    await expect(queryIsAuth()).resolves.toBe(false);
    expect(user().isAuth).toBe('kept');
  });

  it('the own unmasked data without id, an enterprise with one', async () => {
    await signIn('staff01', 'G');
    switchApi('G');
    // Without an id the service sends the signed-in user's own id; with one it uses a different
    // endpoint, as the two request checks show.
    await expect(queryPrivateInfo()).resolves.toMatchObject({ id: 'acc-g-001', phoneNumber: '13800000003' });
    expect(sentTo('/qzccs/unifyAccount/viewSensitive')).toEqual([{ id: 'acc-g-001' }]);
    const ent = await queryPrivateInfo('ent-001');
    expect(sentTo('/qzccs/newEnterprise/viewSensitive')).toEqual([{ id: 'ent-001' }]);
    expect(ent).toEqual(expect.any(Object));
  });
});

describe('switchApi', () => {
  // The calls are laid over the existing object, not swapped for it. After "G" then "C" a name
  // both groups define points to the citizen version, and a name that "C" lacks keeps the
  // government one, so the order of the two calls matters.
  it('"G" then "C": a shared name resolves to the citizen call, government-only names stay', async () => {
    switchApi('G');
    expect(api().getFindEnterprise).toBe(userApi.getFindEnterprise);
    switchApi('C');
    expect(api().getFindEnterprise).toBe(cusApi.getFindEnterprise);
    expect(api().gdCancelByProxy).toBe(userApi.gdCancelByProxy);
    // The service's own set keeps them too: an enterprise's private data still loads.
    await signIn('staff01', 'G');
    await expect(queryPrivateInfo('ent-001')).resolves.toEqual(expect.any(Object));
    expect(server.requestsTo('/qzccs/newEnterprise/viewSensitive')).toHaveLength(1);
  });
});
