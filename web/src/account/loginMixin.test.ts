// The login screen drawn by a page with the login mixin, against a running stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import * as feedback from '@/runtime/feedback';
import * as navigation from '@/runtime/navigation';
import { removeStorageSync } from '@/core/platform/storage';
import { globalApiPlugin } from '@/core/api';
import { useDeps } from '@/testing/apiRecording';
import { HttpClient } from '@/core/http';
import { useLiveStandin } from '@/testing/liveStandin';
import { clearPersistedState, getStore, type PlatformConfig } from '@/core/store';
import { GATEWAY_SCENARIOS } from '../../../standin/src/services/gateway';
import GroupLoginScreen from './GroupLoginScreen.vue';
import { loginMixin } from './loginMixin';
import { orgLoginMixin } from './orgLoginMixin';
import { userLoginMixin } from './userLoginMixin';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}));
const env = vi.hoisted(() => ({ parentOrigin: 'https://portal.example' }));
vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/settings')>();
  const settings = new Proxy(real.settings, { get: (t, k) => (k === 'parentOrigin' ? env.parentOrigin : Reflect.get(t, k)) });
  return { ...real, settings };
});

const server = useLiveStandin();
const store = getStore();
const CAPTCHA = '/qzccs/enterprise/captcha';
const SEND = '/qzccs/smsCode/send';

const Page = defineComponent({
  mixins: [loginMixin],
  render() {
    return h(GroupLoginScreen as Component, { ref: 'loginScreen', ...this.loginScreen });
  },
});
type PageVm = InstanceType<typeof Page>;

let restore: Array<() => void> = [];
function define<T extends object>(target: T, key: string, value: unknown) {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, get: () => value });
  restore.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}

beforeEach(() => {
  useDeps({ http: new HttpClient() });
  clearPersistedState(store);
  removeStorageSync('token');
  store.commit('auth/SET_PORT', 'C');
  store.commit('auth/SET_PLATFORM', {});
  vi.mocked(feedback.showToast).mockClear();
  vi.mocked(navigation.navigateTo).mockClear();
});
afterEach(() => {
  for (const undo of restore.reverse()) undo();
  restore = [];
  vi.useRealTimers();
});

function configure(config: PlatformConfig) {
  store.commit('auth/SET_PLATFORM', config);
}

async function mountPage(): Promise<VueWrapper<PageVm>> {
  const w = mount(Page, { global: { plugins: [store, globalApiPlugin] }, attachTo: document.body });
  // The captcha of the page's creation has come back.
  // The first request of the run loads the encrypt list and keys: slow on a loaded machine.
  await vi.waitFor(() => expect(w.vm.codeSource).not.toBe(''), { timeout: 5000 });
  return w as VueWrapper<PageVm>;
}

const placeholders = (w: VueWrapper) => w.findAll('input').map((i) => i.attributes('placeholder'));
/** Waits until the stand-in has served n captchas in this test. */
const captchas = (n: number) => vi.waitFor(() => expect(server.requestsTo(CAPTCHA)).toHaveLength(n));
const opened = (url: string) => vi.waitFor(() => expect(vi.mocked(navigation.navigateTo)).toHaveBeenCalledWith(expect.objectContaining({ url })));
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const smsButton = (w: VueWrapper) => w.find('.sms-code-button');
const ACCOUNT = '请输入账号或手机号';
const PHONE = '请输入手机号';
const PASSWORD = '请输入登录密码';
const CAPTCHA_FIELD = '请输入图形验证码';
const SMS = '请输入短信验证码';

