/*
 * Checks the user, org and cus API objects against tables of expected requests. Each entry of
 * files pairs an object with its rows, and describe.each runs two kinds of test on it: one
 * compares the object's method names with the rows' names, the other hands each row to runRowCase
 * together with the object. The enterpriseCases rows are spread into both the user and the org
 * table, so a change there affects both runs. A separate test at the end covers an empty phone,
 * which changes the list of encrypted fields.
 */
import { describe, expect, it } from 'vitest';
import { useLiveStandin } from '@/testing/liveStandin';
import { cusApi } from './cus';
import { orgApi } from './org';
import { runRowCase, type RowCase } from '@/testing/apiRecording';
import { userApi } from './user';

/**
 * The API objects are cast to this loose type so that a method can be looked up by the name in its
 * row. The compiler therefore does not check a row's arguments against the method's signature; a
 * wrong name shows up only when the tests run.
 */
type Api = Record<string, (...args: any[]) => any>;
useLiveStandin();
/**
 * Spread into many rows. The listByEnterpriseId row also has this id written into its expected
 * address, so the two must change together.
 */
const ent = { enterpriseId: 'e1' };
/**
 * Filled-in application form for the register and change rows. handlerPhone must not be empty
 * here, because an empty one is left unencrypted and the rows that use gdFields would then fail.
 * The rows pass spread copies, so a call that wrote to its argument could not alter the form for
 * the next row.
 */
const apply = {
  enterpriseName: '田园合作社',
  enterprisePhone: '02861234567',
  legalCardNumber: '510104199001011234',
  legalPhoneNumber: '13800000001',
  handlerPhone: '13800000002',
  enterpriseType: 'sgqy',
};
/**
 * The images are given as JSON text, not as an array. The batch row sends this object twice in a
 * list, the single save row sends it once.
 */
const certificate = { certificateImages: '[{"name":"a.png","id":"f1"}]', accountId: 'a1', enterpriseId: 'e1' };
/**
 * Shared by the three workflow list rows, which differ only in method name and address.
 */
const todo = { pageNo: 1, pageSize: 10, businessName: '', startTime: '' };

/**
 * Rows for the methods that userApi and orgApi have in common. A row without json expects the
 * argument itself as the body; listByEnterpriseId states an empty json because its id travels in
 * the address instead. Rows without op are posts, and busAccountEntActive is the one marked as a
 * fetch. A method added to enterpriseRows needs a row here, or the method name test fails for
 * orgApi. cusApi does not use this list: its own getFindEnterprise row differs by having no
 * loading flag.
 */
