import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $globalApi } from '@/core/api';
import { getStore } from '@/core/store';
import General from './General.vue';
import { generateEnterpriseRules } from './generalRules';
import { queryPrivateInfo } from '@/account/loginService';

vi.mock('@/core/api', () => ({ $globalApi: { findDicByType: vi.fn(), uploadImage: () => '/qzccs/file/upload' } }));
vi.mock('@/account/loginService', () => ({ queryPrivateInfo: vi.fn() }));

const DICTS: Record<string, unknown[]> = {
  enterprise_type: [{ code: 'sgqy', name: '涉农企业' }, { code: 'hzs', name: '农民专业合作社' }],
  AcceptanceUnit: [
    { code: 'a', name: '空', pid: '' },
    { code: 'b', name: '零', pid: 0 },
    { code: 'c', name: '文本零', pid: '0' },
    { code: 'd', name: '无' },
    { code: 'e', name: '下级', pid: '12' },
    { code: 'f', name: '空值', pid: null },
  ],
  enterprise_property: [{ code: '4', name: '其他组织' }, { code: 'syqy', name: '私营企业' }],
  RegisterCertType: [{ code: 'ID', name: '居民身份证' }],
  CurrencyType: [{ code: 1, name: '人民币' }],
};

const store = getStore();
const findDic = vi.mocked($globalApi.findDicByType);

beforeEach(() => {
  store.commit('company/RESET_MODULE');
  store.commit('auth/SET_USERINFO', { id: 'u1', name: '王丰收', cardType: 'ID', cardTypeName: '居民身份证' });
  findDic.mockImplementation(async ({ typeCode }: { typeCode: string }) => ({ list: DICTS[typeCode] }) as never);
  vi.mocked(queryPrivateInfo).mockResolvedValue({ cardNumber: '510105197803021235', phoneNumber: '13800000002' });
});

afterEach(() => vi.clearAllMocks());

const info = () => store.getters['company/enterpriseInfo'];

async function mountGeneral(group: 'B' | 'G', detailLoaded?: Promise<unknown>) {
  const w = mount(General, { props: { group, detailLoaded }, global: { plugins: [store], stubs: { 'zeka-upload': true } } });
  await flushPromises();
  return w;
}

const labels = (w: ReturnType<typeof mount>) => w.findAll('.van-field__label').map((l) => l.text());