describe('field sets', () => {
  it.each<[string, string | undefined, string[], boolean]>([
    ['"1"', '1', [ACCOUNT, PASSWORD, CAPTCHA_FIELD], false],
    ['"2"', '2', [PHONE, CAPTCHA_FIELD, SMS], false],
    ['"3"', '3', [ACCOUNT, PASSWORD, CAPTCHA_FIELD], false],
    ['"5"', '5', [SMS], false],
    ['"12"', '12', [ACCOUNT, PASSWORD, CAPTCHA_FIELD], true],
    ['"25"', '25', [PHONE, SMS], false],
    ['no key', undefined, [CAPTCHA_FIELD], false],
  ])('%s', async (_name, loginType, fields, tabs) => {
    configure(loginType === undefined ? { platformNameH5C: '平台' } : { loginTypeC: loginType, loginTypeB: '5' });
    const w = await mountPage();
    expect(placeholders(w)).toEqual(fields);
    expect(w.find('.van-tabs').exists()).toBe(tabs);
    if (tabs) expect(w.find('.van-tab--active').text()).toBe('账号密码登录');
    w.unmount();
  });

  it('before the configuration arrives: empty header and the captcha only; both fill in when it does', async () => {
    const w = await mountPage();
    expect(placeholders(w)).toEqual([CAPTCHA_FIELD]);
    expect(w.find('.group-login__title').text()).toBe('');
    expect(w.find('.group-login__title').attributes('style')).toContain('font-size: 16px');
    configure({ loginTypeC: '1', platformNameH5C: '农业农村服务平台', platformSubNameH5C: '一站式涉农服务', platformNameFontSizeH5C: '22' });
    await flushPromises();
    expect(placeholders(w)).toEqual([ACCOUNT, PASSWORD, CAPTCHA_FIELD]);
    expect(w.find('.group-login__title').text()).toBe('农业农村服务平台');
    expect(w.find('.group-login__title').attributes('style')).toContain('font-size: 22px');
    expect(w.find('.group-login__subtitle').attributes('style')).toContain('font-size: 20px');
    w.unmount();
  });

  const citizenConfig: PlatformConfig = { loginTypeC: '2', platformNameH5C: '平台' };
  it.each<[string, PlatformConfig, () => void, boolean]>([
    ['the group changes before any configuration', {}, () => store.commit('auth/SET_PORT', 'G'), true],
    ['an equal configuration is set again', citizenConfig, () => configure({ ...citizenConfig }), true],
    ["the configuration brings the group's title", citizenConfig, () => configure({ ...citizenConfig, platformNameH5C: '新平台' }), false],
    ['the configuration names another field set', citizenConfig, () => configure({ ...citizenConfig, loginTypeC: '25' }), false],
  ])('keeps its view of the configuration (no second drawing) unless a value changes: %s', async (_case, initial, change, kept) => {
    configure(initial);
    const w = await mountPage();
    const before = w.vm.platformInfo;
    const title = w.find('.group-login__title').text();
    change();
    await flushPromises();
    expect(w.vm.platformInfo === before).toBe(kept);
    expect(w.find('.group-login__title').text()).toBe(kept ? title : w.vm.platformInfo.title);
    w.unmount();
  });

  it('fetches a captcha when created and shows its picture', async () => {
    const w = await mountPage();
    expect(server.requestsTo(CAPTCHA)).toHaveLength(1);
    expect(w.find('img.captcha-picture').attributes('src')).toMatch(/^data:image\/jpg;base64,/);
    w.unmount();
  });
});

describe('tabs and the SMS code', () => {
  it('a tab tap empties the fields and fetches a captcha while the countdown runs', async () => {
    configure({ loginTypeC: '12' });
    const w = await mountPage();
    Object.assign(w.vm.formData, { account: 'farmer01', password: 'x', captchaCode: '1' });
    w.vm.isSend = false;
    w.vm.second = 42;
    await w.findAll('.van-tab')[1].trigger('click');
    await captchas(2);
    expect(w.vm.formData).toEqual({ account: '', phoneNumber: '', password: '', smsCode: '', captchaCode: '' });
    expect(placeholders(w)).toEqual([PHONE, CAPTCHA_FIELD, SMS]);
    expect(w.vm.isSend).toBe(false);
    expect(w.vm.second).toBe(42);
    w.unmount();
  });

  it('"获取验证码" with an empty captcha shows its message and sends nothing', async () => {
    configure({ loginTypeC: '2' });
    const w = await mountPage();
    w.vm.formData.phoneNumber = '13800000001';
    await smsButton(w).trigger('click');
    await flushPromises();
    expect(w.text()).toContain('请输入图形验证码');
    expect(server.requestsTo(SEND)).toHaveLength(0);
    w.unmount();
  });

  it('a successful send starts the countdown and leaves the SMS field empty', async () => {
    configure({ loginTypeC: '2' });
    const w = await mountPage();
    Object.assign(w.vm.formData, { phoneNumber: '13800000001', captchaCode: '2468' });
    await smsButton(w).trigger('click');
    await vi.waitFor(() => expect(toasts()).toContain('验证码已发送'));
    await flushPromises();
    expect(server.requestsTo(SEND)).toHaveLength(1);
    expect(w.vm.formData.smsCode).toBe('');
    expect(smsButton(w).text()).toBe('60s');
    expect(smsButton(w).attributes('disabled')).toBeDefined();
    w.unmount();
    // Removing the page drops the pending tick.
    expect(w.vm.timer).toBeUndefined();
  });

  it('a failed send empties both code fields and fetches a captcha', async () => {
    configure({ loginTypeC: '2' });
    server.scenario(GATEWAY_SCENARIOS.code, { code: '400', message: '发送过于频繁', path: SEND });
    const w = await mountPage();
    Object.assign(w.vm.formData, { phoneNumber: '13800000001', captchaCode: '2468', smsCode: '9' });
    await smsButton(w).trigger('click');
    await captchas(2);
    expect(w.vm.formData).toMatchObject({ smsCode: '', captchaCode: '' });
    expect(server.requestsTo(SEND)).toHaveLength(1);
    expect(w.vm.isSend).toBe(true);
    w.unmount();
  });

  it('counts down from 60 s to 1 s, then reads "获取验证码" again', async () => {
    const w = await mountPage();
    vi.useFakeTimers();
    w.vm.isSend = false;
    w.vm.countDown();
    await w.vm.$nextTick();
    expect(smsButton(w).exists()).toBe(false); // field set without SMS field: state only
    expect(w.vm.sendText).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(w.vm.sendText).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(w.vm.sendText).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(w.vm.sendText).toBe('获取验证码');
    expect(w.vm.isSend).toBe(true);
    expect(w.vm.timer).toBeUndefined();
    w.unmount();
  });
});