const enterpriseCases: RowCase[] = [
  { method: 'getFindEnterprise', arg: { flag: false, dicAccountTypeCode: 'Bd', isUse: '1' }, url: '/qzccs/enterpriseList/findEnterprise', loading: true },
  { method: 'searchPage', arg: { keyword: 'x' }, url: '/qzccs/newEnterprise/searchPage', loading: true },
  { method: 'newEnterpriseDetail', arg: { id: 'e1' }, url: '/qzccs/newEnterprise/detail', loading: true },
  { method: 'enterpriseApplyDelete', arg: { id: 'ap1' }, url: '/qzccs/enterpriseApply/delete', loading: true },
  { method: 'listByEnterpriseId', arg: ent, url: '/qzccs/enterpriseApply/listByEnterpriseId?enterpriseId=e1', json: {} },
  { method: 'bpmnRecordsList', arg: { businessId: 'b1', sysId: 's1' }, url: '/qzccs/bpmnRecords/list' },
  { method: 'busAccountEntList', arg: { ...ent, pageNo: 1, pageSize: 10 }, url: '/qzccs/busAccountEnt/busAccountEntList', loading: true },
  { method: 'enterpriseRoleList', arg: ent, url: '/qzccs/enterpriseRole/list' },
  { method: 'getRoleList', arg: { dicAccountTypeCode: 'Bd', flag: false, roleCatalog: '1', industryIds: ['sgqy'] }, url: '/qzccs/roleList/roleList' },
  { method: 'getViewSensitive', arg: { id: 'e1' }, url: '/qzccs/newEnterprise/viewSensitive' },
  { method: 'unifyAccountPage', arg: { phoneNumber: '13800000003' }, url: '/qzccs/unifyAccount/page', loading: true, encrypts: ['phoneNumber'] },
  { method: 'busAccountEntAdd', arg: { accountId: 'a1', roleIds: ['r1'], ...ent }, url: '/qzccs/busAccountEnt/add', loading: true },
  { method: 'busAccountEntActive', arg: { id: 'rel1', isActive: false }, op: 'fetch', url: '/qzccs/busAccountEnt/active', loading: true },
  { method: 'certificateBatchSave', arg: [certificate, certificate], url: '/qzccs/certificate/batchSave', loading: true },
  { method: 'certificateListPage', arg: { accountId: 'a1', ...ent }, url: '/qzccs/certificateList/page', loading: true },
  { method: 'certificateSave', arg: certificate, url: '/qzccs/certificate/save', loading: true },
  { method: 'certificateDel', arg: { certificateId: 'c1' }, url: '/qzccs/certificate/del', loading: true },
  { method: 'unifyAccountDetail', arg: { id: 'a1' }, url: '/qzccs/unifyAccount/detail', loading: true },
  { method: 'findAccountEnt', arg: { accountId: 'a1', ...ent }, url: '/qzccs/busAccountEnt/findAccountEnt', loading: true },
  { method: 'checkToAddNewBusAccount', arg: { accountId: 'a1', ...ent }, url: '/qzccs/enterpriseType/checkToAddNewBusAccount', loading: true },
  { method: 'enterpriseTypeListPage', arg: { flag: false, pageNo: 1, pageSize: 99 }, url: '/qzccs/enterpriseTypeList/page', loading: true },
  { method: 'initEntityApply', arg: [{ enterpriseTypeCode: 't1', businessType: 1, enterpriseApplyId: 'ap1' }], url: '/qzccs/enterpriseBusinessEntityApply/initEntityApply', loading: true },
  { method: 'initEntitySave', arg: { a: 1 }, url: '/qzccs/enterpriseBusinessEntityApply/save', loading: true },
  { method: 'initEntitySaveList', arg: { a: 1 }, url: '/qzccs/enterpriseBusinessEntityApply/saveList', loading: true },
  { method: 'initEntityPage', arg: { a: 1 }, url: '/qzccs/enterpriseBusinessEntityApplyList/page', loading: true },
  { method: 'initEntityListPage', arg: ent, url: '/qzccs/enterpriseBusinessEntityList/page', loading: true },
  { method: 'initEntityDel', arg: { a: 1 }, url: '/qzccs/enterpriseBusinessEntityApply/del', loading: true },
];

/**
 * Argument of the cancel rows. Where a row lists encrypted fields, legalPhoneNumber is the only
 * one, so the enterprise id and the SMS code are expected in plain form.
 */
const cancel = { enterpriseId: 'e1', legalPhoneNumber: '13800000001', smsCode: '123456' };
/**
 * Fields encrypted by the two gd form rows; unlike bdFields, this list includes handlerPhone.
 */
const gdFields = ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber', 'handlerPhone'];
/**
 * Written out here instead of taken from org.ts, whose own list is not exported, so a change on
 * one side alone makes the rows fail. The form still carries handlerPhone in the bd rows, where it
 * is expected unencrypted.
 */
const bdFields = ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber'];

/**
 * Each entry holds the name for the test title, the API object and its rows. bdCancelByProxy
 * stands in both the user and the org table with a different address in each, so it cannot move
 * into the shared rows.
 */
