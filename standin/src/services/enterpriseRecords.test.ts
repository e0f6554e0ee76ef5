// The stand-in's enterprise, employee and workflow records agree with one another as the pages
// read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
/**
 * Session tokens by user group, filled before the tests and picked by the `group` argument of
 * `post`.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  standin = await createStandin();
  // Two sign-ins are needed because the workflow lists are for staff, while the enterprise pages
  // are read as a cooperative's account.
  for (const [account, userGroup] of [['coop01', 'B'], ['staff01', 'G']]) {
    const reply = await standin.app.inject({ method: 'POST', url: '/__standin/signin', payload: { account, userGroup } });
    tokens[userGroup] = reply.json().data.token;
  }
});
afterAll(() => standin.close());

/**
 * The business group is the default; a workflow call must pass `G`.
 */
async function post(path: string, payload: unknown, group: 'B' | 'G' = 'B') {
  const headers = { 'x-zekapaas-authorization': tokens[group] };
  return (await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload: payload as object, headers })).json();
}

const detail = async (id: string) => (await post('/qzccs/newEnterprise/detail', { id })).data;

describe('enterprise records', () => {
  it('a new registration is in force, in process as "审核中", with its nature and type names', async () => {
    // The reply is only an application id, so the new enterprise has to be found in the list by
    // its name.
    const applyId = (await post('/qzccs/enterpriseApply/bdRegisterByLegal', {
      enterpriseName: '新都区绿源种植专业合作社', enterpriseNature: 'syqy', enterpriseType: 'sgqy,hzs', enterprisePhone: '13900000031',
    })).data;
    expect(applyId).toMatch(/^apply-/);
    const { list } = (await post('/qzccs/enterpriseList/findEnterprise', {})).data;
    const created = list.find((e: any) => e.enterpriseName === '新都区绿源种植专业合作社');
    // The codes sent come back as names: `syqy` as the nature, and `sgqy,hzs` as two type names
    // joined by a comma in the same order.
    expect(created).toMatchObject({
      enterpriseStatus: 1, enterpriseStatusName: '正常', processingBusiness: '审核中', enterpriseNatureName: '私营企业', enterpriseTypeName: '涉农企业,农民专业合作社',
    });
  });

  // The first column only completes the test's title. The last is the processing text expected
  // afterwards, empty because no other application of the enterprise is in process.
  it.each([
    ['the only application in process: the enterprise shows none after it', 'apply-004a', 'ent-004', ''],
  ])('revoking %s', async (_case, id, enterpriseId, processing) => {
    // Checks the starting state first; without it, an enterprise that never had a change in
    // process would pass the check after the revocation.
    expect((await detail(enterpriseId)).processingBusiness).toBe('变更中');
    expect((await post('/qzccs/enterpriseApply/delete', { id })).success).toBe(true);
    expect((await detail(enterpriseId)).processingBusiness).toBe(processing);
    // This route takes its id from the query although it is a POST, so the call is made directly,
    // without a body or token.
    const left = (await standin.app.inject({ method: 'POST', url: `/agri/qzccs/enterpriseApply/listByEnterpriseId?enterpriseId=${enterpriseId}` })).json().data;
    expect(left.map((a: any) => a.applyId)).not.toContain(id);
  });

  it('every relation of ent-001 has its account, so "授权" loads each', async () => {
    // A page size of 99 brings the 25 relations in one reply, and the length check below would
    // show a cut list.
    const { list } = (await post('/qzccs/busAccountEnt/busAccountEntList', { enterpriseId: 'ent-001', pageNo: 1, pageSize: 99 })).data;
    expect(list).toHaveLength(25);
    for (const relation of list) {
      const account = await post('/qzccs/unifyAccount/detail', { id: relation.accountId });
      // The relation's copy of the name and login must equal the account's own. The second
      // argument of `expect` puts the relation id in the failure message, since the loop would not
      // show which one broke.
      expect(account.data, relation.id).toMatchObject({ id: relation.accountId, name: relation.name, account: relation.account });
    }
  });

  it.each(['queryBusinessToDo', 'queryBusinessHaveDone', 'queryBusinessCopy'])('every %s row has its tag, applicant and system', async (query) => {
    // An empty name and an empty `startTime` array switch both filters off, so the rows of that
    // kind come back unfiltered.
    const { list } = (await post(`/bpmn/businessManage/${query}`, { pageNo: 1, pageSize: 99, businessName: '', startTime: [] }, 'G')).data;
    // An empty list would skip the loop below and pass without checking a row.
    expect(list.length).toBeGreaterThan(0);
    for (const row of list) {
      expect(row.businessConfigName, row.businessId).toBeTruthy();
      // The optional chaining turns missing applicant data into a failed check that names the
      // business, instead of a thrown error.
      expect(row.businessApplicantInfo?.applicantName, row.businessId).toBeTruthy();
      expect(row.sysId, row.businessId).toBeTruthy();
    }
  });
});
