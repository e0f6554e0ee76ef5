import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import { queryIsAuth } from '@/account/loginService';
import UserCenterScreen from './UserCenterScreen.vue';

// Answers "not verified" unless a test overrides it, so the real login service is not reached.
vi.mock('@/account/loginService', () => ({ queryIsAuth: vi.fn(async () => false), loginSwitch: vi.fn() }));

const calls: string[] = [];
function api(replies: Record<string, unknown> = {}) {
  const answer = (name: string) =>
    vi.fn(async () => {
      // The name is noted before the reply is chosen, so a request that fails is listed too.
      calls.push(name);
      const reply = replies[name];
      // An Error among the replies becomes a rejected request; a name without a reply resolves to
      // undefined.
      if (reply instanceof Error) throw reply;
      return reply;
    });
  return {
    $api: { querySaasServiceList: answer('querySaasServiceList') },
    $globalApi: {
      findTree: answer('findTree'),
      cmsContentPage: answer('cmsContentPage'),
      getNoticeCountMy: answer('getNoticeCountMy'),
      getSiteCountMy: answer('getSiteCountMy'),
      queryInfo: answer('queryInfo'),
    },
  };
}

const tree = [{ code: 'SF-GRZX-C', children: [{ id: 'm', code: 'X-WDXX', name: '我的消息' }] }];

async function centre(user: Record<string, unknown>, replies: Record<string, unknown> = {}) {
  const store = getStore();
  // The user is committed before mounting, so the first render already sees it.
  store.commit('auth/SET_USERINFO', user);
  const wrapper = mount(UserCenterScreen, {
    global: { plugins: [store], mocks: api(replies), stubs: { 'zeka-empty': { template: '<div class="empty-stub" />' }, 'zeka-radio': true } },
  });
  await (wrapper.vm as unknown as { startCentre(): Promise<void> }).startCentre();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // Emptied in place, because the API functions hold on to this same array.
  calls.length = 0;
  localStorage.clear();
});

describe('user centre screen', () => {
  it('shows "--" for a user without names and phone, and the unverified badge', async () => {
    const w = await centre({ id: 'u', userGroup: 'C' });
    expect(w.find('.user-centre__name').text()).toBe('--');
    expect(w.find('.user-centre__phone').text()).toBe('--');
    expect(w.find('.user-centre__auth').text()).toBe('未认证');
    expect(w.find('.empty-stub').exists()).toBe(true);
  });

  // The badge shows the sum of both counts: 3 + 8 gives 11, while 60 + 60 = 120 is cut to "99+".
  // At zero the expected text is empty, which also holds when the badge element is missing.
  it.each([
    [0, 0, false, ''],
    [3, 8, true, '11'],
    [60, 60, true, '99+'],
  ])('with %i notices and %i site messages shows the dot %s and the badge "%s"', async (notices, site, dot, badge) => {
    const w = await centre({ id: 'u', userGroup: 'C', nickname: 'n' }, { findTree: tree, getNoticeCountMy: notices, getSiteCountMy: site });
    expect(w.find('.user-centre__icons-badge .van-badge--dot').exists()).toBe(dot);
    const count = w.find('.user-centre__count');
    expect(count.exists() ? count.text() : '').toBe(badge);
  });

  it('asks for the columns only after the menus, and for nothing more when the menus fail', async () => {
    await centre({ id: 'u', userGroup: 'C' }, { findTree: tree });
    // Only the first two positions are fixed; the later requests may come in any order.
    expect(calls.slice(0, 2)).toEqual(['querySaasServiceList', 'findTree']);
    expect(calls).toContain('getSiteCountMy');
    // The second mount writes to the same list, so the first mount's names must go before the
    // exact comparison.
    calls.length = 0;
    await centre({ id: 'u', userGroup: 'C' }, { querySaasServiceList: new Error('x') });
    expect(calls).toEqual(['querySaasServiceList']);
  });

  it.each([
    ['C', { userGroup: 'C' }, '切换企业办事', false],
    ['B', { userGroup: 'B', ent: { id: 'e1', name: '合作社' } }, '切换个人办事', true],
    ['G', { userGroup: 'G' }, null, false],
  ])('for group %s shows the switch %s and the enterprise line %s', async (_g, user, switchText, ent) => {
    const w = await centre({ id: 'u', ...user });
    const buttons = w.findAll('.user-centre__button').map((b) => b.text());
    // A null switch text stands for a group that gets the logout button alone.
    expect(buttons).toEqual(switchText ? [switchText, '退出登录'] : ['退出登录']);
    expect(w.find('.user-centre__ent').exists()).toBe(ent);
    expect(w.find('.user-centre__change').exists()).toBe(ent);
  });

  it('a verified user reads no server and keeps the card fields', async () => {
    const w = await centre({ id: 'u', userGroup: 'C', isAuth: true });
    await (w.vm as unknown as { queryAuthStatus(): Promise<void> }).queryAuthStatus();
    await flushPromises();
    expect(w.find('.user-centre__auth').text()).toBe('已认证');
    expect(calls).not.toContain('queryInfo');
  });

  it('after a positive answer merges only the card fields of the user record', async () => {
    const w = await centre({ id: 'u', userGroup: 'C', nickname: 'n' }, { queryInfo: { nickname: 'other', cardType: 'ID', cardNumber: '510***234', cardTypeName: '居民身份证' } });
    // Holds for one call only and is set after the start step, so nothing during the start can use
    // it up.
    vi.mocked(queryIsAuth).mockResolvedValueOnce(true);
    await (w.vm as unknown as { queryAuthStatus(): Promise<void> }).queryAuthStatus();
    await flushPromises();
    expect(w.find('.user-centre__auth').text()).toBe('已认证');
    // The reply carries the nickname "other", yet "n" must stay: the three card fields are merged
    // into the stored user without overwriting the rest.
    expect(getStore().getters['auth/userInfo']).toMatchObject({ nickname: 'n', cardType: 'ID', cardNumber: '510***234', cardTypeName: '居民身份证' });
  });
});
