/*
 * Keeps the enterprise form, a picked map point, a record, a list and the form mode as one
 * namespaced store module. The starting values come from factory functions, so the first state and
 * a reset each get their own nested objects and lists. Pages change the state through the
 * mutations, several of which fall back to an empty or default value when called with none.
 */
import type { CompanyState, EnterpriseInfo, MapData, PickedAddress } from '../types';
import type { PersistedModule } from './module';

function pickedAddress(): PickedAddress {
  // A function rather than one shared object: a label written to the province would otherwise show
  // in the city and district too.
  const level = () => ({ label: '', value: '' });
  return { addressFull: '', province: level(), city: level(), district: level(), location: [] };
}

/** A fresh, empty enterprise form. */
export function createEnterpriseInfo(): EnterpriseInfo {
  // Lists and both addresses are built anew on each call, so a push into one form can't reach the
  // next.
  return {
    enterpriseId: '',
    acceptOrgId: '',
    acceptOrgName: '',
    enterpriseName: '',
    enterpriseNature: '',
    enterpriseNatureName: '',
    socialCreditCode: '',
    addressProvince: '',
    addressCity: '',
    addressCounty: '',
    addressLongitude: '',
    addressLatitude: '',
    address: '',
    addressFull: '',
    busAddressProvince: '',
    busAddressCity: '',
    busAddressCounty: '',
    busAddressLongitude: '',
    busAddressLatitude: '',
    busAddressDetail: '',
    busAddressFull: '',
    busScope: '',
    busTermStart: '',
    busTermEnd: '',
    contactName: '',
    registerDate: '',
    registerOrgan: '',
    registerCapital: '',
    registerCapitalCurrency: '',
    registerCapitalCurrencyName: '',
    memberNumber: '',
    legalMaterials: [],
    businessLicense: [],
    isAgencyRegister: false,
    legalName: '',
    legalCardType: '',
    enterprisePhone: '',
    legalCardName: '',
    legalCardNumber: '',
    legalPhoneNumber: '',
    legalCardFront: [],
    legalCardBack: [],
    enterpriseAuthorization: [],
    managerName: '',
    managerCardType: '',
    managerCardNumber: '',
    managerPhoneNumber: '',
    enterpriseType: [],
    smsCode: '',
    captchaCode: '',
    busStatusName: '',
    busStatus: '',
    addressInfo: pickedAddress(),
    operateInfo: pickedAddress(),
  };
}

function initialMapData(): MapData {
  return { formatted_address: '', type: '', addressComponent: {}, location: {} };
}

function initialState(): CompanyState {
  return {
    enterpriseInfo: createEnterpriseInfo(),
    mainInfo: {},
    mapData: initialMapData(),
    temPlateData: [],
    formType: 'add',
  };
}

export const company: PersistedModule<CompanyState> = {
  namespaced: true,
  // Takes part in persistence with no keys: store-company always holds {}.
  persist: [],
  state: initialState,
  getters: {
    enterpriseInfo: (s) => s.enterpriseInfo,
    mainInfo: (s) => s.mainInfo,
    mapData: (s) => s.mapData,
    formType: (s) => s.formType,
    temPlateData: (s) => s.temPlateData,
  },
  mutations: {
    // Replaces the whole form without filling gaps: a field left out of the value is then missing,
    // not empty.
    SET_ENTERPRISE_INFO(s, value: EnterpriseInfo) {
      s.enterpriseInfo = value;
    },
    // The merge is shallow: a patch holding addressInfo replaces that whole address, levels
    // included.
    UPDATE_ENTERPRISE_INFO(s, value: Partial<EnterpriseInfo>) {
      s.enterpriseInfo = { ...s.enterpriseInfo, ...value };
    },
    SET_MAIN_INFO(s, value?: Record<string, unknown>) {
      s.mainInfo = value || {};
    },
    // No value gives a bare {}, while CLEAR_MAP_DATA brings back the four empty fields.
    SET_MAP_DATA(s, value?: MapData) {
      s.mapData = value || {};
    },
    CLEAR_MAP_DATA(s) {
      s.mapData = initialMapData();
    },
    SET_TEMPLATE_DATA(s, value?: unknown[]) {
      s.temPlateData = value || [];
    },
    SET_FORM_TYPE(s, value?: string) {
      s.formType = value || 'add';
    },
    // Copies fresh values into the state object the store already holds; a field outside the
    // initial five would stay.
    RESET_MODULE(s) {
      Object.assign(s, initialState());
    },
  },
};