describe('General', () => {
  it('loads the lists one after another, offering top-level accepting units only', async () => {
    const w = await mountGeneral('G');
    expect(findDic.mock.calls.map(([a]) => a.typeCode)).toEqual(['enterprise_type', 'AcceptanceUnit', 'enterprise_property', 'RegisterCertType', 'CurrencyType']);
    expect((w.vm.dicByTypeOption.AcceptanceUnit as Array<{ code: string }>).map((e) => e.code)).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect(queryPrivateInfo).toHaveBeenCalledWith(undefined);
  });

  it('stops at a failing list: later lists stay empty and nothing is prefilled', async () => {
    findDic.mockImplementation(async ({ typeCode }: { typeCode: string }) => {
      if (typeCode === 'enterprise_property') throw new Error('500');
      return { list: DICTS[typeCode] } as never;
    });
    const w = await mountGeneral('B');
    expect(w.vm.dicByTypeOption.RegisterCertType).toEqual([]);
    expect(queryPrivateInfo).not.toHaveBeenCalled();
    expect(info().legalName).toBe('');
  });

  it('B registration takes the user as legal person with the unmasked card number and phone', async () => {
    await mountGeneral('B');
    expect(info()).toMatchObject({
      legalName: '王丰收', legalCardType: 'ID', legalCardName: '居民身份证',
      legalCardNumber: '510105197803021235', legalPhoneNumber: '13800000002',
    });
  });

  it('G registration leaves the legal person empty under the short labels, with the ID photos and materials last', async () => {
    const w = await mountGeneral('G');
    expect(info().legalName).toBe('');
    const shown = labels(w);
    expect(shown.slice(shown.indexOf('姓名'))).toEqual(['姓名', '证件类型', '证件号码', '手机号', '证件照-正面', '证件照-反面', '其他证明材料', '企业类型']);
    expect(shown).not.toContain('经营状态');
  });

  it('change mode waits for the detail, then looks names up, cuts dates and puts the unmasked values in', async () => {
    store.commit('company/SET_FORM_TYPE', 'edit');
    store.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseId: 'ent-001' });
    vi.mocked(queryPrivateInfo).mockResolvedValue({ legalPhoneNumber: '13800000002', legalCardNumber: '510105197803021235', enterprisePhone: '02887654321' });
    let merged!: () => void;
    const detail = new Promise<void>((r) => (merged = r));
    const w = await mountGeneral('G', detail);
    expect(queryPrivateInfo).toHaveBeenCalledWith('ent-001');
    store.commit('company/UPDATE_ENTERPRISE_INFO', {
      acceptOrgId: 'c', registerCapitalCurrency: '1', busStatus: 4, busTermStart: '2019-03-15 00:00:00', busTermEnd: '2039-03-14',
      registerDate: '', legalPhoneNumber: '138****0002', enterprisePhone: '028*****21',
    });
    expect(info().legalPhoneNumber).toBe('138****0002');
    merged();
    await flushPromises();
    expect(info()).toMatchObject({
      acceptOrgName: '文本零', registerCapitalCurrencyName: '人民币', busStatusName: '歇业',
      busTermStart: '2019-03-15', busTermEnd: '2039-03-14', registerDate: '',
      legalPhoneNumber: '13800000002', legalCardNumber: '510105197803021235', enterprisePhone: '02887654321',
    });
    expect(labels(w)).toContain('经营状态');
    expect(w.text()).toContain('企业类型变更后需要重新分配所有员工角色');
  });

  it('picks write the code and the name; "歇业" sets busStatus "4"', async () => {
    store.commit('company/SET_FORM_TYPE', 'edit');
    const w = await mountGeneral('G');
    w.vm.openSelect('busStatusArr');
    w.vm.handleSelect({ code: '4', name: '歇业' });
    w.vm.openSelect('AcceptanceUnit');
    w.vm.handleSelect({ name: '无码' });
    expect(info()).toMatchObject({ busStatus: '4', busStatusName: '歇业', acceptOrgId: '', acceptOrgName: '无码' });
  });

  it('a confirmed date is written as YYYY-MM-DD and the next date field opens at it', async () => {
    const w = await mountGeneral('G');
    w.vm.openTimePicker('busTermStart');
    w.vm.timeConfirm({ selectedValues: ['2020', '02', '29'] });
    expect(info().busTermStart).toBe('2020-02-29');
    w.vm.openTimePicker('busTermEnd');
    expect(w.vm.pickerDate).toEqual(['2020', '02', '29']);
  });

  it('"下一步" with nothing typed fails with the messages at the fields', async () => {
    const w = await mountGeneral('G');
    await expect(w.vm.validate()).rejects.toBeTruthy();
    await flushPromises();
    const messages = w.findAll('.van-field__error-message').map((m) => m.text());
    expect(messages).toEqual(expect.arrayContaining(['请选择企业性质', '请输入统一社会信用代码', '请上传营业执照', '请选择企业类型', '请输入手机号']));
  });

  it('nature 4 hides the credit code and its rule; the typed code stays', async () => {
    const w = await mountGeneral('G');
    info().socialCreditCode = 'bad';
    w.vm.openSelect('enterprise_property');
    w.vm.handleSelect({ code: '4', name: '其他组织' });
    await flushPromises();
    expect(labels(w)).not.toContain('统一社会信用代码');
    expect(info().socialCreditCode).toBe('bad');
    expect(generateEnterpriseRules(info(), { group: 'G' })).not.toHaveProperty('socialCreditCode');
  });
});

describe('generateEnterpriseRules', () => {
  const failures = (group: 'B' | 'G', form: Record<string, unknown>, key: string) =>
    (generateEnterpriseRules(form, { group })[key] ?? [])
      .filter((r) => r.validator && r.validator(form[key], r) !== true)
      .map((r) => r.message);

  it.each([
    [[{ id: 'f1', status: 'success' }], []],
    [[{ id: 'f1' }], []],
    [[{ id: 'f1', status: 'success' }, { status: 'failed' }], ['请上传营业执照']],
    [[], ['请上传营业执照']],
    [undefined, ['请上传营业执照']],
  ])('licence %j fails with %j', (businessLicense, expected) => {
    expect(failures('G', { businessLicense }, 'businessLicense')).toEqual(expected);
  });

  it.each([
    ['enterpriseType', [], ['请选择企业类型']],
    ['enterpriseType', ['sgqy'], []],
    ['isAgencyRegister', false, []],
    ['isAgencyRegister', null, ['请选择是否为代注册企业']],
    ['legalPhoneNumber', '', ['请输入手机号', '手机号格式不正确']],
    ['enterprisePhone', '02887654321', ['手机号格式不正确']],
    ['enterprisePhone', '13800000002', []],
    ['socialCreditCode', '93510124MA6C1234X1', []],
    ['socialCreditCode', 'abc', ['统一社会信用代码格式不正确']],
  ])('B %s = %j fails with %j', (key, value, expected) => {
    expect(failures('B', { [key]: value }, key)).toEqual(expected);
  });

  it('G has no agency, captcha or SMS rules; B has them', () => {
    for (const key of ['isAgencyRegister', 'smsCode', 'captchaCode']) {
      expect(generateEnterpriseRules({}, { group: 'G' })).not.toHaveProperty(key);
      expect(generateEnterpriseRules({}, { group: 'B' })).toHaveProperty(key);
    }
  });
});
