// Business file ("org"): the business's own enterprise applications, employees and certificates.
import { defineApi, post } from './caller';
import { cancelByProxy, enterpriseRows } from './enterprise';

const BD_FIELDS = ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber'];
const loading = true;

export const orgRows = {
  ...enterpriseRows,
  bdCancelByProxy: cancelByProxy('/qzccs/enterpriseApply/bdCancelByProxy'),
  // The legal person applies in person: only the enterprise phone is encrypted.
  bdRegisterByLegal: post<string>('/qzccs/enterpriseApply/bdRegisterByLegal', { encrypts: ['enterprisePhone'], loading }),
  bdRegisterByProxy: post<string>('/qzccs/enterpriseApply/bdRegisterByProxy', { encrypts: BD_FIELDS, loading }),
  bdChangeByProxy: post<string>('/qzccs/enterpriseApply/bdChangeByProxy', { encrypts: BD_FIELDS, loading }),
};

export const orgApi = defineApi(orgRows);
export type OrgApi = typeof orgApi;
