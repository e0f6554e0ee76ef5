import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import General from './General.vue';
import { agencyMerge, generateEnterpriseRules } from './generalRules';
import { queryPrivateInfo } from '@/account/loginService';
import * as feedback from '@/runtime/feedback';

const sessionApi = vi.hoisted(() => ({ findDicByType: vi.fn(), uploadImage: () => '/qzccs/file/upload' }));
vi.mock('@/core/session', async (importOriginal) => ({ ...(await importOriginal<object>()), api: () => sessionApi }));
vi.mock('@/account/loginService', () => ({ queryPrivateInfo: vi.fn() }));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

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
const findDic = sessionApi.findDicByType;

beforeEach(() => {
  store.commit('company/RESET_MODULE');
  store.commit('auth/SET_USERINFO', { id: 'u1', name: '王丰收', cardType: 'ID', cardTypeName: '居民身份证' });
  findDic.mockImplementation(async ({ typeCode }: { typeCode: string }) => ({ list: DICTS[typeCode] }) as never);
  vi.mocked(queryPrivateInfo).mockResolvedValue({ cardNumber: '510105197803021235', phoneNumber: '13800000002' });
});

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

const info = () => store.getters['company/enterpriseInfo'];

const codeApi = {
  getCaptcha: vi.fn(async () => 'data:image/jpg;base64,AAAA'),
  getSend2: vi.fn(async (_body: Record<string, unknown>) => '123456' as unknown),
};

