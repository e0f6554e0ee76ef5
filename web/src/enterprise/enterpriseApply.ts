// The enterprise application: the detail turned into the form, the body and call of each group
// and mode, and the entity list sent after the application.
import { handleFilePath } from '@/core/commonUtils';
import type { EnterpriseInfo, PickedAddress } from '@/core/store';
import { ADDRESS_KEYS, detailLine, regionNames, type MapType } from './enterpriseAddress';

export type WizardGroup = 'B' | 'G';
type Record_ = Record<string, any>;

export const B_APPLY_FIELDS = [
  'acceptOrgId', 'enterpriseType', 'enterpriseNature', 'enterpriseName', 'socialCreditCode', 'enterprisePhone',
  'addressProvince', 'addressCity', 'addressCounty', 'address', 'addressFull', 'addressLongitude', 'addressLatitude',
  'businessLicense', 'smsCode', 'enterpriseId', 'busAddressProvince', 'busAddressCity', 'busAddressCounty',
  'busAddressDetail', 'busAddressFull', 'busAddressLongitude', 'busAddressLatitude', 'busScope', 'busTermStart',
  'busTermEnd', 'contactName', 'registerDate', 'registerOrgan', 'registerCapital', 'registerCapitalCurrency',
  'memberNumber', 'legalMaterials', 'legalName', 'legalCardType', 'legalCardNumber', 'legalPhoneNumber',
  'legalCardFront', 'legalCardBack', 'enterpriseAuthorization',
] as const;

export const G_APPLY_FIELDS = [
  'enterpriseId', 'enterpriseType', 'enterpriseNature', 'enterpriseName', 'socialCreditCode', 'enterprisePhone',
  'addressProvince', 'addressCity', 'addressCounty', 'address', 'addressFull', 'addressLongitude', 'addressLatitude',
  'legalName', 'legalCardType', 'legalPhoneNumber', 'legalCardFront', 'legalCardBack', 'businessLicense',
  'handlerName', 'handlerPhone', 'busAddressProvince', 'busAddressCity', 'busAddressCounty', 'busAddressDetail',
  'busAddressFull', 'busAddressLongitude', 'busAddressLatitude', 'busScope', 'busTermStart', 'busTermEnd',
  'contactName', 'registerDate', 'registerOrgan', 'registerCapital', 'registerCapitalCurrency', 'memberNumber',
  'legalGender', 'legalBirthday', 'legalAddress', 'legalMaterials', 'busStatus', 'legalCardNumber',
] as const;

const B_FILE_LISTS = ['businessLicense', 'legalMaterials', 'legalCardFront', 'legalCardBack', 'enterpriseAuthorization'];
const G_FILE_LISTS = ['businessLicense', 'legalMaterials', 'legalCardFront', 'legalCardBack'];

/** The file lists each group reads from a detail and sends on submit. */
export const FILE_LISTS: Record<WizardGroup, readonly string[]> = { B: B_FILE_LISTS, G: G_FILE_LISTS };

// B always sends these two; the other three only when they are lists.
const B_ALWAYS_JSON = ['businessLicense', 'legalMaterials'];

export type ApplyCall = 'bdRegisterByLegal' | 'bdRegisterByProxy' | 'bdChangeByProxy' | 'gdRegisterByProxy' | 'gdChangeByProxy';

export function applyCall(group: WizardGroup, formType: string, isAgencyRegister?: boolean): ApplyCall {
  const edit = formType === 'edit';
  if (group === 'G') return edit ? 'gdChangeByProxy' : 'gdRegisterByProxy';
  if (edit) return 'bdChangeByProxy';
  return isAgencyRegister === true ? 'bdRegisterByProxy' : 'bdRegisterByLegal';
}

/** A new record with those of the named fields that the source holds. */
export function pickFields<T extends Record_>(source: T, fields: readonly string[]): Record_ {
  const out: Record_ = {};
  for (const f of fields) if (Object.hasOwn(source, f)) out[f] = source[f];
  return out;
}

const fileJson = (list: unknown[]): string =>
  JSON.stringify(list.map((e) => ({ id: (e as Record_)?.id, name: (e as Record_)?.name })));

/** The application body: a fresh record, so the form never holds what the call encrypts. */
export function buildApplyBody(group: WizardGroup, form: Record_, enterpriseApplyId = ''): Record_ {
  const body = pickFields(form, group === 'B' ? B_APPLY_FIELDS : G_APPLY_FIELDS);
  for (const key of FILE_LISTS[group]) {
    if (!Object.hasOwn(body, key)) continue;
    const value = body[key];
    if (Array.isArray(value)) body[key] = fileJson(value);
    else if (group === 'G' || B_ALWAYS_JSON.includes(key)) body[key] = fileJson([]);
  }
  if (Object.hasOwn(body, 'enterpriseType')) {
    body.enterpriseType = Array.isArray(body.enterpriseType) ? body.enterpriseType.join(',') : String(body.enterpriseType ?? '');
  }
  if (group === 'G' && enterpriseApplyId) body.enterpriseApplyId = enterpriseApplyId;
  return body;
}

export interface EntityRecord {
  enterpriseTypeCode: string;
  enterpriseBusinessEntityId?: string;
  enterpriseBusinessEntityFields?: Record_;
}

