// Feedback: the two form schemas, filling them from a stored feedback, the map place, the order
// request and the disposal of a finished feedback. Pure functions; the card and pages call them.
import type { FormSchemaItem } from '@/zeka-ui/form/types';
import { formatNumber } from '@/enterprise/formatNumber';

type Values = Record<string, any>;

/** The first list of the place picker: the districts of this city. */
export const EVENT_CITY_CODE = '510100000000';
export const LOCATE_SLOT = 'locate';
export const FILES_SLOT = 'files';

export function contactSchema(isDetail: boolean): FormSchemaItem[] {
  return [
    { type: 'zeka-input', label: '联系电话', prop: 'phoneNumber', required: !isDetail, props: { isDetail: true } },
    {
      type: 'zeka-input',
      label: '真实姓名',
      prop: 'relName',
      required: !isDetail,
      message: '请输入真实姓名',
      props: { placeholder: '请输入真实姓名', maxlength: 60 },
    },
  ];
}

export function contentSchema(isDetail: boolean, types: unknown[]): FormSchemaItem[] {
  return [
    { type: 'zeka-input', label: '反馈时间', prop: 'createTime', show: isDetail },
    {
      type: 'zeka-picker',
      label: '反馈类型',
      prop: 'feedbackType',
      required: !isDetail,
      message: '请选择反馈类型',
      // The name is stored, not the code.
      props: { placeholder: '请选择反馈类型', list: types, keyMap: { key: 'name', value: 'name' } },
    },
    isDetail
      ? { type: 'zeka-input', label: '事件发生地', prop: 'eventAddress', props: { placeholder: '请选择事件发生地' } }
      : {
          type: 'zeka-region',
          label: '事件发生地',
          prop: 'eventAddress',
          props: { placeholder: '请选择事件发生地', start: { lvl: 2, code: EVENT_CITY_CODE }, showDetailAddress: false },
        },
    {
      type: 'zeka-input',
      label: '具体地址',
      prop: 'relAddress',
      props: { placeholder: '请输入具体地址', maxlength: 60, ...(isDetail ? {} : { suffix: LOCATE_SLOT }) },
    },
    {
      type: 'zeka-input',
      label: '标题',
      prop: 'eventName',
      required: !isDetail,
      message: '请输入标题',
      props: { placeholder: '请输入标题', maxlength: 60 },
    },
    {
      type: 'zeka-textarea',
      label: '内容',
      prop: 'content',
      required: !isDetail,
      message: '请输入反馈内容',
      props: { placeholder: '请输入反馈内容', maxlength: 1000 },
    },
    { slot: FILES_SLOT },
  ];
}

const propsOf = (schema: FormSchemaItem[]) => schema.map((i) => i.prop).filter((p): p is string => !!p);
const CONTACT_PROPS = propsOf(contactSchema(false));
const CONTENT_PROPS = [...new Set([...propsOf(contentSchema(true, [])), ...propsOf(contentSchema(false, []))])];

export interface AttachmentRecord {
  id: string;
  name: string;
}

export interface Filling {
  contact: Values;
  content: Values;
  /** The attachments, or null when the stored text gave none to take (the list stays). */
  files: AttachmentRecord[] | null;
}

function pick(from: Values, props: string[]): Values {
  const out: Values = {};
  for (const p of props) if (from[p]) out[p] = from[p];
  return out;
}

/** What a stored feedback gives each card: truthy values only; `file_files` parsed when it is JSON. */
export function fillFromFormInfo(formInfo: Values | null | undefined): Filling | null {
  if (!formInfo || Object.keys(formInfo).length === 0) return null;
  const { file_files: fileText, ...rest } = formInfo;
  let files: AttachmentRecord[] | null = null;
  if (typeof fileText === 'string' && fileText !== '') {
    try {
      const parsed: unknown = JSON.parse(fileText);
      if (Array.isArray(parsed)) files = parsed.map((f) => ({ id: String(f?.id ?? ''), name: String(f?.name ?? '') }));
    } catch {
      // Not JSON: the list stays as it was.
    }
  }
  return { contact: pick(rest, CONTACT_PROPS), content: pick(rest, CONTENT_PROPS), files };
}