describe('submit and the step after it', () => {
  it('signs in with the form and the field set as type, then opens the tab host in a browser', async () => {
    configure({ loginTypeC: '1' });
    const w = await mountPage();
    Object.assign(w.vm.formData, { account: 'farmer01', password: 'Vellani@2024', captchaCode: '2468' });
    await w.find('.group-login__button').trigger('click');
    await opened('/cus/main');
    const sent = server.requestsTo('/qzcas/unifyAccountAuth/loginByApc');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ type: '1', userGroup: 'C', captchaCode: '2468' });
    // The page's own form stays as it was: the request body was a copy.
    expect(w.vm.formData.account).toBe('farmer01');
    w.unmount();
  });

  it('a refused login empties the code fields and fetches a captcha', async () => {
    configure({ loginTypeC: '1' });
    const w = await mountPage();
    Object.assign(w.vm.formData, { account: 'farmer01', password: 'wrong', captchaCode: '2468' });
    await w.find('.group-login__button').trigger('click');
    await captchas(2);
    expect(w.vm.formData).toMatchObject({ captchaCode: '', smsCode: '', password: 'wrong' });
    expect(vi.mocked(navigation.navigateTo)).not.toHaveBeenCalled();
    w.unmount();
  });

  it.each([
    ['a browser', 'none', '/cus/main', null],
    ['a frame', 'frame', null, 'loginCallback'],
    ['the native container', 'app', null, null],
    ['a mini-program web view', 'mp', null, null],
  ])('jumpHome in %s', async (_name, kind, url, message) => {
    if (kind === 'frame') define(window, 'top', {});
    if (kind === 'app') define(navigator, 'userAgent', 'Mozilla/5.0 zekaApp/0.2.2');
    if (kind === 'mp') define(navigator, 'userAgent', 'Mozilla/5.0 miniProgram');
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => {});
    const w = await mountPage();
    await w.vm.jumpHome({ token: 't1', userInfo: {} });
    if (url) expect(vi.mocked(navigation.navigateTo)).toHaveBeenCalledWith(expect.objectContaining({ url }));
    else expect(vi.mocked(navigation.navigateTo)).not.toHaveBeenCalled();
    if (message) {
      expect(posted).toHaveBeenCalledWith({ success: true, type: message, data: { token: 't1', userInfo: {}, isAuth: false } }, 'https://portal.example');
    } else expect(posted).not.toHaveBeenCalled();
    posted.mockRestore();
    w.unmount();
  });
});

