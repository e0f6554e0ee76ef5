// System API: platform parameters, districts, uploads and downloads, workflow files.
import { custom, defineApi, get, post, send, withQuery } from './caller';
import { apiDeps } from './deps';
import type { AttachmentRecord, DistrictNode, SearchFilterItem, WorkflowFileRecord } from './types';

type Body = Record<string, any>;

const FILE_LIST_PATH = '/bpmn/fileManage/queryBusinessFileInstanceList';
const UPLOAD_ATTACHMENT_PATH = '/bpmn/fileManage/uploadAttachment';
const DEFAULT_UPLOAD_PATH = '/qzfile/storage/new/write';
const SEARCH_FILTER_PATH = '/qzccs/sqlField/findByPageCode';

/**
 * Reply shaping shared by getDistrictByCode and getDistrictByLevel. label and code are written
 * after the spread, so they replace server fields of the same name. An error thrown here reaches
 * the caller as a rejected promise.
 */
function withDistrictLabels(data: unknown): DistrictNode[] {
  if (!Array.isArray(data)) throw new TypeError('district reply is not a list');
  return data.map((d: DistrictNode) => ({ ...d, label: d.districtName, code: d.districtCode }));
}

/** Attachments with their read address (token in `fp_rat`) and download path. */
export function fileAuth(list: Body[]): AttachmentRecord[] {
  // Anything but an array counts as no attachments.
  if (!Array.isArray(list)) return [];
  // The attachment is spread last, so its own fields win: a type of its own replaces the one taken
  // from attachmentFileType.
  return list.map((a) => ({
    url: withQuery(`${apiDeps.serverBaseApi()}/bpmn/fileManage/downloadAttachment`, { attachmentInfoId: a.attachmentInfoId, fp_rat: apiDeps.token() }),
    downloadUrl: withQuery('/bpmn/fileManage/downloadAttachmentForFile', { attachmentInfoId: a.attachmentInfoId }),
    type: a.attachmentFileType,
    ...a,
  }));
}

/**
 * Loads the file definitions and turns each into a record, with fileAuth adding the addresses to
 * its attachments. The definition is spread last, so an id or attachments field of its own
 * replaces the derived one.
 */
async function getFileList(body?: Body): Promise<WorkflowFileRecord[]> {
  try {
    const data = await send('POST', FILE_LIST_PATH, body ?? {});
    // A missing reply or list gives an empty result. A list of another kind, such as a string,
    // makes map fail and ends in the catch below.
    const list: Body[] = data?.list ?? [];
    return list.map((def) => ({
      id: def.fileConfigId,
      fileName: def.businessFileName,
      fileType: def.fileType,
      isNeed: def.isNeed,
      attachments: fileAuth(def.attachmentInfos ?? []),
      ...def,
    }));
  } catch {
    // Callers only learn that it failed.
    return Promise.reject();
  }
}

/**
 * Server filter types and their form items. getSearchFilter passes a type that is not listed here
 * through unchanged.
 */
const SEARCH_TYPES: Record<string, string> = {
  TEXT: 'zeka-input',
  DATERANGE: 'zeka-date-range',
  SELECT: 'zeka-picker',
  COMBO: 'zeka-checkbox',
  NUMBERRANGE: 'zeka-number-range',
  NUMBER_RANGE: 'zeka-number-range',
  CASCADE: 'zeka-region',
};

/**
 * Reads the code parameter from an address: /a?code=5&x=1 gives 5. Without a query or without that
 * parameter the result is undefined.
 */
function queryCode(address: string): string | undefined {
  const at = address.indexOf('?');
  if (at < 0) return undefined;
  return new URLSearchParams(address.slice(at + 1)).get('code') ?? undefined;
}

/**
 * Replaces the item's props and sets its levels before the item is returned; only the loader in
 * props sends requests, when it is called.
 */
function cascadeProps(item: SearchFilterItem, attribute: Body): void {
  const levels: { field: string; level: number }[] = Array.isArray(attribute.levels) ? attribute.levels : [];
  const url = String(attribute.dataSourceUrl ?? '');
  const firstField = String(levels[0]?.field ?? '');
  // The start level is the index of the first region level whose key occurs in the first field's
  // name. findIndex gives -1 when none does, which Math.max turns into 0.
  const lvl = Math.max(0, levels.length ? apiDeps.regionLevels().findIndex((key) => firstField.includes(key)) : 0);
  // Levels in the attribute count from 1 and start at lvl, hence the minus one in end: with lvl 3
  // and a last level of 2, end is 4.
  const last = levels[levels.length - 1];
  const path = url.split('?')[0];
  const { labelKey, valueKey } = attribute;
  item.props = {
    ...(path
      ? {
          // Loads the entries for one parent code. A reply without a list gives no entries instead
          // of an error.
          api: async ({ code, level }: { key?: string; code?: unknown; level?: unknown }) => {
            const data = await send('POST', path, { code, level });
            const list = data?.list;
            return Array.isArray(list) ? list.map((e: Body) => ({ ...e, label: e[labelKey], code: e[valueKey] })) : [];
          },
        }
      : {}),
    start: { lvl, code: queryCode(url) },
    end: Number(last?.level) + lvl - 1,
    tabLevelMode: true,
    showDetailAddress: false,
    isAdvanced: true,
  };
  item.levels = levels;
}

