// Shared types of the login state and the enterprise form.

/** "G" government staff (/user/), "B" businesses and organisations (/org/), "C" citizens (/cus/). */
export type UserGroup = 'G' | 'B' | 'C';

/** A group letter followed by "d". */
export type AccountTypeCode = `${UserGroup}d`;

export const loginPathByGroup: Readonly<Record<UserGroup, string>> = Object.freeze({
  G: '/user/login',
  B: '/org/login',
  C: '/uniform/login',
});

/** The login route for a group; an empty or unknown group counts as "C". */
export function loginPathOf(group: string | undefined): string {
  return loginPathByGroup[(group || 'C') as UserGroup] ?? loginPathByGroup.C;
}

export interface EnterpriseRef {
  id: string;
  name: string;
  socialCreditCode: string;
}

/** The signed-in user as queryInfo returns it; {} when signed out. Unlisted server fields stay. */
export interface UserInfo {
  id?: string;
  userGroup?: UserGroup | '';
  name?: string;
  nickname?: string;
  username?: string;
  account?: string;
  avatar?: string;
  phoneNumber?: string;
  cardType?: string;
  cardTypeName?: string;
  cardNumber?: string;
  gender?: string;
  nation?: string;
  birthday?: string;
  email?: string;
  address?: string;
  personalProfile?: string;
  socialAccount?: string;
  userTypeCode?: string;
  isAuth?: boolean;
  ent?: EnterpriseRef;
  [field: string]: unknown;
}

/** Platform parameters; keys marked per group carry the group letter at the end (platformNameH5C). */
export interface PlatformConfig {
  isShowWxLogin?: number;
  sponsorUnit?: string;
  buildUnit?: string;
  techSupport?: string;
  supportTel?: string;
  supportTel1?: string;
  beianhao1?: string;
  beianhaoUrl1?: string;
  beianhao2?: string;
  beianhaoUrl2?: string;
  h5OrgHomeSwiper?: Array<string | { id: string; [field: string]: unknown }>;
  realpersonAuth?: boolean;
  env?: string;
  [key: string]: unknown;
}

export interface LabelValue {
  label: string;
  value: string;
}

export interface PickedAddress {
  addressFull: string;
  province: LabelValue;
  city: LabelValue;
  district: LabelValue;
  location: number[];
}

/** One entry of an upload list; the upload field defines its full form. */
export type UploadEntry = Record<string, unknown>;

export interface EnterpriseInfo {
  enterpriseId: string;
  acceptOrgId: string;
  acceptOrgName: string;
  enterpriseName: string;
  enterpriseNature: string;
  enterpriseNatureName: string;
  socialCreditCode: string;
  addressProvince: string;
  addressCity: string;
  addressCounty: string;
  addressLongitude: string;
  addressLatitude: string;
  address: string;
  addressFull: string;
  busAddressProvince: string;
  busAddressCity: string;
  busAddressCounty: string;
  busAddressLongitude: string;
  busAddressLatitude: string;
  busAddressDetail: string;
  busAddressFull: string;
  busScope: string;
  busTermStart: string;
  busTermEnd: string;
  contactName: string;
  registerDate: string;
  registerOrgan: string;
  registerCapital: string;
  registerCapitalCurrency: string;
  registerCapitalCurrencyName: string;
  memberNumber: string;
  legalMaterials: UploadEntry[];
  businessLicense: UploadEntry[];
  isAgencyRegister: boolean;
  legalName: string;
  legalCardType: string;
  enterprisePhone: string;
  legalCardName: string;
  legalCardNumber: string;
  legalPhoneNumber: string;
  legalCardFront: UploadEntry[];
  legalCardBack: UploadEntry[];
  enterpriseAuthorization: UploadEntry[];
  managerName: string;
  managerCardType: string;
  managerCardNumber: string;
  managerPhoneNumber: string;
  enterpriseType: string[];
  smsCode: string;
  captchaCode: string;
  busStatusName: string;
  busStatus: string;
  addressInfo: PickedAddress;
  operateInfo: PickedAddress;
  // Fields that a loaded enterprise detail brings into the form.
  managerCardName?: string;
  legalCardTypeName?: string;
  handlerName?: string;
  handlerPhone?: string;
  legalGender?: string;
  legalBirthday?: string;
  legalAddress?: string;
  [field: string]: unknown;
}

/** A point picked on the location page, with the address of the form it is for. */
export interface MapData {
  formatted_address?: string;
  type?: string;
  addressComponent?: Record<string, unknown>;
  location?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface AuthState {
  userInfo: UserInfo;
  platform: PlatformConfig;
  port: UserGroup | '';
  entryEnd: UserGroup | '';
  [field: string]: unknown;
}

export interface CompanyState {
  enterpriseInfo: EnterpriseInfo;
  mainInfo: Record<string, unknown>;
  mapData: MapData;
  temPlateData: unknown[];
  formType: string;
  [field: string]: unknown;
}

export interface RootState {
  auth: AuthState;
  company: CompanyState;
}

/** A list of state keys (local storage), or the keys with the storage to use. */
export type PersistOption = string[] | { keys: string[]; storage?: 'local' | 'session' };
