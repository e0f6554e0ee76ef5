import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, shallowMount } from '@vue/test-utils';
import { smartAgriApi } from '@/agri/smartAgriApi';
import CommunityTab from './index.vue';

vi.mock('@/agri/smartAgriApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/agri/smartAgriApi')>();
  return { ...real, smartAgriApi: { getFarmCreditList: vi.fn(), getInsuranceList: vi.fn(), getThirdToken: vi.fn() } };
});
vi.mock('@/agri/serviceLauncher', () => ({ getUserInfo: () => ({}), getDecodeUserInfo: vi.fn(), loginAuth: () => false }));

interface Deferred {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function deferred(fn: unknown): Deferred {
  const d = {} as Deferred;
  vi.mocked(fn as () => Promise<unknown>).mockImplementation(() => new Promise((resolve, reject) => Object.assign(d, { resolve, reject })));
  return d;
}

const FINANCE = { list: [{ id: 'f1', productName: '养殖贷', maxAmount: 500000 }, { id: 'f2', productName: '惠农e贷' }], total: 3 };
const INSURANCE = { list: [{ id: 'i1', insuranceCategoryValue: '水稻种植保险', insurerOrg: '人保', attachments: [] }], total: 1 };

type Event = 'finance' | 'insurance' | 'financeEmpty' | 'financeFails' | 'tab0' | 'tab1';
type Shown = 'finance' | 'insurance' | 'loading' | 'nodata';

async function run(events: Event[]): Promise<Shown[]> {
  const jr = deferred(smartAgriApi.getFarmCreditList);
  const bx = deferred(smartAgriApi.getInsuranceList);
  const w = shallowMount(CommunityTab);
  const vm = w.vm as unknown as { jrList: Array<{ id: string }>; showLoading: boolean; placeholder: string; buttonText: string; tabsClick(i: number): void };
  const shown = (): Shown => {
    if (vm.jrList.length) return vm.jrList[0].id.startsWith('f') ? 'finance' : 'insurance';
    return vm.showLoading ? 'loading' : 'nodata';
  };
  const seen: Shown[] = [shown()];
  for (const e of events) {
    if (e === 'finance') jr.resolve(FINANCE);
    if (e === 'financeEmpty') jr.resolve({ list: [], total: 0 });
    if (e === 'financeFails') jr.reject({ message: '服务器内部错误' });
    if (e === 'insurance') bx.resolve(INSURANCE);
    if (e === 'tab0') vm.tabsClick(0);
    if (e === 'tab1') vm.tabsClick(1);
    await flushPromises();
    seen.push(shown());
  }
  w.unmount();
  return seen;
}

describe('the product card follows the current tab', () => {
  afterEach(() => vi.clearAllMocks());

  it.each<[string, Event[], Shown[]]>([
    ['finance first, then insurance', ['finance', 'insurance', 'tab1', 'tab0'], ['loading', 'finance', 'finance', 'insurance', 'finance']],
    ['the insurance tab chosen before its reply', ['tab1', 'finance', 'insurance', 'tab0'], ['loading', 'loading', 'loading', 'insurance', 'finance']],
    ['insurance first while finance is current', ['insurance', 'finance', 'tab1'], ['loading', 'loading', 'finance', 'insurance']],
    ['an empty finance reply (total 0) against an absent insurance total', ['financeEmpty', 'tab1', 'insurance'], ['loading', 'nodata', 'loading', 'insurance']],
    ['a failed finance reply gives the no-data picture', ['tab1', 'financeFails', 'tab0'], ['loading', 'loading', 'loading', 'nodata']],
  ])('%s', async (_name, events, expected) => {
    expect(await run(events)).toEqual(expected);
  });

  it('names the placeholder and the button by the tab, and maps insurance items to the drawn fields', async () => {
    const jr = deferred(smartAgriApi.getFarmCreditList);
    const bx = deferred(smartAgriApi.getInsuranceList);
    const w = shallowMount(CommunityTab);
    const vm = w.vm as unknown as { jrList: Array<Record<string, unknown>>; placeholder: string; buttonText: string; tabsClick(i: number): void };
    expect([vm.placeholder, vm.buttonText]).toEqual(['static/agri/finance-placeholder.svg', '查看更多金融产品']);
    jr.resolve(FINANCE);
    bx.resolve(INSURANCE);
    vm.tabsClick(1);
    await flushPromises();
    expect([vm.placeholder, vm.buttonText]).toEqual(['static/agri/insurance-placeholder.svg', '查看更多保险产品']);
    expect(vm.jrList[0]).toMatchObject({ productName: '水稻种植保险', orgName: '人保' });
    expect(vm.jrList[0].logoImage).toMatch(/\/qzccs\/file\/readByFileId\?fileId=$/);
    w.unmount();
  });
});
