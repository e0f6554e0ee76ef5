import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ServiceCard } from '@/core/api';
import { getStore } from '@/core/store';
import * as launcher from '@/agri/serviceLauncher';
import * as navigation from '@/runtime/navigation';
import Gov from './Gov.vue';
import Org from './Org.vue';

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}));

vi.mock('@/agri/serviceLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/agri/serviceLauncher')>()),
  navigatorService: vi.fn(async () => undefined),
  handleCardClick: vi.fn(async () => undefined),
}));

const card = (id: string, serviceClassifyId = 'c'): ServiceCard => ({ id, serviceName: id, serviceClassifyId });

function mountBody<T>(body: T, globals: Record<string, unknown>) {
  return mount(body as never, { global: { config: { globalProperties: globals }, stubs: { HomeFeed: true } } as never });
}

beforeEach(() => {
  vi.mocked(navigation.navigateTo).mockClear();
  vi.mocked(launcher.navigatorService).mockClear();
});
afterEach(() => {
  getStore().commit('auth/SET_USERINFO', {});
  localStorage.clear();
});

describe('Gov', () => {
  const globals = (site: () => Promise<unknown>, notices: () => Promise<unknown>, apps: () => Promise<ServiceCard[]>) => ({
    $globalApi: { getSiteCountMy: vi.fn(site), getNoticeCountMy: vi.fn(notices) },
    $api: { getAllFindClientService: vi.fn(apps) },
  });
  const show = async (w: ReturnType<typeof mountBody>) => {
    (w.vm as unknown as { loadPages(): void }).loadPages();
    await flushPromises();
  };
  const badge = (w: ReturnType<typeof mountBody>) => w.find('.van-badge:not(.van-badge__wrapper)');
  const apps = (w: ReturnType<typeof mountBody>) => w.findAll('.service-list__label').map((l) => l.text());

  it.each([
    ['120 site messages and 5 notices', 120, 5, '99+'],
    ['3 and 4', 3, 4, '7'],
    ['no replies', null, undefined, null],
  ])('shows %s on the bell', async (_name, site, notices, shown) => {
    getStore().commit('auth/SET_USERINFO', { id: 'g1', userGroup: 'G', name: '张农服' });
    const g = globals(async () => site, async () => notices, async () => []);
    const w = mountBody(Gov, g);
    await show(w);
    expect(g.$globalApi.getSiteCountMy).toHaveBeenCalledWith({ readFlag: false, userGroup: 'Gd' });
    expect(g.$globalApi.getNoticeCountMy).toHaveBeenCalledWith({ readFlag: false, userGroup: 'Gd' });
    if (shown === null) expect(badge(w).exists()).toBe(false);
    else expect(badge(w).text()).toBe(shown);
    expect(w.find('.gov-home__welcome').text()).toBe('欢迎您，张农服');
  });

  it('keeps the badge when the site count fails and skips the notices; "--" without a name', async () => {
    getStore().commit('auth/SET_USERINFO', { id: 'g1', userGroup: 'G' });
    let failSite = false;
    const g = globals(async () => (failSite ? Promise.reject(new Error('x')) : 8), async () => 2, async () => []);
    const w = mountBody(Gov, g);
    await show(w);
    failSite = true;
    await show(w);
    expect(badge(w).text()).toBe('10');
    expect(g.$globalApi.getNoticeCountMy).toHaveBeenCalledTimes(1);
    expect(w.find('.gov-home__welcome').text()).toBe('欢迎您，--');
  });

  it('shows the first service of the first three classes and the tile, opening them without the rules', async () => {
    getStore().commit('auth/SET_USERINFO', { id: 'g1', userGroup: 'G' });
    const w = mountBody(Gov, globals(async () => 0, async () => 0, async () => [card('a1', 'a'), card('a2', 'a'), card('b1', 'b'), card('c1', 'c'), card('d1', 'd')]));
    expect(apps(w)).toEqual(['全部应用']);
    await show(w);
    expect(apps(w)).toEqual(['a1', 'b1', 'c1', '全部应用']);
    const tiles = w.findAll('.service-list__item');
    await tiles[1].trigger('click');
    await tiles[3].trigger('click');
    await w.find('.gov-home__bell').trigger('click');
    expect(vi.mocked(launcher.navigatorService).mock.calls.map(([c]) => c.id)).toEqual(['b1']);
    expect(vi.mocked(navigation.navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/app/pages/allApp/index', '/center/com/msg/index']);
  });

  it('shows the user\'s saved apps (none: the tile alone), not another user\'s, and asks for no defaults', async () => {
    getStore().commit('auth/SET_USERINFO', { id: 7, userGroup: 'G' });
    const save = (list: ServiceCard[]) =>
      localStorage.setItem('homeApp', JSON.stringify(JSON.stringify([{ userId: 'other', list: [card('x')] }, { userId: '7', list }])));
    save([card('s1'), card('s2')]);
    const g = globals(async () => 0, async () => 0, async () => [card('d')]);
    const w = mountBody(Gov, g);
    await show(w);
    expect(apps(w)).toEqual(['s1', 's2', '全部应用']);
    save([]);
    await show(w);
    expect(apps(w)).toEqual(['全部应用']);
    expect(g.$api.getAllFindClientService).not.toHaveBeenCalled();
  });
});

describe('Org', () => {
  const list = (prefix: string, n: number) => ({ list: Array.from({ length: n }, (_, i) => card(`${prefix}${i + 1}`)) });

  it('draws 8 of 4 personal and all enterprise services, only once both lists are there', async () => {
    let release: (v: unknown) => void = () => undefined;
    const querySaasServiceList = vi.fn(({ serviceClassifyCode }: { serviceClassifyCode: string }) =>
      serviceClassifyCode === 'grfw' ? Promise.resolve(list('g', 10)) : new Promise((r) => (release = r)),
    );
    const getAllFindClientService = vi.fn(async () => []);
    const w = mountBody(Org, { $api: { querySaasServiceList, getAllFindClientService }, $store: getStore() });
    (w.vm as unknown as { loadPages(): void }).loadPages();
    await flushPromises();
    expect(w.findAll('.service-list__item')).toHaveLength(0);
    expect(w.find('.org-home__loading').exists()).toBe(true);
    release(list('q', 6));
    await flushPromises();
    expect(w.findAll('.service-list__label').map((l) => l.text())).toEqual(['g1', 'g2', 'g3', 'g4', 'q1', 'q2', 'q3', 'q4']);
    expect((w.vm as unknown as { menus: unknown[] }).menus).toHaveLength(10);
    expect(getAllFindClientService).not.toHaveBeenCalled();
  });

  it('asks a signed-in business user\'s permissions and hands them to every tap', async () => {
    getStore().commit('auth/SET_USERINFO', { id: 'b1', userGroup: 'B' });
    localStorage.setItem('token', JSON.stringify('t'));
    const permissions = [card('q1')];
    const getAllFindClientService = vi.fn(async () => permissions);
    const w = mountBody(Org, { $api: { querySaasServiceList: vi.fn(async () => list('q', 2)), getAllFindClientService }, $store: getStore() });
    (w.vm as unknown as { loadPages(): void }).loadPages();
    await flushPromises();
    expect(getAllFindClientService).toHaveBeenCalledWith({ serviceType: 'Bd' }, false);
    await w.findAll('.service-list__item')[1].trigger('click');
    expect(vi.mocked(launcher.handleCardClick).mock.calls.at(-1)).toEqual([expect.objectContaining({ id: 'q2' }), permissions]);
  });
});

describe('the home tab', () => {
  it.each([
    ['no user', {}, 'Org'],
    ['a user without group', { id: 'u' }, 'Org'],
    ['a business user', { id: 'u', userGroup: 'B' }, 'Org'],
    ['government staff', { id: 'u', userGroup: 'G' }, 'Gov'],
  ])('shows %s the %s body and loads it after the view is updated', async (_name, user, body) => {
    getStore().commit('auth/SET_USERINFO', user);
    const { default: HomeTab } = await import('@/pages/app/pages/index/index.vue');
    const loadPages = vi.fn();
    const stub = (name: string) => ({ name, template: `<div class="${name}"></div>`, methods: { loadPages } });
    const w = mount(HomeTab, { global: { stubs: { Org: stub('Org'), Gov: stub('Gov') } } });
    expect(w.find('.Org').exists() || w.find('.Gov').exists()).toBe(false);
    await (HomeTab as { onShow(this: unknown): unknown }).onShow.call(w.vm);
    await flushPromises();
    expect(w.find(`.${body}`).exists()).toBe(true);
    expect(w.findAll('.Org, .Gov')).toHaveLength(1);
    expect(loadPages).toHaveBeenCalledTimes(1);
  });
});
