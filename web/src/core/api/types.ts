// Records that the API objects send and return.

/** Paging fields of a list request. */
export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

/** One page of a list reply. */
export interface PagedList<T = any> {
  list: T[];
  total: number;
}

/** A dictionary entry; `pid` in hierarchical dictionaries. */
export interface DictItem {
  code: string;
  name: string;
  pid?: string;
}

export interface DictList {
  list: DictItem[];
}

/** The version service's latest release of an app. */
export interface ReleaseInfo {
  versionNo: string;
  packageSize: string;
  releaseNote: string;
  downloadLink: string;
  updateWay: boolean;
  updateTime?: string;
  appName?: string;
  icon?: string;
  [key: string]: unknown;
}

/** A district of the national division; `label` and `code` added by the district lists. */
export interface DistrictNode {
  districtName: string;
  /** 12-digit division code. */
  districtCode: string;
  label?: string;
  code?: string;
  [key: string]: unknown;
}

export interface ServiceClass {
  type: number | string;
  classifyName: string;
}

/** One service of the catalogue. */
export interface ServiceCard {
  id: string;
  clientId?: string;
  serviceName: string;
  serviceIcon?: string;
  /** Group code; its first letter is the group that may use the service. */
  serviceType?: string;
  verifyLoginFlag?: boolean;
  authLevelRequire?: boolean;
  redirectUri?: string;
  serviceClassifyId?: string;
  serviceClassify?: ServiceClass[];
  isShow?: boolean;
  isPutaway?: boolean;
  serviceNo?: string;
  [key: string]: unknown;
}

/** A class of the SaaS service catalogue. */
export interface ServiceClassify {
  id: string;
  classifyName: string;
  [key: string]: unknown;
}

/** A list reply. */
export interface ListOf<T> {
  list: T[];
  [key: string]: unknown;
}

/** A schema form item built from a server filter field. */
export interface SearchFilterItem {
  type: string;
  label: string;
  field: string;
  prop: string;
  operates: unknown;
  props: Record<string, any>;
  levels?: { field: string; level: number }[];
}

/** A workflow attachment with its read and download addresses. */
export interface AttachmentRecord {
  url: string;
  downloadUrl: string;
  type: unknown;
  [key: string]: unknown;
}

export interface WorkflowFileRecord {
  id: unknown;
  fileName: unknown;
  fileType: unknown;
  isNeed: unknown;
  attachments: AttachmentRecord[];
  [key: string]: unknown;
}