export interface GeocodePlace {
  formatted_address?: string;
  addressComponent?: Values;
  [field: string]: unknown;
}

const level = (label: unknown, value: unknown) => ({ label: String(label ?? ''), value: String(value ?? '') });

/**
 * The event's place from a map place: its four levels with twelve-digit codes and its street
 * address; null when the place is not in Chengdu.
 */
export function placeFromMap(place: GeocodePlace | null | undefined): { eventAddress: Values; relAddress: string } | null {
  const c: Values = { ...(place?.addressComponent ?? {}) };
  if (!String(c.city ?? '').includes('成都')) return null;
  for (const key of ['province_code', 'city_code', 'county_code', 'town_code']) c[key] = formatNumber(c[key]);
  return {
    eventAddress: {
      province: level(c.province, c.province_code),
      city: level(c.city, c.city_code),
      district: level(c.county, c.county_code),
      street: level(c.town, c.town_code),
    },
    relAddress: String(c.address ?? ''),
  };
}

const REGION_PARTS = ['province', 'city', 'district', 'street', 'community', 'squad'];

const labelOf = (part: unknown): string => {
  const label = part && typeof part === 'object' ? (part as Values).label : undefined;
  return label === undefined || label === null ? '' : String(label);
};

/** The event's place as one text: province and city filled in when the value lacks them. */
export function eventAddressText(value: unknown): string {
  if (!value || typeof value !== 'object') return '';
  const v = value as Values;
  const parts = Object.keys(v).filter((k) => REGION_PARTS.includes(k));
  const labels = parts.map((k) => labelOf(v[k])).filter((l) => l !== '');
  // Nothing picked: a value of empty levels is no place either.
  if (labels.length === 0) return '';
  const head = (labelOf(v.province) === '' ? '四川省' : '') + (labelOf(v.city) === '' ? '成都市' : '');
  return head + labels.join('');
}

export const ORDER_FIELDS = { orderType: '21', orderBusinessType: '13', orderVersion: '1', nodeVersion: '1', orderSource: '1' } as const;

export interface OrderInput {
  contact: Values;
  content: Values;
  files: Array<{ id?: unknown; name?: unknown }>;
  /** The user's unmasked phone number. */
  contactPhone: unknown;
}

/** The order request of a new feedback; a fresh record, fields without a value left out. */
export function feedbackOrder(input: OrderInput): { data: Values } & typeof ORDER_FIELDS {
  const joined: Values = {
    ...input.contact,
    ...input.content,
    file_files: JSON.stringify(input.files.map((f) => ({ id: f.id, name: f.name }))),
  };
  joined.eventAddress = eventAddressText(input.content.eventAddress);
  joined.contactPhone = input.contactPhone;
  const data: Values = {};
  for (const [key, value] of Object.entries(joined)) if (value !== undefined && value !== null) data[key] = value;
  return { ...ORDER_FIELDS, data };
}

export interface Disposal {
  dealTime?: unknown;
  dealComment?: unknown;
}

/** The last handling step of node 8 gives the disposal; null without one. */
export function disposalOf(workInfoList: unknown): Disposal | null {
  const steps = Array.isArray(workInfoList) ? workInfoList : [];
  // Loose equality: the node code comes as a number or a text.
  const last = [...steps].reverse().find((s) => s != null && s.nodeCode == 8);
  if (!last) return null;
  const ext = last.detail?.extInfo ?? {};
  return { dealTime: ext.dealTime, dealComment: ext.dealComment };
}

/** A finished feedback: the state 18, as a number or a text. */
export const isFinished = (order: Values | null | undefined): boolean => order?.dicFlowStatusCode == 18;

/** The list tag: grey "已结束" for approved feedbacks, orange "处置中" for every other state. */
export const stateTag = (row: Values): { text: string; ended: boolean } =>
  row?.dicFlowStatusCodeName === '审核通过' ? { text: '已结束', ended: true } : { text: '处置中', ended: false };

export const FEEDBACK_QUERY = { dicOrderTypeCode: '21', tabType: 'create' } as const;

export const detailRoute = (id: unknown): string => `/app/pages/feedback/detail?id=${encodeURIComponent(String(id ?? ''))}`;
