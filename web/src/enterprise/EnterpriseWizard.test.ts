import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import * as runtime from '@/runtime';
import * as feedback from '@/runtime/feedback';
import EnterpriseWizard from './EnterpriseWizard.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(async () => {}),
}));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const store = getStore();

// The steps stand in with the operations the page calls on them.
const steps = {
  general: { valid: true, detailLoaded: undefined as Promise<unknown> | undefined, createdWith: {} as Record<string, unknown> },
  mainBody: { forms: [] as Array<{ enterpriseTypeCode: string }>, held: [] as unknown[], calls: [] as string[] },
};

const GeneralStub = defineComponent({
  name: 'General',
  props: { group: String, detailLoaded: Object },
  created() {
    steps.general.detailLoaded = this.detailLoaded as Promise<unknown>;
    const info = store.getters['company/enterpriseInfo'];
    steps.general.createdWith = { enterpriseId: info.enterpriseId, formType: store.getters['company/formType'] };
  },
  methods: {
    validate: () => (steps.general.valid ? Promise.resolve(true) : Promise.reject(new Error('invalid'))),
  },
  render: () => h('div', { class: 'general' }),
});

const MainBodyStub = defineComponent({
  name: 'MainBody',
  methods: {
    validate: () => Promise.resolve(true),
    filterList: () => steps.mainBody.calls.push('filterList'),
    setTemplateData: () => steps.mainBody.calls.push('setTemplateData'),
    getPageList: () => steps.mainBody.forms,
    getEditList: () => steps.mainBody.held,
  },
  render: () => h('div', { class: 'main-body' }),
});

function apiMock() {
  return {
    newEnterpriseDetail: vi.fn(async (_arg: { id: string }) => ({ enterpriseType: 'sgqy,hzs', enterpriseName: '郫都区战旗蔬菜专业合作社', legalCardTypeName: '居民身份证' }) as unknown),
    gdRegisterByProxy: vi.fn(async (_body: object) => 'apply-1' as unknown),
    gdChangeByProxy: vi.fn(async (_body: object) => 'apply-2' as unknown),
    bdRegisterByLegal: vi.fn(async (_body: object) => 'apply-3' as unknown),
    bdRegisterByProxy: vi.fn(async (_body: object) => 'apply-4' as unknown),
    bdChangeByProxy: vi.fn(async (_body: object) => 'apply-5' as unknown),
    initEntityApply: vi.fn(async (_items: unknown[]) => null as unknown),
  };
}
let api = apiMock();

function mountWizard(group: 'B' | 'G', query: Record<string, string> = {}) {
  return mount(EnterpriseWizard, {
    props: { group, query },
    global: {
      plugins: [store],
      mocks: { $globalApi: api },
      stubs: { General: GeneralStub, MainBody: MainBodyStub, NavBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } },
    },
  });
}

const buttons = (w: ReturnType<typeof mountWizard>) => w.findAll('button');
const tap = async (w: ReturnType<typeof mountWizard>, text: string) => {
  await buttons(w).find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
};

