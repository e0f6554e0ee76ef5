// The details page's load order and the case record card, with the server calls mocked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import BusinessDetails from '@/pages/center/org/enterprise/details.vue';
import GovernmentDetails from '@/pages/center/user/enterprise/details.vue';
import RecordCard from './Record.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const store = getStore();
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

const DETAIL = { id: 'ent-9', enterpriseName: '测试企业', registerCapitalCurrency: 'USD', enterpriseStatus: 1 };

function api(overrides: Record<string, unknown> = {}) {
  const order: string[] = [];
  const call = (name: string, reply: unknown) =>
    vi.fn(async () => {
      order.push(name);
      if (reply instanceof Error) throw reply;
      return reply;
    });
  const calls = {
    findDicByType: call('dict', { list: [{ code: 'USD', name: '美元' }] }),
    newEnterpriseDetail: call('detail', DETAIL),
    findAccountEnt: call('userType', [{ dicUserTypeCode: 99 }]),
    listByEnterpriseId: call('records', [{ applyId: 'a-1', processStatus: 2 }]),
    ...overrides,
  };
  return { calls, order };
}

function open(page: object, globalApi: Record<string, unknown>) {
  store.commit('auth/SET_USERINFO', { id: 'acc-1', userTypeCode: '' });
  const w = mount(page, { global: { plugins: [store], mocks: { $globalApi: globalApi }, stubs: { NavBar: true, 'zeka-empty': true } } });
  mounted.push(w);
  const vm = w.vm as any;
  vm.$options.onLoad.call(vm, { id: 'ent-9' });
  vm.$options.onShow?.call(vm);
  return { w, vm };
}

describe('details load', () => {
  it('business: the details wait for the dictionary, then the user type and the records; type 99 hides the footer', async () => {
    const { calls, order } = api();
    const { w, vm } = open(BusinessDetails, calls);
    await flushPromises();
    expect(order[0]).toBe('dict');
    expect(new Set(order.slice(1))).toEqual(new Set(['userType', 'records', 'detail']));
    expect(vm.companyInfo.registerCapitalCurrencyName).toBe('美元');
    expect(vm.recordList).toEqual([{ applyId: 'a-1', processStatus: 2, isHidden: false }]);
    expect(store.getters['auth/userInfo'].userTypeCode).toBe(99);
    expect(w.find('.enterprise-details__footer').exists()).toBe(false);
    expect(calls.findAccountEnt).toHaveBeenCalledWith({ enterpriseId: 'ent-9', accountId: 'acc-1' });
  });

  it('business: a failed dictionary loads no user type and no records; the details still come, without currency name', async () => {
    const { calls, order } = api({ findDicByType: vi.fn(async () => Promise.reject(new Error('down'))) });
    const { vm } = open(BusinessDetails, calls);
    await flushPromises();
    expect(order).toEqual(['detail']);
    expect(vm.companyInfo.registerCapitalCurrencyName).toBe('');
  });

  it('government: details and user type once after the dictionary; records only when their tab is chosen', async () => {
    const { calls, order } = api();
    const { vm } = open(GovernmentDetails, calls);
    await flushPromises();
    expect(order.sort()).toEqual(['detail', 'dict', 'userType']);
    vm.onTabChange(3);
    await flushPromises();
    expect(calls.listByEnterpriseId).toHaveBeenCalledTimes(1);
  });
});

describe('Record', () => {
  function card(reply: unknown) {
    const bpmnRecordsList = vi.fn(async () => (reply instanceof Error ? Promise.reject(reply) : reply));
    const info = { businessNo: '', processStatus: 2, bpmnBusinessNo: 'B-1', bpmnSysId: 's-1', isHidden: false };
    const w = mount(RecordCard, { props: { info }, global: { mocks: { $globalApi: { bpmnRecordsList } } } });
    mounted.push(w);
    return { w, info, bpmnRecordsList };
  }

  it('a grey badge for status 2, "--" without a number; a single step has no dashed line; "收起" closes', async () => {
    const { w, info, bpmnRecordsList } = card([{ content: '提交申请', operatorName: '王丰收' }]);
    expect(w.find('.case-record__badge--done').exists()).toBe(false);
    expect(w.find('.case-record__no').text()).toBe('--');
    await w.find('.case-record__toggle').trigger('click');
    await flushPromises();
    expect(bpmnRecordsList).toHaveBeenCalledWith({ businessId: 'B-1', sysId: 's-1' });
    expect(info.isHidden).toBe(true);
    await w.setProps({ info: { ...info } });
    expect(w.findAll('.case-record__step')).toHaveLength(1);
    expect(w.find('.case-record__dash').exists()).toBe(false);
    expect(w.find('.case-record__step').text()).toContain('操作意见:--');
  });

  it('an empty history opens an empty timeline; a failed one stays closed', async () => {
    const empty = card(null);
    await empty.w.find('.case-record__toggle').trigger('click');
    await flushPromises();
    expect(empty.info.isHidden).toBe(true);

    const failed = card(new Error('down'));
    await failed.w.find('.case-record__toggle').trigger('click');
    await flushPromises();
    expect(failed.info.isHidden).toBe(false);
    expect(failed.w.find('.case-record__toggle').text()).toBe('展开');
  });
});
