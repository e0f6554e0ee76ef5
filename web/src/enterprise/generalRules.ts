// The general-information step's tables: option lists, the pick table, the validation rules and
// the merges of its initialisation.
import type { FieldRule } from 'vant';
import { validate } from '@/core/validate';
import type { WizardGroup } from './enterpriseApply';
import { isCompleteAddress } from './enterpriseAddress';

type Form = Record<string, any>;

export interface DictItem {
  code?: string | number;
  name?: string;
  pid?: string | number | null;
}

/** Loaded one after another, in this order. */
export const DIC_TYPES = ['enterprise_type', 'AcceptanceUnit', 'enterprise_property', 'RegisterCertType', 'CurrencyType'] as const;

export const BUS_STATUS_ARR: DictItem[] = [
  { name: '存续', code: '1' },
  { name: '注销', code: '2' },
  { name: '吊销未注销', code: '3' },
  { name: '歇业', code: '4' },
];

/** The list field a pick writes: its code field and its name field. */
export const SELECT_FIELDS: Record<string, [code: string, name: string]> = {
  AcceptanceUnit: ['acceptOrgId', 'acceptOrgName'],
  enterprise_property: ['enterpriseNature', 'enterpriseNatureName'],
  RegisterCertType: ['legalCardType', 'legalCardName'],
  CurrencyType: ['registerCapitalCurrency', 'registerCapitalCurrencyName'],
  busStatusArr: ['busStatus', 'busStatusName'],
};

/** What a pick of the entry writes into the form. */
export function selectionOf(actionType: string, entry: DictItem): Form {
  const fields = SELECT_FIELDS[actionType];
  if (!fields) return {};
  return { [fields[0]]: entry.code ?? '', [fields[1]]: entry.name ?? '' };
}

/** Accepting units are offered at the top level only. */
export function topLevelUnits(list: DictItem[]): DictItem[] {
  return list.filter((e) => e.pid === undefined || e.pid === null || e.pid === '' || String(e.pid) === '0');
}

// Codes compare loosely: a stored 1 and a dictionary "1" are one entry.
export function nameOf(list: DictItem[], code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  return list.find((e) => String(e.code) === String(code))?.name ?? '';
}

/** The nature whose enterprises carry no credit code. */
export const hidesCreditCode = (nature: unknown): boolean => String(nature ?? '') === '4';

export const isFilled = (v: unknown): boolean =>
  !(v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0));

const BLUR_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange'];

// Vant's own required test counts false as empty; the agency answer false is a value.
const required = (message: string, trigger: FieldRule['trigger'] = BLUR_CHANGE): FieldRule => ({
  validator: (v: unknown) => isFilled(v),
  message,
  trigger,
});

const REQUIRED: Array<[key: string, message: string, group?: WizardGroup]> = [
  ['acceptOrgId', '请选择受理单位'],
  ['enterpriseName', '请输入企业名称'],
  ['enterpriseNature', '请选择企业性质'],
  ['isAgencyRegister', '请选择是否为代注册企业', 'B'],
  ['legalName', '请输入法定代表人姓名'],
  ['legalCardType', '请选择法定代表人证件类型'],
  ['legalCardNumber', '请输入法定代表人证件号码'],
  ['enterpriseType', '请选择企业类型'],
  ['smsCode', '请输入验证码', 'B'],
  ['captchaCode', '请输入图形验证码', 'B'],
  ['busTermStart', '请选择营业期限起始日期'],
  ['busTermEnd', '请选择营业期限结束日期'],
  ['contactName', '请输入联系人姓名'],
];

export interface RuleOptions {
  group: WizardGroup;
}

export type RuleSet = Record<string, FieldRule[]>;

/** The step's rules for the current form; fields not on screen are not validated. */
export function generateEnterpriseRules(form: Form, { group }: RuleOptions): RuleSet {
  const rules: RuleSet = {};
  for (const [key, message, only] of REQUIRED) if (!only || only === group) rules[key] = [required(message)];
  if (!hidesCreditCode(form.enterpriseNature)) {
    rules.socialCreditCode = [
      required('请输入统一社会信用代码'),
      { validator: (v: unknown) => validate.socialCreditCode.test(String(v ?? '')), message: '统一社会信用代码格式不正确', trigger: BLUR_CHANGE },
    ];
  }
  const phone: FieldRule[] = [
    required('请输入手机号'),
    { validator: (v: unknown) => validate.telephone.test(String(v ?? '')), message: '手机号格式不正确', trigger: ['onBlur', 'onChange'] },
  ];
  rules.legalPhoneNumber = phone;
  rules.enterprisePhone = phone;
  // Checked when the step is validated, not while the region is picked.
  for (const [key, message] of ADDRESS_MESSAGES) {
    rules[key] = [{ validator: () => isCompleteAddress(form[key]), message, trigger: 'onSubmit' }];
  }
  rules.businessLicense = [
    {
      validator: () => {
        const list: unknown = form.businessLicense;
        return Array.isArray(list) && list.length > 0 && !list.some((e) => e?.status === 'failed');
      },
      message: '请上传营业执照',
      trigger: BLUR_CHANGE,
    },
  ];
  if (group === 'B' && form.isAgencyRegister === true) Object.assign(rules, agencyRules(form));
  return rules;
}

