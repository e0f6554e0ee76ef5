// Employees of an enterprise: user type names, who may act on which relation, the form of the
// add and authorise page and the bodies it sends.

import type { PageEndContext } from '@/core/paging';

export type EmployeeGroup = 'B' | 'G';
type Row = Record<string, any>;

/** One row of busAccountEntList: a platform account's relation with the enterprise. */
export interface EmployeeRelation {
  id: string;
  accountId: string;
  name?: string;
  account?: string;
  phoneNumber?: string;
  cardNumber?: string;
  cardType?: string;
  /** Number or text. */
  dicUserTypeCode?: string | number;
  /** 1 (number or text) while the relation is active. */
  isUse?: string | number;
  employeeType?: string;
  /** Added on arrival: the dictionary name of cardType. */
  cardTypeName?: string;
  [key: string]: unknown;
}

export interface CodeName {
  name: string;
  code: string;
}

const USER_TYPE_NAMES: Record<string, string> = { '0': '授权管理员', '1': '管理员', '2': '法人', '98': '门店管理员', '99': '员工' };

/** Codes compare as texts, so 2 and "2" are one code; absent and null are no code. */
export function sameCode(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/** The viewer's code with the empty text read as 0, as the list's button rule counts it. */
function viewerCode(code: unknown): string {
  return code === undefined || code === null || String(code) === '' ? '0' : String(code);
}

/** A value as the cards show it: "--" when it is missing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value);
}

export function userTypeName(code: unknown): string {
  if (code === undefined || code === null) return '--';
  return USER_TYPE_NAMES[String(code)] ?? '--';
}

/** Whether a list card shows "授权" and "离职". */
export function showsActions(group: EmployeeGroup, viewer: unknown, row: EmployeeRelation): boolean {
  if (!sameCode(row.isUse, 1)) return false;
  if (group === 'G') return true;
  switch (viewerCode(viewer)) {
    case '2':
      return true;
    case '1':
    case '0':
      return !sameCode(row.dicUserTypeCode, 2);
    case '98':
      return sameCode(row.dicUserTypeCode, 99);
    default:
      return false;
  }
}

/** "添加员工" is hidden from a business viewer of type 99. */
export function showsAddButton(group: EmployeeGroup, viewer: unknown): boolean {
  return group === 'G' || !sameCode(viewer, 99);
}

/** An empty page, or the server's total reached, ends the list (a short page alone does not). */
export function isListEnd(ctx: PageEndContext<unknown>): boolean {
  return ctx.page.length === 0 || ctx.rows.length >= (ctx.total ?? 0);
}

const ADMIN = { name: '管理员', code: '1' };
const STORE_ADMIN = { name: '门店管理员', code: '98' };
const STAFF = { name: '员工', code: '99' };

/** The user types the viewer may give; "法人" and "授权管理员" are never offered. */
export function userTypeChoices(group: EmployeeGroup, viewer: unknown): CodeName[] {
  if (group === 'G') return [ADMIN, STORE_ADMIN, STAFF];
  const code = viewer === undefined || viewer === null ? '' : String(viewer);
  if (code === '2' || code === '1') return [ADMIN, STORE_ADMIN, STAFF];
  if (code === '0') return [STORE_ADMIN, STAFF];
  return [STAFF];
}

/** Names of stored user types; the choices offered are userTypeChoices'. */
export const userTypeList: CodeName[] = [ADMIN, { name: '法人', code: '2' }, STORE_ADMIN, STAFF];

export const employeeTypeList = [
  { name: '在编', value: '1' },
  { name: '外聘', value: '0' },
];

export interface EmployeeForm {
  id: string;
  accountId: string;
  enterpriseId: string;
  name: string;
  nickname: string;
  phoneNumber: string;
  account: string;
  cardTypeName: string;
  cardNumber: string;
  genderName: string;
  nation: string;
  birthday: string;
  email: string;
  dicUserTypeCode: string;
  dicUserTypeCodeLabel: string;
  employeeType: string;
  roleIndustryIds: string[];
  roleCompanyIds: string[];
}

/** The account fields the search and the authorise load show, read-only, in this order. */
export const ACCOUNT_FIELDS = [
  'name',
  'nickname',
  'phoneNumber',
  'account',
  'cardTypeName',
  'cardNumber',
  'genderName',
  'nation',
  'birthday',
  'email',
] as const;

/** The fields "重置" puts back. */
export const FORM_ITEMS = [...ACCOUNT_FIELDS, 'dicUserTypeCode', 'employeeType', 'roleIndustryIds', 'roleCompanyIds'] as const;

export const NO_USER_TYPE_LABEL = '请选择';

export function createEmployeeForm(): EmployeeForm {
  return {
    id: '',
    accountId: '',
    enterpriseId: '',
    name: '',
    nickname: '',
    phoneNumber: '',
    account: '',
    cardTypeName: '',
    cardNumber: '',
    genderName: '',
    nation: '',
    birthday: '',
    email: '',
    dicUserTypeCode: '',
    dicUserTypeCodeLabel: NO_USER_TYPE_LABEL,
    employeeType: '',
    roleIndustryIds: [],
    roleCompanyIds: [],
  };
}

/** Not the empty text, 0, false, null or absent. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

const emptyOf = (value: unknown) => (Array.isArray(value) ? [] : '');

/** Lays a record's non-empty fields over the form's; a field empty on both sides becomes empty. */
export function mergeInto(form: EmployeeForm, record: Row, skip: readonly string[] = []): void {
  const target = form as unknown as Row;
  for (const key of Object.keys(target)) {
    if (skip.includes(key)) continue;
    if (hasValue(record[key])) target[key] = record[key];
    else if (!hasValue(target[key])) target[key] = emptyOf(target[key]);
  }
}

/**
 * A search's account over the form: every shown account field becomes the account's (emptied when
 * it lacks one, so nothing of an earlier account stays), the relation id stays, and accountId
 * names the account found, or nobody.
 */
export function applySearchResult(form: EmployeeForm, account: Row | undefined): void {
  const found = account ?? {};
  const target = form as unknown as Row;
  for (const key of ACCOUNT_FIELDS) target[key] = hasValue(found[key]) ? found[key] : '';
  mergeInto(form, found, ['id', 'accountId', ...ACCOUNT_FIELDS]);
  form.accountId = hasValue(found.id) ? String(found.id) : '';
}

/** What authorise mode takes from the stored relation: types, relation id and the type's name. */
export function applyStoredRelation(form: EmployeeForm, stored: Row | undefined): void {
  const row = stored ?? {};
  const pick = (v: unknown) => (hasValue(v) ? v : '');
  form.employeeType = pick(row.employeeType) as string;
  form.dicUserTypeCode = pick(row.dicUserTypeCode) as string;
  form.id = pick(row.id) as string;
  form.dicUserTypeCodeLabel = userTypeList.find((t) => sameCode(t.code, form.dicUserTypeCode))?.name ?? '';
}

/**
 * A relation's roles split by list: enterprise roles go to the enterprise field (also when the
 * catalogue has them too), every other role to the catalogue field.
 */
export function splitRoles(roleIds: string[], enterpriseRoles: Row[]): { roleIndustryIds: string[]; roleCompanyIds: string[] } {
  const own = new Set(enterpriseRoles.map((r) => String(r.roleId)));
  return {
    roleIndustryIds: roleIds.filter((id) => !own.has(String(id))),
    roleCompanyIds: roleIds.filter((id) => own.has(String(id))),
  };
}

/** The catalogue roles shown for a user type: built-in ones for 管理员, the others otherwise. */
export function rolesForUserType<R extends { isBuiltIn?: unknown }>(catalogue: R[], userType: unknown): R[] {
  const builtIn = sameCode(userType, 1) ? '1' : '0';
  return catalogue.filter((r) => String(r.isBuiltIn) === builtIn);
}

/** Industry roles first, then enterprise roles, each id once at its first place. */
export function roleIdsOf(industry: string[], company: string[]): string[] {
  return [...new Set([...industry, ...company])];
}

/** The busAccountEntAdd body: a fresh record, never the form itself. */
export function relationBody(form: EmployeeForm, companyInfo: Row, formType: string): Row {
  const body: Row = {
    accountId: form.accountId,
    dicUserTypeCode: form.dicUserTypeCode,
    employeeType: form.employeeType,
    enterpriseId: form.enterpriseId,
    enterpriseName: companyInfo?.enterpriseName,
    roleIds: roleIdsOf(form.roleIndustryIds, form.roleCompanyIds),
  };
  if (formType === 'edit') body.id = form.id ?? '';
  return body;
}

/**
 * What earlier "确认"s of one add page got through: the relation added (its body and account)
 * and whether the certificates followed, so a retry sends only what has not.
 */
export interface EmployeeProgress {
  added: { body: string; accountId: string } | null;
  done: boolean;
}

export const newEmployeeProgress = (): EmployeeProgress => ({ added: null, done: false });

export interface EmployeeSteps {
  /** checkToAddNewBusAccount; true when the account may be added. */
  check: () => Promise<unknown>;
  add: (body: Row) => Promise<unknown>;
  /** The id of the account's relation with the enterprise, for a change of a relation just added. */
  relationId: () => Promise<string>;
  /** The certificate save records as the step holds them now. */
  certificates: () => Row[];
  saveCertificates: (records: Row[]) => Promise<unknown>;
}

/** The relation just added cannot be found for its change: nothing is added a second time. */
export const RELATION_MISSING = '未找到刚添加的员工关系，请返回列表后重试';

/** "saved" all went through; "refused" the check said no; "nothing" all had gone through before. */
export type EmployeeOutcome = 'saved' | 'refused' | 'nothing';

/**
 * One "确认": the check and the relation unless this account's relation went through already
 * (a changed one is sent again as a change of that relation), then the certificate batch.
 * Rejects at the first failing call, with what succeeded recorded.
 */
export async function submitEmployee(progress: EmployeeProgress, body: Row, formType: string, steps: EmployeeSteps): Promise<EmployeeOutcome> {
  if (progress.done) return 'nothing';
  const key = JSON.stringify(body);
  const added = progress.added?.accountId === String(body.accountId) ? progress.added : null;
  if (added?.body !== key) {
    if (added) {
      // The account is employed now: the check would say no, and a second add a second relation.
      const id = await steps.relationId();
      if (!id) throw new Error(RELATION_MISSING);
      await steps.add({ ...body, id });
    } else {
      if (formType !== 'edit' && (await steps.check()) !== true) return 'refused';
      await steps.add(body);
    }
    progress.added = { body: key, accountId: String(body.accountId) };
  }
  const records = steps.certificates();
  if (records.length) await steps.saveCertificates(records);
  progress.done = true;
  return 'saved';
}
