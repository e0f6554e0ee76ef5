/*
 * Pins the rules of the employee pages: which buttons, user types and roles a viewer gets, how a
 * search or a stored relation fills the form, and what a confirmation sends. Codes arrive as
 * numbers or texts, so many tables hold both forms. The paging test runs the list's end rule
 * inside the real paging helper. The submit tests keep one progress object across several attempts
 * and compare the exact order of calls, because a retry must not repeat a step that already went
 * through.
 */
import { describe, expect, it } from 'vitest';
import { createPaging } from '@/core/paging';
import {
  applySearchResult,
  applyStoredRelation,
  createEmployeeForm,
  isListEnd,
  mergeInto,
  newEmployeeProgress,
  relationBody,
  roleIdsOf,
  rolesForUserType,
  showsActions,
  showsAddButton,
  splitRoles,
  submitEmployee,
  userTypeChoices,
  userTypeName,
  type EmployeeRelation,
} from './employee';

/**
 * A row is active unless a test says otherwise. The cast lets a test pass null or leave the type
 * absent.
 */
const row = (dicUserTypeCode: unknown, isUse: unknown = 1) => ({ id: 'r', accountId: 'a', dicUserTypeCode, isUse }) as EmployeeRelation;

describe('list card buttons', () => {
  // Row types: 2 法人, 1 管理员, 0 授权管理员, 98 门店管理员, 99 员工, absent.
  const types = [2, '1', 0, '98', 99, undefined];
  // The six answers follow the order of the row types above. An empty or absent viewer counts as
  // 0, which acts on all rows but 法人; the unlisted type 7 gets no buttons.
  it.each([
    [2, [true, true, true, true, true, true]],
    ['2', [true, true, true, true, true, true]],
    [1, [false, true, true, true, true, true]],
    ['0', [false, true, true, true, true, true]],
    ['', [false, true, true, true, true, true]],
    [undefined, [false, true, true, true, true, true]],
    [98, [false, false, false, false, true, false]],
    ['99', [false, false, false, false, false, false]],
    [7, [false, false, false, false, false, false]],
  ])('a business viewer of type %j sees buttons on the rows %j', (viewer, shown) => {
    expect(types.map((t) => showsActions('B', viewer, row(t)))).toEqual(shown);
  });

  it.each([0, '0', 2, null, ''])('no viewer sees buttons on a row whose isUse is %j', (isUse) => {
    // Viewer 2 has the widest rights among business viewers, so a refusal here comes from isUse
    // alone. That test runs before the group is looked at, which is why the next line refuses
    // government staff too.
    expect(showsActions('B', 2, row(99, isUse))).toBe(false);
    expect(showsActions('G', '', row(99, isUse))).toBe(false);
  });

  it('government staff see buttons on every active row, text or number', () => {
    // As a business viewer, 99 would see no button at all, so this shows that the group settles
    // the answer before the viewer's type is read.
    expect(types.map((t) => showsActions('G', 99, row(t, '1')))).toEqual(types.map(() => true));
  });

  it.each([
    ['B', 99, false],
    ['B', '99', false],
    ['B', '', true],
    ['B', 98, true],
    ['G', 99, true],
  ] as const)('"添加员工" for a %s viewer of type %j: %s', (group, viewer, shown) => {
    expect(showsAddButton(group, viewer)).toBe(shown);
  });

  // Text that is not a key of the name table, the empty text included, falls back to the dashes.
  it.each([
    [0, '授权管理员'],
    ['1', '管理员'],
    [2, '法人'],
    ['98', '门店管理员'],
    [99, '员工'],
    ['admin', '--'],
    [undefined, '--'],
    ['', '--'],
  ])('type %j is named %s', (code, name) => {
    expect(userTypeName(code)).toBe(name);
  });
});

describe('user type choices', () => {
  // Joins name and code into one text, so a wrong name, code or order fails the same comparison.
  const names = (list: { name: string; code: string }[]) => list.map((c) => `${c.name}${c.code}`);
  // An empty viewer is offered 员工 alone, whereas the card buttons count it as 0. The two rules
  // read the empty code differently, so they cannot share one conversion.
  it.each([
    [2, ['管理员1', '门店管理员98', '员工99']],
    ['1', ['管理员1', '门店管理员98', '员工99']],
    [0, ['门店管理员98', '员工99']],
    ['0', ['门店管理员98', '员工99']],
    [98, ['员工99']],
    ['99', ['员工99']],
    ['', ['员工99']],
    [undefined, ['员工99']],
  ])('a business viewer of type %j is offered %j', (viewer, offered) => {
    expect(names(userTypeChoices('B', viewer))).toEqual(offered);
  });

  it.each([99, '', 2])('government staff (viewer %j) are always offered three', (viewer) => {
    expect(names(userTypeChoices('G', viewer))).toEqual(['管理员1', '门店管理员98', '员工99']);
  });
});