describe('eye, one-click and the query code', () => {
  it('the eye does nothing on an empty password and toggles once it holds text', async () => {
    configure({ loginTypeC: '1' });
    const w = await mountPage();
    const type = () => w.findAll('input')[1].attributes('type');
    expect(type()).toBe('password');
    await w.find('.account-form__eye').trigger('click');
    expect(w.vm.openEyes).toBe(true);
    w.vm.formData.password = 'abc';
    await w.find('.account-form__eye').trigger('click');
    expect(w.vm.openEyes).toBe(false);
    expect(type()).toBe('text');
    w.unmount();
  });

  it('the one-click button shows with a query code and WeChat login on, and signs a bound code in', async () => {
    configure({ loginTypeC: '1', isShowWxLogin: 1 });
    const w = await mountPage();
    expect(w.text()).not.toContain('一键注册/登录');
    w.vm.enterGroup('C', { wxCode: 'farmer01', appType: '3' });
    await flushPromises();
    const button = w.findAll('.group-login__button').find((b) => b.text() === '一键注册/登录');
    expect(button).toBeDefined();
    await button!.trigger('click');
    await opened('/cus/main');
    expect(store.getters['auth/userInfo'].account).toBe('farmer01');
    w.unmount();
  });

  it('an unbound code, and a bindId already known, open the binding page', async () => {
    const w = await mountPage();
    w.vm.getCode({ wxCode: 'stranger', appType: '3' });
    await w.vm.onLogin();
    expect(vi.mocked(navigation.navigateTo)).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: '/center/cus/accountBinding/index?bindId=wx-openid-stranger&appType=3' }),
    );
    server.standin.ctx.log.clear();
    await w.vm.onLogin();
    expect(server.log().filter((e) => e.path.includes('wxOauth'))).toHaveLength(0);
    expect(vi.mocked(navigation.navigateTo)).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('percent-encodes a bindId and appType of the query on the way to the binding page', async () => {
    const w = await mountPage();
    w.vm.getCode({ wxCode: 'x', appType: '3&next=/evil' });
    w.vm.bindId = 'id&bindId=other#x';
    await w.vm.onLogin();
    expect(vi.mocked(navigation.navigateTo)).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: '/center/cus/accountBinding/index?bindId=id%26bindId%3Dother%23x&appType=3%26next%3D%2Fevil' }),
    );
    w.unmount();
  });

  it('takes no code in a mini-program web view, and toasts a failed one-click', async () => {
    define(navigator, 'userAgent', 'Mozilla/5.0 miniProgram');
    const w = await mountPage();
    w.vm.getCode({ wxCode: 'farmer01', appType: '3' });
    expect(w.vm.code).toBe('');
    await w.vm.onLogin();
    expect(toasts()).toContain('缺少必要参数');
    w.unmount();
  });

  it.each([
    ['forgot', '/center/com/setting/forgotPassword/index'],
    ['register', '/center/cus/register/pre'],
  ])('handleJump %s', async (kind, url) => {
    const w = await mountPage();
    const link = w.findAll('.group-login__link').find((l) => l.text() === (kind === 'forgot' ? '忘记密码' : '注册账号'));
    await link!.trigger('click');
    expect(vi.mocked(navigation.navigateTo)).toHaveBeenCalledWith(expect.objectContaining({ url }));
    w.unmount();
  });
});

describe('the government and business twins', () => {
  async function mountTwin(mixin: typeof userLoginMixin | typeof orgLoginMixin) {
    const Twin = defineComponent({
      mixins: [mixin],
      render() {
        return h(GroupLoginScreen as Component, { ref: 'loginScreen', ...(this as unknown as PageVm).loginScreen });
      },
    });
    const w = mount(Twin, { global: { plugins: [store, globalApiPlugin] }, attachTo: document.body });
    await vi.waitFor(() => expect((w.vm as unknown as PageVm).codeSource).not.toBe(''), { timeout: 5000 });
    return w as unknown as VueWrapper<PageVm>;
  }
  const oneClick = (w: VueWrapper) => w.findAll('.group-login__button').find((b) => b.text() === '一键注册/登录');

  it('the government page shows the one-click button for any code, and an unbound code only toasts', async () => {
    configure({ loginTypeG: '1', loginTypeC: '1', isShowWxLogin: 0, sponsorUnit: '农业农村局' });
    const w = await mountTwin(userLoginMixin);
    w.vm.enterGroup('G', { wxCode: 'stranger', appType: '3' });
    await flushPromises();
    expect(w.vm.platformInfo).toMatchObject({ loginType: '1', isShowWxLogin: false, sponsorUnit: '' });
    await oneClick(w)!.trigger('click');
    await vi.waitFor(() => expect(toasts()).toContain('未绑定手机号，跳转绑定页面'));
    expect(vi.mocked(navigation.navigateTo)).not.toHaveBeenCalled();
    expect(w.vm.bindId).toBe('');
    w.unmount();
  });

  it('the business page takes no WeChat code and never shows the one-click button', async () => {
    configure({ loginTypeB: '1', isShowWxLogin: 1 });
    const w = await mountTwin(orgLoginMixin);
    w.vm.enterGroup('B', { wxCode: 'farmer01', appType: '3' });
    await flushPromises();
    expect(w.vm.code).toBe('');
    expect(oneClick(w)).toBeUndefined();
    expect(store.getters['auth/port']).toBe('B');
    expect(store.getters['auth/entryEnd']).toBe('B');
    w.unmount();
  });
});
