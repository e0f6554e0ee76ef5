import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as commonUtils from '@/core/commonUtils';
import { getStore } from '@/core/store';
import HomePage from './HomePage.vue';
import { classTabs, serviceEntry, servicesOfTab } from './serviceGrid';
import type { ServiceCard } from '@/core/api';

vi.mock('@/core/commonUtils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/commonUtils')>()),
  jumpUtils: vi.fn(),
}));

const calls: [string, unknown][] = [];
function globalApi(replies: Record<string, unknown>) {
  const answer = (name: string) =>
    vi.fn(async (body?: unknown) => {
      calls.push([name, body]);
      const reply = replies[name];
      if (reply instanceof Error) throw reply;
      return reply;
    });
  return {
    findClientService: answer('findClientService'),
    querySaasServiceClassifyList: answer('querySaasServiceClassifyList'),
    authorize: answer('authorize'),
  };
}

async function home(port: string, replies: Record<string, unknown>) {
  const store = getStore();
  store.commit('auth/SET_USERINFO', { id: 'u', userGroup: port, name: '张三' });
  const wrapper = mount(HomePage, { global: { plugins: [store], mocks: { $globalApi: globalApi(replies) }, stubs: { 'zeka-empty': { template: '<div class="empty-stub" />' } } } });
  await flushPromises();
  return wrapper;
}

const services = [
  { id: 's1', clientId: 'c1', serviceName: '补贴', serviceClassifyId: 'k1' },
  { id: 's2', clientId: 'c2', serviceName: '贷款', serviceClassifyId: 'k2' },
];

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
});

describe('HomePage', () => {
  it('asks for the group services, then the classes, and heads the page by group', async () => {
    const w = await home('B', { findClientService: services, querySaasServiceClassifyList: { list: [{ id: 'k2', classifyName: '金融' }, { id: 'k9', classifyName: '空' }] } });
    expect(calls.map(([name]) => name)).toEqual(['findClientService', 'querySaasServiceClassifyList']);
    expect(calls[0][1]).toEqual({ serviceType: 'Bd', pageType: '2' });
    expect(w.find('.home-page__welcome').text()).toBe('企业服务');
    expect(w.find('.home-page__user').text()).toBe('欢迎您！张三');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部服务', '金融']);
    expect(w.findAll('.home-page__name').map((n) => n.text())).toEqual(['补贴', '贷款']);
  });

  it('without services asks for no classes and shows the empty view; a group it does not know heads "--"', async () => {
    const w = await home('X', { findClientService: new Error('x') });
    expect(calls.map(([name]) => name)).toEqual(['findClientService']);
    expect(w.find('.empty-stub').exists()).toBe(true);
    expect(w.find('.home-page__welcome').text()).toBe('--');
  });

  it('opens the authorised entry of a tapped service, a relative "/#" one on the web origin', async () => {
    const w = await home('C', { findClientService: services, querySaasServiceClassifyList: { list: [] }, authorize: '/svc/#/home' });
    await w.findAll('.home-page__service')[1].trigger('click');
    await flushPromises();
    expect(calls.at(-1)).toEqual(['authorize', { clientId: 'c2', serviceId: 's2' }]);
    expect(vi.mocked(commonUtils.jumpUtils)).toHaveBeenCalledWith(`${window.location.origin}/svc/#/home`, '贷款');
  });
});

const cards: ServiceCard[] = [
  { id: 's1', serviceName: 'a', serviceClassifyId: '7' },
  { id: 's2', serviceName: 'b', serviceClassifyId: 'cls-x' },
  { id: 's3', serviceName: 'c', serviceClassifyId: 'unknown' },
];

describe('class tabs', () => {
  it('start with 全部服务 and keep, in server order, the classes holding services; a number id matches its text', () => {
    const tabs = classTabs(cards, [
      { id: 'cls-x', classifyName: 'X' },
      { id: 'empty', classifyName: 'none' },
      { id: 7 as unknown as string, classifyName: 'Seven' },
    ]);
    expect(tabs.map((t) => t.classifyName)).toEqual(['全部服务', 'X', 'Seven']);
    expect(servicesOfTab(cards, tabs[2]).map((s) => s.id)).toEqual(['s1']);
    expect(servicesOfTab(cards, tabs[0]).map((s) => s.id)).toEqual(['s1', 's2', 's3']);
  });

  it('without a class list give only 全部服务', () => {
    expect(classTabs(cards, undefined)).toEqual([{ classifyName: '全部服务', id: '' }]);
  });
});

describe('service entries', () => {
  it.each([
    ['/svc/#/home', 'https://web.example/svc/#/home'],
    ['svc/#/home', 'https://web.example/svc/#/home'],
    ['/svc/home', '/svc/home'],
    ['https://a.example/#/x', 'https://a.example/#/x'],
    ['FTP://a.example/#/x', 'FTP://a.example/#/x'],
    ['', ''],
  ])('%s opens as %s', (entry, expected) => {
    expect(serviceEntry(entry, 'https://web.example/portal/index.html')).toBe(expected);
  });
});
