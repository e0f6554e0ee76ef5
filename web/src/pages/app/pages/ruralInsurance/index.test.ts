import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { insuranceApi } from '@/agri/insuranceApi';
import * as device from '@/runtime/device';
import * as feedback from '@/runtime/feedback';
import InsurancePage from './index.vue';

vi.mock('@/agri/insuranceApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/agri/insuranceApi')>();
  return {
    ...real,
    insuranceApi: {
      getDicData: vi.fn(() => Promise.resolve({ list: [{ code: 'zzx', name: '种植险' }, { code: 'yzx', name: '养殖险' }] })),
      getRegionApi: vi.fn(() => Promise.resolve({ list: [{ name: '锦江区', code: '510104000000' }, { name: '青羊区', code: '510105000000' }] })),
      getInsuranceRegionApi: vi.fn(() => Promise.resolve({ list: [{ name: '青羊区', code: '510105000000' }] })),
      getInsuranceList: vi.fn(() => Promise.resolve({ list: [], total: 0 })),
    },
  };
});
vi.mock('@/runtime/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/device')>()),
  getLocation: vi.fn(),
}));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const geocoder = vi.fn(() => Promise.resolve({ addressComponent: { county: '青羊区' } }));

function open() {
  const w = mount(InsurancePage, { global: { config: { globalProperties: { $zeka: { util: { geocoder } } } as never } } });
  const hook = w.vm.$options.onLoad as unknown as (q: Record<string, string>) => Promise<void>;
  return { w, loaded: hook.call(w.vm, {}) };
}

const listCalls = () => vi.mocked(insuranceApi.getInsuranceList).mock.calls.map((c) => c[0]);

describe('insurance page start', () => {
  afterEach(() => vi.clearAllMocks());

  it('loads page 1 in the district where the user stands, with every category', async () => {
    vi.mocked(device.getLocation).mockResolvedValue({ longitude: 104.0628, latitude: 30.6597 });
    const { w, loaded } = open();
    await loaded;
    expect(geocoder).toHaveBeenCalledWith({ lon: 104.0628, lat: 30.6597 });
    expect(listCalls()).toEqual([{ pageNo: 1, pageSize: 10, dicInsuranceCategoryCode: ['zzx', 'yzx'], dicDistrictCode: '510105000000' }]);
    expect(w.find('.product-list-page__region').text()).toBe('青羊区');
    expect(feedback.showToast).not.toHaveBeenCalled();
    w.unmount();
  });

  it('shows the location failure after the first page, so the list’s mask does not hide it', async () => {
    vi.mocked(device.getLocation).mockRejectedValue(new Error('getLocation:fail auth denied'));
    const { w, loaded } = open();
    await loaded;
    const toastAt = vi.mocked(feedback.showToast).mock.invocationCallOrder[0];
    const lastMask = vi.mocked(feedback.showLoading).mock.invocationCallOrder.at(-1)!;
    expect(toastAt).toBeGreaterThan(lastMask);
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '获取位置信息失败', icon: 'none', duration: 2000 });
    w.unmount();
  });

  it('keeps a district the user picked while the position was sought', async () => {
    let answer!: (p: { longitude: number; latitude: number }) => void;
    vi.mocked(device.getLocation).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { w, loaded } = open();
    await flushPromises();
    const vm = w.vm as unknown as { regionConfirm(e: { selectedOptions: { text: string; value: string }[] }): void };
    vm.regionConfirm({ selectedOptions: [{ text: '锦江区', value: '510104000000' }] });
    await flushPromises();
    answer({ longitude: 104.0628, latitude: 30.6597 });
    await loaded;
    expect(listCalls().map((c) => c.dicDistrictCode)).toEqual(['510104000000']);
    expect(w.find('.product-list-page__region').text()).toBe('锦江区');
    w.unmount();
  });
});