/**
 * Starts the request and returns without waiting. The answer is written into the item's props
 * later, so the caller must keep using the same item object to see the options.
 */
function loadOptions(item: SearchFilterItem, attribute: Body): void {
  apiDeps.http.fetch(String(attribute.dataSourceUrl ?? '')).then(
    (data) => {
      item.props.list = data?.list ?? [];
      item.props.keyMap = { key: 'key', value: 'value' };
    },
    () => undefined, // the list stays empty
  );
}

/** Server filter fields as schema form items; option lists fill in when they arrive. */
async function getSearchFilter(body?: Body): Promise<SearchFilterItem[]> {
  const defs = await send('POST', SEARCH_FILTER_PATH, body ?? {});
  if (!Array.isArray(defs)) throw new TypeError('filter field reply is not a list');
  return defs.map((def: Body, i: number) => {
    const item: SearchFilterItem = {
      type: SEARCH_TYPES[def.type] ?? def.type,
      label: def.name,
      field: def.field,
      prop: `prop${i}`,
      operates: def.operates,
      props: { list: [] },
    };
    // The attribute is parsed only for these two types. Text that is not valid JSON throws inside
    // the async function and rejects the whole filter list.
    if (def.type === 'SELECT') loadOptions(item, JSON.parse(def.attribute));
    else if (def.type === 'CASCADE') cascadeProps(item, JSON.parse(def.attribute));
    return item;
  });
}

/**
 * A function, so the unit is read at each call and not once when the module loads.
 */
const defaultUnitBody = () => ({ paramType: 0, platUnitId: apiDeps.defaultPlatUnitId() });

/**
 * One row for each method of sysApi. Custom rows send or build their requests themselves, so they
 * list their routes separately; the route test reads them from there. downloadFile lists none
 * because its address comes from the caller.
 */
export const sysRows = {
  getSysConfig: post<any, [body?: Body]>('/qzccs/sys/param/getParam', { body: (b) => b ?? defaultUnitBody() }),
  getCurrentUser: get<any, [query?: Body]>('/qzcas/auth/getCurrentUser', {
    body: (q) => q ?? { platUnitId: apiDeps.defaultPlatUnitId() },
  }),
  getSystemMenus: post<any, [code?: unknown, serviceId?: unknown]>('/qzcas/userCenter/getSystemMenus', {
    body: (code, serviceId) => ({ code, serviceId }),
  }),
  getDic: post('/gsbms/common/dictList'),
  getSearchFilter: custom(getSearchFilter, [{ verb: 'POST', path: SEARCH_FILTER_PATH }]),
  getFileList: custom(getFileList, [{ verb: 'POST', path: FILE_LIST_PATH }]),
  uploadFileApi: custom(
    (file: unknown, formData?: Body): Promise<any> => apiDeps.http.uploadFile(UPLOAD_ATTACHMENT_PATH, file, formData),
    [{ verb: 'POST', path: UPLOAD_ATTACHMENT_PATH }],
  ),
  delFile: post<void, [item: Body]>('/bpmn/fileManage/deleteAttachment', {
    // The item's value is sent as sysId, and its other fields are left out. A missing item gives
    // undefined fields instead of an error.
    body: (item) => ({ attachmentInfoId: item?.attachmentInfoId, businessId: item?.businessId, sysId: item?.value }),
    shape: () => undefined,
  }),
  fileAuth: custom(fileAuth, [{ verb: 'GET', path: '/bpmn/fileManage/downloadAttachment' }]),
  uploadApi: custom(
    (path: string | undefined, file: unknown, formData?: Body): Promise<any> =>
      apiDeps.http.uploadFile(path || DEFAULT_UPLOAD_PATH, file, formData),
    [DEFAULT_UPLOAD_PATH, '/qzfile/storage/write', '/qzccs/file/upload'].map((path) => ({ verb: 'POST' as const, path })),
  ),
  downloadFile: custom((url: string): Promise<any> => apiDeps.http.downloadFile(url), []),
  getDistrictByCode: post<DistrictNode[]>('/qzccs/district/findDistrictByIdOrCode', { shape: withDistrictLabels }),
  getDistrictByLevel: get<DistrictNode[]>('/qzccs/district/findDistrictByLevel', { shape: withDistrictLabels }),
  getCodeByDistrictInfo: post<DistrictNode[]>('/qzccs/district/findDistrictByDistrictId'),
  getUserInfo: post('/qzcas/userCenter/getUserInfo'),
  executeBusinessApi: post('/bpmn/businessManage/executeBusiness'),
  findCmsCategorySubList: post<any, [pcode?: unknown]>('/qzccs/cmsCategory/findSubList', {
    body: (pcode) => ({ belongEnd: 2, pcode }),
  }),
};

export const sysApi = defineApi(sysRows);
export type SysApi = typeof sysApi;