async function mountGeneral(group: 'B' | 'G', detailLoaded?: Promise<unknown>) {
  const w = mount(General, {
    props: { group, detailLoaded },
    global: { plugins: [store], mocks: { $globalApi: codeApi }, stubs: { 'zeka-upload': true, 'zeka-region': true, Map: true } },
  });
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

  it('asks each list once the one before is in, before drawing it', async () => {
    // Like the HTTP client, the mock sends on a later turn of the event loop's microtasks.
    const sent: Array<[string, number, number]> = [];
    let open = 0;
    let w: ReturnType<typeof mount> | undefined;
    findDic.mockImplementation(async ({ typeCode }: { typeCode: string }) => {
      await Promise.resolve();
      sent.push([typeCode, open, w?.findAll('.van-checkbox').length ?? 0]);
      open++;
      await new Promise((done) => setTimeout(done, 1));
      open--;
      return { list: DICTS[typeCode] } as never;
    });
    w = await mountGeneral('B');
    await vi.waitFor(() => expect(queryPrivateInfo).toHaveBeenCalled());
    await flushPromises();
    // One call at a time; the enterprise types are drawn only after the next list was asked.
    expect(sent).toEqual([
      ['enterprise_type', 0, 0],
      ['AcceptanceUnit', 0, 0],
      ['enterprise_property', 0, 2],
      ['RegisterCertType', 0, 2],
      ['CurrencyType', 0, 2],
    ]);
    expect(w.findAll('.van-checkbox')).toHaveLength(2);
  });

  it('draws the enterprise types into their row without drawing the other rows again', async () => {
    let types!: (reply: unknown) => void;
    findDic.mockImplementation(({ typeCode }: { typeCode: string }) =>
      typeCode === 'enterprise_type' ? new Promise((done) => (types = done)) : new Promise(() => undefined),
    );
    const redrawn: string[] = [];
    const w = mount(General, {
      props: { group: 'B' },
      global: {
        plugins: [store],
        mocks: { $globalApi: codeApi },
        stubs: { 'zeka-upload': true, 'zeka-region': true, Map: true },
        mixins: [{ updated(this: { $options: { name?: string }; row?: { name: string } }) {
          if (this.$options.name === 'SchemaField') redrawn.push(this.row!.name);
        } }],
      },
    });
    await flushPromises();
    types({ list: DICTS.enterprise_type });
    await flushPromises();
    expect(w.findAll('.van-checkbox').map((c) => c.text())).toEqual(['涉农企业', '农民专业合作社']);
    // No other row is drawn again (the form has 26 of them).
    expect(redrawn.filter((name) => name !== 'enterpriseType')).toEqual([]);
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

describe('agency and the codes', () => {
  it('"是" empties the legal person, makes the user the manager and shows photos, letter and manager rows; "否" undoes it', async () => {
    const w = await mountGeneral('B');
    expect(labels(w)).not.toContain('企业授权承诺书');
    expect(w.find('input[name=legalName]').attributes('readonly')).toBeDefined();
    w.vm.changeAgency(true);
    await flushPromises();
    expect(info()).toMatchObject({
      isAgencyRegister: true, legalName: '', legalCardType: '', legalCardNumber: '', legalPhoneNumber: '',
      managerName: '王丰收', managerCardType: 'ID', managerCardName: '居民身份证', managerCardNumber: '510105197803021235', managerPhoneNumber: '13800000002',
    });
    const shown = labels(w);
    expect(shown.slice(shown.indexOf('法定代表人手机号') + 1, shown.indexOf('企业类型'))).toEqual([
      '证件照-正面', '证件照-反面', '企业授权承诺书', '管理员姓名', '管理员证件类型', '管理员证件号码', '管理员手机号',
    ]);
    expect(w.find('input[name=legalName]').attributes('readonly')).toBeUndefined();
    expect((w.find('input[name=managerCardType]').element as HTMLInputElement).value).toBe('居民身份证');
    await expect(w.vm.validate()).rejects.toBeTruthy();
    await flushPromises();
    expect(w.text()).toContain('请上传企业授权承诺书');

    w.vm.changeAgency(false);
    await flushPromises();
    expect(info()).toMatchObject({ legalName: '王丰收', legalPhoneNumber: '13800000002', managerName: '', managerPhoneNumber: '' });
    expect(labels(w)).not.toContain('管理员姓名');
  });

  it('registration shows the captcha and SMS rows and fetches a captcha; change mode shows none but fetches one', async () => {
    let w = await mountGeneral('B');
    expect(labels(w).slice(-2)).toEqual(['图形验证码', '手机验证码']);
    expect(codeApi.getCaptcha).toHaveBeenCalledTimes(1);
    expect(w.find('img.captcha-picture').attributes('src')).toBe('data:image/jpg;base64,AAAA');
    w.unmount();
    store.commit('company/SET_FORM_TYPE', 'edit');
    codeApi.getCaptcha.mockClear();
    w = await mountGeneral('B');
    expect(labels(w)).not.toContain('图形验证码');
    expect(codeApi.getCaptcha).toHaveBeenCalledTimes(1);
    w.unmount();
    w = await mountGeneral('G');
    expect(codeApi.getCaptcha).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the legal person', false, '13800000002'],
    ['the manager', true, '13800000002'],
  ])('sends a "register" code to %s\'s phone, then counts 60 s down; leaving stops it', async (_who, agency, phone) => {
    const w = await mountGeneral('B');
    if (agency) w.vm.changeAgency(true);
    info().captchaCode = '2468';
    await flushPromises();
    vi.useFakeTimers();
    await w.vm.getSend();
    expect(codeApi.getSend2).toHaveBeenCalledWith({ codeType: 'register', phoneNumber: phone, captchaCode: '2468' });
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }));
    expect(info().smsCode).toBe('');
    await w.vm.$nextTick();
    const button = () => w.find('.sms-code-button');
    expect(button().text()).toBe('60s');
    expect(button().attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(button().text()).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(w.vm.sendText).toBe('1s');
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(button().text()).toBe('获取验证码');
    await w.vm.getSend();
    expect(w.vm.sendText).toBe('60s');
    w.unmount();
    expect(w.vm.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused send empties both code fields and shows a new captcha; an empty captcha sends nothing', async () => {
    const w = await mountGeneral('B');
    await w.vm.getSend();
    expect(codeApi.getSend2).not.toHaveBeenCalled();
    await flushPromises();
    expect(w.text()).toContain('请输入图形验证码');

    Object.assign(info(), { captchaCode: '0000', smsCode: '1' });
    codeApi.getSend2.mockRejectedValueOnce({ message: '图形验证码错误' });
    codeApi.getCaptcha.mockClear();
    await w.vm.getSend();
    await flushPromises();
    expect(info()).toMatchObject({ captchaCode: '', smsCode: '' });
    expect(codeApi.getCaptcha).toHaveBeenCalledTimes(1);
    expect(w.vm.isSend).toBe(true);
  });
});

describe('addresses', () => {
  const SC = { value: '510000000000', label: '四川省' };
  const CD = { value: '510100000000', label: '成都市' };
  const WH = { value: '510107000000', label: '武侯区' };

  it('a region choice clears the detail until one is typed; the completeness rule runs on validate', async () => {
    const w = await mountGeneral('G');
    const picked = { province: SC, city: CD, district: WH, addressFull: '老地址', location: [104.04, 30.64] };
    w.vm.onRegionInput(1, picked);
    w.vm.onRegionConfirm(1, picked);
    expect(info()).toMatchObject({ addressProvince: JSON.stringify(SC), addressLongitude: 104.04, address: '', addressFull: '' });
    expect(info().addressInfo.addressFull).toBe('');
    await expect(w.vm.validate()).rejects.toBeTruthy();
    await flushPromises();
    expect(w.text()).toContain('请输入完整的注册地址');
    expect(w.text()).toContain('请输入完整的经营地址');

    w.vm.onRegionInput(1, { ...info().addressInfo, addressFull: '武侯祠大街231号' });
    expect(info()).toMatchObject({ address: '武侯祠大街231号', addressFull: '四川省成都市武侯区武侯祠大街231号' });
    await w.vm.validate().catch(() => undefined);
    await flushPromises();
    expect(w.text()).not.toContain('请输入完整的注册地址');
  });

  it('"获取地址" opens the map for its address; "提交" fills that address only and closes it', async () => {
    const w = await mountGeneral('G');
    const chips = w.findAll('.general__chip');
    expect(chips.map((c) => c.text())).toEqual(['获取地址', '获取地址']);
    await chips[1].trigger('click');
    expect(w.vm.showMap).toBe(true);
    expect(w.vm.mapType).toBe(2);
    w.vm.getLocInfo({
      formatted_address: '四川省成都市武侯区武侯祠大街',
      location: { lon: 104.0432, lat: 30.6418 },
      addressComponent: { province: '四川省', province_code: '156510000', city: '成都市', city_code: '156510100', county: '武侯区', county_code: '156510107', address: '武侯祠大街' },
    });
    w.vm.onSubmitMap();
    expect(w.vm.showMap).toBe(false);
    expect(info()).toMatchObject({
      busAddressCounty: JSON.stringify({ label: '武侯区', value: '510107000000' }),
      busAddressLongitude: '104.0432', busAddressDetail: '武侯祠大街', busAddressFull: '四川省成都市武侯区武侯祠大街',
      addressCounty: '', address: '',
    });
    expect(info().operateInfo.district.value).toBe('510107000000');
    expect(w.vm.mapDetails).not.toEqual({});
  });
});

describe('agencyMerge', () => {
  const userInfo = { name: '王丰收', cardType: 'ID', cardTypeName: '居民身份证' };
  const privateData = { cardNumber: 'own-card', phoneNumber: 'own-phone', legalCardNumber: 'ent-card', legalPhoneNumber: 'ent-phone' };
  it.each([
    ['add', true, { legalName: '', legalCardNumber: '', managerName: '王丰收', managerCardName: '居民身份证', managerCardNumber: 'own-card', managerPhoneNumber: 'own-phone' }],
    ['add', false, { legalName: '王丰收', legalCardType: 'ID', legalCardNumber: 'own-card', legalPhoneNumber: 'own-phone', managerName: '', managerPhoneNumber: '' }],
    ['edit', true, { legalPhoneNumber: '', managerCardType: 'ID', managerCardNumber: 'ent-card', managerPhoneNumber: 'ent-phone' }],
    ['edit', false, { legalName: '王丰收', legalCardName: '居民身份证', legalCardNumber: 'ent-card', legalPhoneNumber: 'ent-phone', managerCardNumber: '' }],
  ])('%s mode, agency %s', (formType, agency, expected) => {
    const merge = agencyMerge(agency, { formType, privateData, userInfo });
    expect(Object.keys(merge)).toHaveLength(10);
    expect(merge).toMatchObject(expected);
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

  it.each([
    ['enterpriseAuthorization', [], ['请上传企业授权承诺书']],
    ['managerName', '', ['请输入管理员姓名']],
    ['managerCardType', '', ['请选择管理员证件类型']],
    ['managerCardNumber', '', ['请输入管理员证件号码']],
    ['managerPhoneNumber', '', ['请输入管理员手机号', '管理员手机号格式不正确']],
    ['managerPhoneNumber', '123', ['管理员手机号格式不正确']],
    ['managerPhoneNumber', '13800000002', []],
  ])('agency %s = %j fails with %j, only while the answer is "是"', (key, value, expected) => {
    expect(failures('B', { isAgencyRegister: true, [key]: value }, key)).toEqual(expected);
    expect(generateEnterpriseRules({ isAgencyRegister: false }, { group: 'B' })).not.toHaveProperty(key);
    expect(generateEnterpriseRules({ isAgencyRegister: true }, { group: 'G' })).not.toHaveProperty(key);
  });
});