beforeEach(() => {
  api = apiMock();
  store.commit('company/RESET_MODULE');
  steps.general.valid = true;
  steps.mainBody = { forms: [], held: [], calls: [] };
});

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('EnterpriseWizard', () => {
  it('a change starts from a fresh form with the id and "edit" set before the steps are created', async () => {
    // Left from an earlier visit to another enterprise.
    store.commit('company/UPDATE_ENTERPRISE_INFO', { contactName: '旧联系人', enterpriseId: 'ent-009' });
    store.commit('company/SET_TEMPLATE_DATA', [{ enterpriseTypeCode: 'hzs' }]);
    store.commit('company/SET_MAIN_INFO', { hzs: { a: 1 } });
    const w = mountWizard('G', { id: 'ent-001', formType: 'ignored' });
    expect(steps.general.createdWith).toEqual({ enterpriseId: 'ent-001', formType: 'edit' });
    expect(w.find('h1').text()).toBe('企业变更');
    await steps.general.detailLoaded;
    const info = store.getters['company/enterpriseInfo'];
    expect(api.newEnterpriseDetail).toHaveBeenCalledWith({ id: 'ent-001' });
    expect(info).toMatchObject({ enterpriseId: 'ent-001', contactName: '', enterpriseType: ['sgqy', 'hzs'], legalCardName: '居民身份证' });
    expect(store.getters['company/temPlateData']).toEqual([]);
    expect(store.getters['company/mainInfo']).toEqual({});
  });

  it('a failed detail keeps the change mode and still lets the first step go on', async () => {
    api.newEnterpriseDetail.mockRejectedValue({ message: '企业不存在' });
    const w = mountWizard('B', { id: 'ent-404' });
    await expect(steps.general.detailLoaded).resolves.toBeUndefined();
    expect(w.find('h1').text()).toBe('企业变更');
    expect(store.getters['company/formType']).toBe('edit');
  });

  it.each([
    ['B', '企业注册'],
    ['G', ''],
  ] as const)('%s registration keeps the module as the opener left it; title %j', (group, title) => {
    store.commit('company/UPDATE_ENTERPRISE_INFO', { contactName: '已填' });
    const w = mountWizard(group);
    expect(w.find('h1').text()).toBe(title);
    expect(store.getters['company/enterpriseInfo']).toMatchObject({ enterpriseId: '', contactName: '已填' });
    expect(store.getters['company/formType']).toBe('add');
    expect(api.newEnterpriseDetail).not.toHaveBeenCalled();
  });

  it('moves forward only when step 1 is valid, saves step 2 on the way back and rebuilds it on the way forward', async () => {
    const w = mountWizard('G');
    steps.general.valid = false;
    await tap(w, '下一步');
    expect(w.find('.general').isVisible()).toBe(true);
    expect(steps.mainBody.calls).toEqual([]);
    steps.general.valid = true;
    await tap(w, '下一步');
    expect(w.find('.main-body').isVisible()).toBe(true);
    await tap(w, '上一步');
    await tap(w, '下一步');
    expect(steps.mainBody.calls).toEqual(['filterList', 'setTemplateData', 'filterList']);
  });

  it('G files with the application id of the query, then the entities, then toasts and goes back', async () => {
    vi.useFakeTimers();
    store.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseName: '新合作社', enterpriseType: ['hzs'] });
    store.commit('company/SET_MAIN_INFO', { hzs: { hzs_area: '12' } });
    steps.mainBody.forms = [{ enterpriseTypeCode: 'hzs' }];
    const w = mountWizard('G', { applyId: 'apply-0' });
    await tap(w, '下一步');
    await tap(w, '确认');
    const body = api.gdRegisterByProxy.mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({ enterpriseName: '新合作社', enterpriseType: 'hzs', enterpriseApplyId: 'apply-0' });
    // The call gets a body of its own: the form keeps its list.
    expect(store.getters['company/enterpriseInfo'].enterpriseType).toEqual(['hzs']);
    expect(api.initEntityApply).toHaveBeenCalledWith([
      { enterpriseTypeCode: 'hzs', businessType: 1, enterpriseBusinessEntityId: '', enterpriseBusinessEntityFields: { hzs_area: '12' }, enterpriseApplyId: 'apply-1' },
    ]);
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '新增成功，待审核', icon: 'none' }));
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the application', 'bdChangeByProxy' as const],
    ['the entity list', 'initEntityApply' as const],
  ])('a failure of %s shows no success and stays on step 2', async (_what, failing) => {
    vi.useFakeTimers();
    steps.mainBody.forms = [{ enterpriseTypeCode: 'hzs' }];
    const w = mountWizard('B', { id: 'ent-001' });
    await flushPromises();
    store.commit('company/SET_MAIN_INFO', { hzs: { a: 1 } });
    api[failing].mockRejectedValue({ message: 'refused' });
    await tap(w, '下一步');
    await tap(w, '确认');
    expect(api.bdChangeByProxy).toHaveBeenCalledTimes(1);
    expect(api.initEntityApply).toHaveBeenCalledTimes(failing === 'initEntityApply' ? 1 : 0);
    vi.advanceTimersByTime(2000);
    expect(feedback.showToast).not.toHaveBeenCalled();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    expect(w.find('.main-body').isVisible()).toBe(true);
  });

  it('a second "确认" after a refused entity list sends the entities alone, with the first application id', async () => {
    vi.useFakeTimers();
    store.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseName: '新合作社', enterpriseType: ['hzs'] });
    store.commit('company/SET_MAIN_INFO', { hzs: { hzs_area: '12' } });
    steps.mainBody.forms = [{ enterpriseTypeCode: 'hzs' }];
    api.initEntityApply.mockRejectedValueOnce({ message: 'refused' });
    const w = mountWizard('G');
    await tap(w, '下一步');
    await tap(w, '确认');
    await tap(w, '确认');
    expect(api.gdRegisterByProxy).toHaveBeenCalledTimes(1);
    expect(api.initEntityApply.mock.calls.map((c) => (c[0] as Array<{ enterpriseApplyId: string }>)[0].enterpriseApplyId)).toEqual(['apply-1', 'apply-1']);
    expect(feedback.showToast).toHaveBeenCalledTimes(1);
    // A tap while the page leaves sends nothing more.
    await tap(w, '确认');
    expect(api.initEntityApply).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1500);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
  });
});
