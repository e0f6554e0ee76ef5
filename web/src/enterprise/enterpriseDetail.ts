// The enterprise details pages: the record as they show it, the two field tables, the footer
// rule, the rows of the main-body tab and the case record in process.
import { checkedCodes, parseFields, UNGROUPED, type EnterpriseTypeTemplate, type EntityRecord, type EntityValues } from './entityFields';
import { sameCode } from './employee/employee';
import type { DictItem } from './generalRules';

export type DetailGroup = 'B' | 'G';
type Row = Record<string, any>;

/** One enterprise as newEnterpriseDetail answers it, with the page's additions. */
export interface EnterpriseDetail extends Row {
  id?: string;
  busStatus?: string | number;
  busStatusName?: string;
  registerCapitalCurrency?: string;
  registerCapitalCurrencyName?: string;
  enterpriseStatus?: number | string;
  processingBusiness?: string;
}

/** One application of the enterprise, as listByEnterpriseId answers it. */
export interface CaseRecord extends Row {
  applyId?: string;
  businessNo?: string;
  processStatus?: number | string;
  processStatusName?: string;
  businessTypeName?: string;
  applicantName?: string;
  applyTime?: string;
  bpmnBusinessNo?: string;
  bpmnSysId?: string;
  status?: number | string;
  rsId?: string;
  /** True while the card's timeline is open. */
  isHidden: boolean;
}

export const EMPTY_MARK = '--';

export const BUS_STATUS: readonly DictItem[] = [
  { code: '1', name: '存续' },
  { code: '2', name: '注销' },
  { code: '3', name: '吊销未注销' },
  { code: '4', name: '歇业' },
];

const nameOf = (list: readonly DictItem[], code: unknown) => list.find((e) => sameCode(e.code, code))?.name ?? '';

/** "2019-03-15 00:00:00" -> "2019-03-15"; absent -> "". */
const datePart = (value: unknown) => (value === undefined || value === null ? '' : String(value).split(' ')[0]);

/** The record as it arrives on the page: status and currency names added, dates cut to the day. */
export function withDetailAdditions(record: Row | null | undefined, currency: readonly DictItem[]): EnterpriseDetail {
  const detail: EnterpriseDetail = { ...(record ?? {}) };
  detail.busStatusName = nameOf(BUS_STATUS, detail.busStatus);
  detail.registerCapitalCurrencyName = nameOf(currency, detail.registerCapitalCurrency);
  for (const key of ['busTermStart', 'busTermEnd', 'registerDate']) detail[key] = datePart(detail[key]);
  return detail;
}

/** A field table's value: empty, absent and 0 read "--". */
export function fieldText(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? EMPTY_MARK : String(value);
}

export interface DetailField {
  label: string;
  /** No field: the row always reads "--". */
  field?: string;
}

export const BASIC_FIELDS: readonly DetailField[] = [
  { label: '企业性质', field: 'enterpriseNatureName' },
  { label: '企业类型', field: 'enterpriseTypeName' },
  { label: '企业名称', field: 'enterpriseName' },
  { label: '统一社会信用代码', field: 'socialCreditCode' },
  { label: '注册地址', field: 'addressFull' },
  { label: '经营地址', field: 'busAddressFull' },
  { label: '经营状态', field: 'busStatusName' },
  { label: '经营范围', field: 'busScope' },
  { label: '营业期限起始日期', field: 'busTermStart' },
  { label: '营业期限结束日期', field: 'busTermEnd' },
  { label: '联系人姓名', field: 'contactName' },
  { label: '联系电话', field: 'enterprisePhone' },
  { label: '注册时间', field: 'registerDate' },
  { label: '登记机关', field: 'registerOrgan' },
  { label: '注册资本币种', field: 'registerCapitalCurrencyName' },
  { label: '注册资本（万）', field: 'registerCapital' },
  { label: '成员人数', field: 'memberNumber' },
  { label: '添加时间', field: 'updateTime' },
  { label: '权限状态', field: 'enterpriseStatusName' },
];