export interface EntityApplyItem {
  enterpriseTypeCode: string;
  enterpriseBusinessEntityFields: Record_ | undefined;
  businessType: 1 | 2 | 3;
  enterpriseApplyId: string;
  enterpriseBusinessEntityId: string;
}

/** One item per built form (2 held, 1 new), then 3 for each held type no form has; empty values dropped. */
export function buildEntityList(
  forms: ReadonlyArray<{ enterpriseTypeCode: string }>,
  held: readonly EntityRecord[],
  mainInfo: Record<string, Record_ | undefined>,
  enterpriseApplyId: string,
): EntityApplyItem[] {
  const items: EntityApplyItem[] = forms.map((form) => {
    const record = held.find((h) => h.enterpriseTypeCode === form.enterpriseTypeCode);
    return {
      enterpriseTypeCode: form.enterpriseTypeCode,
      businessType: record ? 2 : 1,
      enterpriseBusinessEntityId: record ? (record.enterpriseBusinessEntityId ?? '') : '',
      enterpriseBusinessEntityFields: mainInfo[form.enterpriseTypeCode],
      enterpriseApplyId,
    };
  });
  for (const record of held) {
    if (forms.some((f) => f.enterpriseTypeCode === record.enterpriseTypeCode)) continue;
    items.push({
      enterpriseTypeCode: record.enterpriseTypeCode,
      businessType: 3,
      enterpriseBusinessEntityId: record.enterpriseBusinessEntityId ?? '',
      enterpriseBusinessEntityFields: mainInfo[record.enterpriseTypeCode] ?? {},
      enterpriseApplyId,
    });
  }
  return items.filter((i) => i.enterpriseBusinessEntityFields && Object.keys(i.enterpriseBusinessEntityFields).length > 0);
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const isPresent = (v: unknown) => v !== undefined && v !== null && v !== '';

function fileList(value: unknown): Record_[] {
  const list = parseJson(value);
  if (!Array.isArray(list)) return [];
  // The form's file lists are all of pictures, drawn as such by the upload grid.
  return list.map((e: Record_) => ({ ...e, url: handleFilePath(e?.id), isImage: true }));
}

function level(value: unknown): Record_ {
  const parsed = parseJson(value);
  return parsed && typeof parsed === 'object' ? (parsed as Record_) : {};
}

/** The region a detail's address shows: its detail line holds only what lies below the region. */
function picked(d: Record_, type: MapType): PickedAddress {
  const keys = ADDRESS_KEYS[type];
  const region = { province: level(d[keys.province]), city: level(d[keys.city]), district: level(d[keys.county]) };
  return {
    ...region,
    addressFull: detailLine(d[keys.detail], d[keys.full], regionNames(region as Partial<PickedAddress>)),
    location: [d[keys.longitude], d[keys.latitude]].filter(isPresent),
  } as PickedAddress;
}

/** An enterprise detail in the shape of the form: type codes, card type name, file lists, addresses. */
export function detailToForm(detail: unknown, group: WizardGroup): Partial<EnterpriseInfo> & Record_ {
  const d: Record_ = detail && typeof detail === 'object' ? { ...(detail as Record_) } : {};
  if (typeof d.enterpriseType === 'string') d.enterpriseType = d.enterpriseType ? d.enterpriseType.split(',') : [];
  d.legalCardName = d.legalCardTypeName || '';
  for (const key of FILE_LISTS[group]) d[key] = fileList(d[key]);
  d.addressInfo = picked(d, 1);
  d.operateInfo = picked(d, 2);
  // The detail fields are sent as the region field shows them.
  d.address = d.addressInfo.addressFull;
  d.busAddressDetail = d.operateInfo.addressFull;
  return d;
}

/**
 * What earlier "确认"s of one wizard visit got through: the filed application (the body it was
 * filed with and its id) and whether the entities followed. The platform has no call that amends a
 * filed application, so a retry never files the same body twice.
 */
export interface ApplyProgress {
  filed: { body: string; applyId: string } | null;
  done: boolean;
}

export const newApplyProgress = (): ApplyProgress => ({ filed: null, done: false });

export interface ApplySteps {
  /** The registration or change call; resolves the application id. */
  apply: (body: Record_) => Promise<unknown>;
  /** The entity items for an application id (the step-2 forms as they stand now). */
  entities: (applyId: string) => EntityApplyItem[];
  sendEntities: (items: EntityApplyItem[]) => Promise<unknown>;
}

/**
 * One "确认": the application, unless this very body was filed before (then the entities alone,
 * with the kept id), then the entities when any has values. A changed step 1 files anew and its
 * id replaces the kept one. Rejects at the first failing call, with what succeeded recorded;
 * resolves false when everything had gone through already.
 */
export async function submitApply(progress: ApplyProgress, body: Record_, steps: ApplySteps): Promise<boolean> {
  if (progress.done) return false;
  // Keyed before the call: the API encrypts fields into the body it is given.
  const key = JSON.stringify(body);
  if (progress.filed?.body !== key) {
    const applyId = (await steps.apply(body)) ?? '';
    progress.filed = { body: key, applyId: String(applyId) };
  }
  const items = steps.entities(progress.filed.applyId);
  if (items.length) await steps.sendEntities(items);
  progress.done = true;
  return true;
}