const ADDRESS_MESSAGES: Array<[key: string, message: string]> = [
  ['addressInfo', '请输入完整的注册地址'],
  ['operateInfo', '请输入完整的经营地址'],
];

// The manager rows show names or read-only values: each rule reads its own form key.
const filledKey = (form: Form, key: string, message: string, trigger: FieldRule['trigger'] = BLUR_CHANGE): FieldRule => ({
  validator: () => isFilled(form[key]),
  message,
  trigger,
});

function agencyRules(form: Form): RuleSet {
  return {
    enterpriseAuthorization: [filledKey(form, 'enterpriseAuthorization', '请上传企业授权承诺书', 'onSubmit')],
    managerName: [filledKey(form, 'managerName', '请输入管理员姓名')],
    managerCardType: [filledKey(form, 'managerCardType', '请选择管理员证件类型')],
    managerCardNumber: [filledKey(form, 'managerCardNumber', '请输入管理员证件号码')],
    managerPhoneNumber: [
      filledKey(form, 'managerPhoneNumber', '请输入管理员手机号'),
      {
        validator: () => validate.telephone.test(String(form.managerPhoneNumber ?? '')),
        message: '管理员手机号格式不正确',
        trigger: 'onSubmit',
      },
    ],
  };
}

export interface AgencyInput {
  formType: string;
  privateData: Form;
  userInfo: Form;
}

/**
 * What an answer to "是否为企业代注册" merges into the form: with "是" the user is the manager and
 * the legal person is typed; with "否" the user is the legal person. The unmasked numbers are the
 * enterprise's in a change, the user's own in a registration.
 */
export function agencyMerge(agency: boolean, { formType, privateData, userInfo }: AgencyInput): Form {
  const edit = formType === 'edit';
  const cardNumber = (edit ? privateData.legalCardNumber : privateData.cardNumber) ?? '';
  const phone = (edit ? privateData.legalPhoneNumber : privateData.phoneNumber) ?? '';
  const user = {
    name: userInfo.name ?? '',
    cardType: userInfo.cardType ?? '',
    cardTypeName: userInfo.cardTypeName ?? '',
    cardNumber,
    phone,
  };
  const legal = agency ? { name: '', cardType: '', cardTypeName: '', cardNumber: '', phone: '' } : user;
  const manager = agency ? user : { name: '', cardType: '', cardTypeName: '', cardNumber: '', phone: '' };
  return {
    legalName: legal.name,
    legalCardType: legal.cardType,
    legalCardName: legal.cardTypeName,
    legalCardNumber: legal.cardNumber,
    legalPhoneNumber: legal.phone,
    managerName: manager.name,
    managerCardType: manager.cardType,
    managerCardName: manager.cardTypeName,
    managerCardNumber: manager.cardNumber,
    managerPhoneNumber: manager.phone,
  };
}

// The date part of "YYYY-MM-DD hh:mm:ss".
const dayOf = (value: unknown): string => (isFilled(value) ? String(value).split(' ')[0] : '');

export interface InitInput {
  group: WizardGroup;
  formType: string;
  form: Form;
  options: Record<string, DictItem[]>;
  privateData: Form;
  userInfo: Form;
}

/** The one merge that ends the step's initialisation; null when the mode merges nothing. */
export function initialMerge({ group, formType, form, options, privateData, userInfo }: InitInput): Form | null {
  if (formType === 'edit') {
    return {
      acceptOrgName: nameOf(options.AcceptanceUnit ?? [], form.acceptOrgId),
      registerCapitalCurrencyName: nameOf(options.CurrencyType ?? [], form.registerCapitalCurrency),
      busStatusName: nameOf(BUS_STATUS_ARR, form.busStatus),
      busTermStart: dayOf(form.busTermStart),
      busTermEnd: dayOf(form.busTermEnd),
      registerDate: dayOf(form.registerDate),
      legalPhoneNumber: privateData.legalPhoneNumber ?? '',
      legalCardNumber: privateData.legalCardNumber ?? '',
      enterprisePhone: privateData.enterprisePhone ?? '',
    };
  }
  if (group === 'B' && form.isAgencyRegister !== true) {
    return {
      legalName: userInfo.name ?? '',
      legalCardType: userInfo.cardType ?? '',
      legalCardName: userInfo.cardTypeName ?? '',
      legalCardNumber: privateData.cardNumber ?? '',
      legalPhoneNumber: privateData.phoneNumber ?? '',
    };
  }
  return null;
}