export const LEGAL_FIELDS: readonly DetailField[] = [
  { label: '登录账号' },
  { label: '姓名', field: 'legalName' },
  { label: '证件类型 ', field: 'legalCardTypeName' },
  { label: '证件号码', field: 'legalCardNumber' },
  { label: '手机号', field: 'legalPhoneNumber' },
  { label: '电子邮件' },
  { label: '性别' },
  { label: '出生日期' },
  { label: '民族' },
  { label: '通讯地址' },
];

/** The rows of a field table: label ": " value. */
export function fieldRows(table: readonly DetailField[], record: Row): { label: string; value: string }[] {
  return table.map(({ label, field }) => ({ label, value: field ? fieldText(record[field]) : EMPTY_MARK }));
}

/** The application now in process; only a text names one. */
export function processingName(record: Row): string {
  const value = record.processingBusiness;
  return typeof value === 'string' ? value : '';
}

export type FooterAction = 1 | 2 | 3 | 4;

/** The business footer's buttons: none, "撤销" alone, or "变更", "员工管理" and "注销". */
export function footerActions(record: Row, userTypeCode: unknown): FooterAction[] {
  if (sameCode(record.enterpriseStatus, 2) || sameCode(record.enterpriseStatus, 3)) return [];
  if (sameCode(userTypeCode, 98) || sameCode(userTypeCode, 99)) return [];
  return processingName(record) ? [1] : [3, 2, 4];
}

/** The application to revoke: the first record in process. */
export function inProcessApply(records: readonly CaseRecord[]): CaseRecord | undefined {
  return records.find((r) => sameCode(r.processStatus, 2));
}

export function caseRecords(list: unknown): CaseRecord[] {
  return (Array.isArray(list) ? list : []).map((r: Row) => ({ ...r, isHidden: false }));
}

export interface DetailRow {
  name: string;
  value: unknown;
}

export interface DetailSection {
  title: string;
  arr: DetailRow[];
}

export interface DetailForm {
  id: string;
  enterpriseTypeCode: string;
  enterpriseTypeName: string;
  sections: DetailSection[];
}

const isFilled = (v: unknown) => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);

/**
 * The sections of one type's stored values, by group name in order of first use; on the business
 * page a linked field is followed by one row per chosen item with its caption and number.
 */
export function groupDetailFields(code: string, fields: readonly Row[], values: EntityValues, withItems: boolean): DetailSection[] {
  const sections = new Map<string, DetailSection>();
  for (const field of fields) {
    const key = `${code}_${field.key}`;
    const label = values[`${key}_label`];
    const row: DetailRow = { name: String(field.name ?? ''), value: isFilled(label) ? label : values[key] };
    const title = field.groupName || UNGROUPED;
    let section = sections.get(title);
    if (!section) sections.set(title, (section = { title, arr: [] }));
    section.arr.push(row);
    if (withItems && field.linkedName && isFilled(values[key])) {
      for (const item of checkedCodes(values[key])) {
        section.arr.push({ name: String(values[`${key}_${item}_title`] ?? ''), value: values[`${key}_${item}`] });
      }
    }
  }
  return [...sections.values()];
}

/** The enterprise's types in template order, each with the sections of its stored values. */
export function detailForms(templates: readonly EnterpriseTypeTemplate[], entities: readonly EntityRecord[], group: DetailGroup): DetailForm[] {
  return templates.flatMap((t) => {
    const entity = entities.find((e) => e.enterpriseTypeCode === t.enterpriseTypeCode);
    if (!entity) return [];
    const values = (entity.enterpriseBusinessEntityFields as EntityValues | undefined) ?? {};
    return [
      {
        id: t.id,
        enterpriseTypeCode: t.enterpriseTypeCode,
        enterpriseTypeName: t.enterpriseTypeName,
        sections: groupDetailFields(t.enterpriseTypeCode, parseFields(t.enterpriseTypeFields), values, group === 'B'),
      },
    ];
  });
}

/** A main-body value as a line shows it. */
export function entityText(value: unknown): string {
  if (value === true) return '是';
  if (value === false) return '否';
  return value === undefined || value === null || value === '' ? EMPTY_MARK : String(value);
}