describe('roles', () => {
  it('joins industry and enterprise roles in order, each once', () => {
    // B stands in both lists and keeps its first place, because a Set holds its values in the
    // order they were added.
    expect(roleIdsOf(['A', 'B'], ['B', 'C'])).toEqual(['A', 'B', 'C']);
    expect(roleIdsOf([], [])).toEqual([]);
  });

  it('splits a relation\'s roles: enterprise roles (also those of both lists) to the enterprise field', () => {
    const enterprise = [{ roleId: 'role-admin' }, { roleId: 'role-planter' }];
    // The id 'gone' belongs to no enterprise role, so it lands in the industry field; an unknown
    // role is kept rather than dropped.
    expect(splitRoles(['role-admin', 'role-seller', 'role-planter', 'gone'], enterprise)).toEqual({
      roleIndustryIds: ['role-seller', 'gone'],
      roleCompanyIds: ['role-admin', 'role-planter'],
    });
  });

  it.each([
    [1, ['a']],
    ['1', ['a']],
    ['98', ['b', 'c']],
    ['', ['b', 'c']],
  ])('user type %j shows the catalogue roles %j', (type, ids) => {
    // The flag is compared as text, so role c with the number 0 is selected together with b. An
    // empty user type selects the roles that are not built in.
    const catalogue = [
      { id: 'a', isBuiltIn: '1' },
      { id: 'b', isBuiltIn: '0' },
      { id: 'c', isBuiltIn: 0 },
    ];
    expect(rolesForUserType(catalogue, type).map((r) => r.id)).toEqual(ids);
  });
});

describe('the search', () => {
  const first = { id: 'acc-1', name: '李春耕', nickname: '春耕', phoneNumber: '138****0001', account: 'farmer01', email: 'a@b.cn' };

  it('takes the account found, keeps the relation id and names the account', () => {
    const form = createEmployeeForm();
    form.id = 'rel-9';
    form.dicUserTypeCode = '99';
    // The account's own id goes to accountId, never over the relation id. The empty user type
    // leaves the chosen '99' in place, and a birthday of 0 counts as no value.
    applySearchResult(form, { ...first, dicUserTypeCode: '', birthday: 0 });
    expect(form).toMatchObject({ ...first, id: 'rel-9', accountId: 'acc-1', dicUserTypeCode: '99', birthday: '' });
  });

  it('replaces every shown field of an earlier account, emptying those the new one lacks', () => {
    const form = createEmployeeForm();
    applySearchResult(form, first);
    applySearchResult(form, { id: 'acc-2', nickname: '新农人', phoneNumber: '138****0004', account: 'newfarmer' });
    expect(form).toMatchObject({ accountId: 'acc-2', name: '', email: '', nickname: '新农人', account: 'newfarmer' });
  });

  it('finding nobody empties the shown account and its id', () => {
    const form = createEmployeeForm();
    applySearchResult(form, first);
    // employeeType is not an account field, so an empty search result must leave it as chosen.
    form.employeeType = '1';
    applySearchResult(form, undefined);
    expect(form).toMatchObject({ accountId: '', name: '', account: '', phoneNumber: '', employeeType: '1' });
  });
});

describe('authorise mode', () => {
  it('lays the account\'s non-empty fields over the form and keeps the others', () => {
    const form = createEmployeeForm();
    form.accountId = 'acc-1';
    // An accepted value has to be non-empty: the 0 and the null both count as missing, so nation
    // stays '' and the role list stays [].
    mergeInto(form, { name: '李春耕', email: '', nation: 0, roleIndustryIds: null });
    expect(form).toMatchObject({ accountId: 'acc-1', name: '李春耕', email: '', nation: '', roleIndustryIds: [] });
  });

  // The text '0' counts as a value but has no entry in the list of names, so its label is empty.
  // The number 0 counts as missing, so the code itself becomes ''. In both cases the label the
  // form starts with is replaced.
  it.each([
    [{ id: 'rel-2', employeeType: '0', dicUserTypeCode: '99' }, { id: 'rel-2', employeeType: '0', dicUserTypeCode: '99', dicUserTypeCodeLabel: '员工' }],
    [{ id: 'rel-1', dicUserTypeCode: 2 }, { id: 'rel-1', dicUserTypeCode: 2, dicUserTypeCodeLabel: '法人' }],
    [{ id: 'rel-3', dicUserTypeCode: '0' }, { dicUserTypeCode: '0', dicUserTypeCodeLabel: '' }],
    [{ id: 'rel-3', dicUserTypeCode: 0 }, { dicUserTypeCode: '', dicUserTypeCodeLabel: '' }],
    [{}, { id: '', employeeType: '', dicUserTypeCode: '', dicUserTypeCodeLabel: '' }],
  ])('the stored relation %j gives %j', (stored, expected) => {
    const form = createEmployeeForm();
    applyStoredRelation(form, stored);
    expect(form).toMatchObject(expected);
  });
});