const files: [string, Api, RowCase[]][] = [
  [
    'userApi',
    userApi as unknown as Api,
    [
      ...enterpriseCases,
      { method: 'bdCancelByProxy', arg: cancel, url: '/qzccs/enterpriseApply/gdCancelByProxy', loading: true, encrypts: ['legalPhoneNumber'] },
      { method: 'gdCancelByProxy', arg: cancel, url: '/qzccs/enterpriseApply/gdCancelByProxy' },
      { method: 'newEnterprisePage', arg: { pageNo: 1, pageSize: 10, userGroup: 'Gd' }, url: '/qzccs/newEnterprise/page', loading: true, adds: ['platUnitId'] },
      { method: 'getQueryBusinessToDo', arg: todo, url: '/bpmn/businessManage/queryBusinessToDo', loading: true },
      { method: 'queryBusinessHaveDone', arg: todo, url: '/bpmn/businessManage/queryBusinessHaveDone', loading: true },
      { method: 'queryBusinessCopy', arg: todo, url: '/bpmn/businessManage/queryBusinessCopy', loading: true },
      { method: 'getBusinessIdTransition', arg: { businessConfigCode: 'A', businessId: '7' }, url: '/gsbms/common/businessIdTransition?businessConfigCode=A&businessId=7&type=PC', json: {} },
      { method: 'gdRegisterByProxy', arg: { ...apply }, url: '/qzccs/enterpriseApply/gdRegisterByProxy', loading: true, encrypts: gdFields },
      { method: 'gdChangeByProxy', arg: { ...apply, enterpriseApplyId: 'ap1' }, url: '/qzccs/enterpriseApply/gdChangeByProxy', loading: true, encrypts: gdFields },
    ],
  ],
  [
    'orgApi',
    orgApi as unknown as Api,
    [
      ...enterpriseCases,
      { method: 'bdCancelByProxy', arg: cancel, url: '/qzccs/enterpriseApply/bdCancelByProxy', loading: true, encrypts: ['legalPhoneNumber'] },
      // The legal person's own card and phone go as the form holds them.
      { method: 'bdRegisterByLegal', arg: { ...apply }, url: '/qzccs/enterpriseApply/bdRegisterByLegal', loading: true, encrypts: ['enterprisePhone'] },
      { method: 'bdRegisterByProxy', arg: { ...apply }, url: '/qzccs/enterpriseApply/bdRegisterByProxy', loading: true, encrypts: bdFields },
      { method: 'bdChangeByProxy', arg: { ...apply }, url: '/qzccs/enterpriseApply/bdChangeByProxy', loading: true, encrypts: bdFields },
    ],
  ],
  [
    'cusApi',
    cusApi as unknown as Api,
    [
      { method: 'getFindEnterprise', arg: { flag: false, dicAccountTypeCode: 'Bd', isUse: '1' }, url: '/qzccs/enterpriseList/findEnterprise' },
      { method: 'querySession', arg: { code: 'wx1' }, url: '/qzcas/wxOauth/querySession', loading: true, adds: ['platUnitId'] },
      { method: 'queryMobileToken', arg: { code: 'm1' }, url: '/qzcas/wxOauth/queryMobileToken', loading: true, adds: ['platUnitId'] },
      { method: 'loginByWxpsc', arg: { userGroup: 'C', phoneNumber: '13800000001', smsCode: '1', openId: 'o1', appType: 3, sourcePageType: 4, inviterId: 'u7' }, url: '/qzcas/unifyAccountAuth/loginByWxpsc', loading: true, adds: ['platUnitId'], encrypts: ['phoneNumber', 'inviterId'] },
      { method: 'queryUnifyAccount', arg: { bindType: 3, bindId: 'o+1' }, url: '/qzccs/unifyAccountBind/queryUnifyAccount?bindType=3&bindId=o%2B1', loading: true },
      { method: 'loginByWx', arg: { userGroup: 'C', openId: 'o1', appType: 5, sourcePageType: 4 }, url: '/qzcas/unifyAccountAuth/loginByWx', loading: true, adds: ['platUnitId'] },
      { method: 'queryList', arg: { inviterId: 'u1' }, url: '/qzccs/unifyAccountInvite/queryList' },
    ],
  ],
];

describe.each(files)('%s', (_name, api, cases) => {
  // Both lists are sorted, so the order of the rows does not matter. They are compared as arrays,
  // not sets: a method without a row fails, and so does a method with two rows. A second case for
  // the same method therefore needs a test of its own, as gdRegisterByProxy has below.
  it('has a case for every method', () => {
    expect(Object.keys(api).sort()).toEqual(cases.map((c) => c.method).sort());
  });

  // The method name comes first in the pair because %s in the title prints the first element. The
  // const assertion keeps the pair a tuple, so c is typed as a row and not as a string or a row.
  it.each(cases.map((c) => [c.method, c] as const))('%s sends its request', async (_method, c) => {
    await runRowCase(api, c);
  });
});

it('an empty handler phone goes unencrypted while the other fields are encrypted', async () => {
  // Kept in a variable because it is looked at again after the call.
  const body = { ...apply, handlerPhone: '' };
  // The same request as the gdRegisterByProxy row above, except that handlerPhone is missing from
  // the encrypted fields: three names are left of the four in gdFields.
  await runRowCase(userApi as unknown as Api, {
    method: 'gdRegisterByProxy',
    arg: body,
    url: '/qzccs/enterpriseApply/gdRegisterByProxy',
    loading: true,
    encrypts: ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber'],
  });
  // The caller's own form object must still hold the empty phone once the request has gone out.
  expect(body.handlerPhone).toBe('');
});