describe('the relation body', () => {
  // A function rather than a shared object, so a test that changes a list cannot affect the next.
  // B stands in both role lists to show that it is sent once.
  const form = () => ({
    ...createEmployeeForm(),
    id: 'rel-2',
    accountId: 'acc-1',
    enterpriseId: 'ent-001',
    dicUserTypeCode: '99',
    employeeType: '1',
    roleIndustryIds: ['A', 'B'],
    roleCompanyIds: ['B', 'C'],
  });

  it('adding: the account, types, enterprise and roles, no relation id', () => {
    // The form holds the id 'rel-2', and the exact comparison fails if adding lets it through.
    expect(relationBody(form(), { enterpriseName: '合作社' }, 'add')).toEqual({
      accountId: 'acc-1',
      dicUserTypeCode: '99',
      employeeType: '1',
      enterpriseId: 'ent-001',
      enterpriseName: '合作社',
      roleIds: ['A', 'B', 'C'],
    });
  });

  it('authorising carries the relation id; a missing enterprise leaves its name out', () => {
    const body = relationBody(form(), {}, 'edit');
    expect(body.id).toBe('rel-2');
    expect(body.enterpriseName).toBeUndefined();
  });

  it('is a new record that shares no list with the form', () => {
    const f = form();
    const body = relationBody(f, {}, 'add');
    body.roleIds.push('X');
    expect(f.roleIndustryIds).toEqual(['A', 'B']);
  });
});

describe('list paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: `r${i + 1}` }));

  it('loads 10, 10 and 5 of 25, then asks no more; a failed page is asked again', async () => {
    const asked: number[] = [];
    let failNext = false;
    const paging = createPaging({
      isEnd: isListEnd,
      load: async (pageNo, pageSize) => {
        // The page number is noted before the call can fail, so failed requests are counted as
        // well.
        asked.push(pageNo);
        // The flag clears itself, so just one request fails and the next one for the same page
        // succeeds.
        if (failNext) {
          failNext = false;
          throw new Error('network');
        }
        return { rows: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length };
      },
    });
    await paging.loadMore();
    failNext = true;
    await paging.loadMore();
    expect(paging.status).toBe('error');
    // The failure leaves the ten rows of page 1 untouched and does not move on to page 3.
    expect(paging.rows).toHaveLength(10);
    // Two calls at the same moment must lead to one request: after the failed try, page 2 appears
    // only once more in the list of pages asked.
    await Promise.all([paging.loadMore(), paging.loadMore()]);
    await paging.loadMore();
    // Page 3 brings the rows to 25, which reaches the total, so this call asks for nothing.
    await paging.loadMore();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(paging.rows.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    expect(paging.status).toBe('nomore');
  });

  // A page of one row does not end the list while 10 of 30 are held, but 11 of 11 does. An absent
  // total counts as 0, so the list ends after the first page.
  it.each([
    [[], 30, 10, true],
    [[1], 30, 10, false],
    [[1], 11, 11, true],
    [[1], undefined, 1, true],
  ])('page %j with total %j after %j rows ends the list: %s', (page, total, held, ended) => {
    expect(isListEnd({ page, rows: Array(held).fill(1), total, pageNo: 2, pageSize: 10 })).toBe(ended);
  });
});

describe('a second "确认" of the add page after a failure', () => {
  type Call = 'check' | 'add' | 'relationId' | 'batch';
  /** One "确认": the account and user type it sends, which call fails, what the check answers. */
  interface Try { account?: string; type?: string; fails?: Call; check?: unknown; certificates?: number; relation?: string }

  async function run(tries: Try[], formType = 'add') {
    // One progress object serves all the attempts of a case, as it must for a retry to know what
    // already went through.
    const progress = newEmployeeProgress();
    const sent: string[] = [];
    const outcomes: string[] = [];
    for (const t of tries) {
      // Each step notes its call before this can throw, so a refused call still shows in the
      // expected order.
      const fail = (call: Call) => {
        if (t.fails === call) throw new Error('refused');
      };
      const body = { accountId: t.account ?? 'acc-1', dicUserTypeCode: t.type ?? '99', enterpriseId: 'ent-001' };
      const outcome = submitEmployee(progress, body, formType, {
        check: async () => {
          sent.push('check');
          fail('check');
          // Only an absent answer defaults to true; a false passes through unchanged.
          return t.check ?? true;
        },
        add: async (b) => {
          sent.push(b.id ? `add ${b.accountId} ${b.dicUserTypeCode} as ${b.id}` : `add ${b.accountId} ${b.dicUserTypeCode}`);
          fail('add');
        },
        relationId: async () => {
          sent.push('relationId');
          fail('relationId');
          return t.relation ?? 'rel-9';
        },
        // The certificates are read when the batch is due and carry the account of the current
        // attempt, so a switch to acc-2 shows in the batch line.
        certificates: () => Array.from({ length: t.certificates ?? 1 }, (_, i) => ({ certificateNo: `C${i}`, accountId: body.accountId })),
        saveCertificates: async (records) => {
          sent.push(`batch ${records.map((r) => r.accountId).join(',')}`);
          fail('batch');
        },
      });
      // A rejected attempt is turned into a word so that the loop goes on to the retry.
      outcomes.push(await outcome.catch(() => 'failed'));
    }
    return { sent, outcomes };
  }

  // A retry compares the body's JSON text with the one recorded after the last successful add.
  // With the same account and type 99 the texts match and only the batch remains; with type 98
  // they differ, so the relation's id is fetched and sent along. Another account matches no record
  // and starts again from the check.
  it.each<[string, Try[], string[], string[]]>([
    ['through at once', [{}], ['check', 'add acc-1 99', 'batch acc-1'], ['saved']],
    ['the batch failed: the retry sends the batch alone, for the employee just added',
      [{ fails: 'batch' }, {}],
      ['check', 'add acc-1 99', 'batch acc-1', 'batch acc-1'], ['failed', 'saved']],
    ['the add failed: the retry checks and adds again',
      [{ fails: 'add' }, {}],
      ['check', 'add acc-1 99', 'check', 'add acc-1 99', 'batch acc-1'], ['failed', 'saved']],
    ['the check failed: the retry checks again',
      [{ fails: 'check' }, {}],
      ['check', 'check', 'add acc-1 99', 'batch acc-1'], ['failed', 'saved']],
    ['the check said no: nothing more is sent',
      [{ check: false }], ['check'], ['refused']],
    ['the check answered the text "true": refused',
      [{ check: 'true' }], ['check'], ['refused']],
    ['the batch failed, then the user type changed: a change of the relation just added, then the batch',
      [{ fails: 'batch' }, { type: '98' }],
      ['check', 'add acc-1 99', 'batch acc-1', 'relationId', 'add acc-1 98 as rel-9', 'batch acc-1'], ['failed', 'saved']],
    ['the batch failed, the type changed, and the relation just added is not found: no second add',
      [{ fails: 'batch' }, { type: '98', relation: '' }],
      ['check', 'add acc-1 99', 'batch acc-1', 'relationId'], ['failed', 'failed']],
    ['the batch failed, then another account was searched: that one is checked and added',
      [{ fails: 'batch' }, { account: 'acc-2' }],
      ['check', 'add acc-1 99', 'batch acc-1', 'check', 'add acc-2 99', 'batch acc-2'], ['failed', 'saved']],
    ['no certificates: no batch', [{ certificates: 0 }], ['check', 'add acc-1 99'], ['saved']],
    ['a tap after the success sends nothing', [{}, {}], ['check', 'add acc-1 99', 'batch acc-1'], ['saved', 'nothing']],
  ])('%s', async (_case, tries, sent, outcomes) => {
    expect(await run(tries)).toEqual({ sent, outcomes });
  });

  // The type of form switches off the check alone; the record of what went through works as it
  // does when adding.
  it('authorise mode sends no check, and a retry after the batch failed the batch alone', async () => {
    expect(await run([{ fails: 'batch' }, {}], 'edit')).toEqual({
      sent: ['add acc-1 99', 'batch acc-1', 'batch acc-1'],
      outcomes: ['failed', 'saved'],
    });
  });
});
