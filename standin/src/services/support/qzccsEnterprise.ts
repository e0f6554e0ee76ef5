// Customer centre: enterprises, their applications, employees, roles and certificates.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context.js';
import { fail, isEnvelope, ok } from '../../envelope.js';
import { accountData, findAccount, mask, plainFields, sessionOf, signedIn, smsFailure, type Account } from './accounts.js';
import { bodyOf, fixture, listBody, newId, nowText, page, queryOf, type Body } from './state.js';

/**
 * The lists refer to each other by id: relations, entities, certificates and applications carry an
 * enterpriseId, and bpmnRecords is keyed by an application's bpmnBusinessNo.
 */
interface EnterpriseData {
  enterprises: Body[];
  relations: Body[];
  roles: Body[];
  enterpriseRoles: Body[];
  enterpriseTypes: Body[];
  entities: Body[];
  certificates: Body[];
  applications: Body[];
  bpmnRecords: Record<string, Body[]>;
}

/**
 * Handlers push to, splice and edit these lists in place, and later requests read the result. That
 * relies on fixture returning the same object for a context each time; a fresh copy per call would
 * lose every write.
 */
const data = (ctx: StandinContext) => fixture<EnterpriseData>(ctx, 'enterprises');

/**
 * Returns the stored rows themselves, unmasked and in the order of the enterprise list, not of
 * enterpriseIds. An id without an enterprise is dropped silently.
 */
export function enterprisesOf(ctx: StandinContext, account: Account): Body[] {
  return data(ctx).enterprises.filter((e) => account.enterpriseIds.includes(e.id));
}

/**
 * A business registering an enterprise gets its code on its own phone, which is registered; a
 * registration code for a registered phone is refused otherwise.
 */
export function registersOwnEnterprise(ctx: StandinContext, request: FastifyRequest, phone: string): boolean {
  const signed = sessionOf(ctx, request);
  return Boolean(signed && signed.account.phoneNumber === phone);
}

/**
 * Builds a copy, so the stored row keeps its full numbers. The cancel routes compare against them
 * and viewSensitive returns them.
 */
const masked = (e: Body): Body => ({
  ...e,
  legalPhoneNumber: mask(e.legalPhoneNumber, 3, 4),
  legalCardNumber: mask(e.legalCardNumber, 3, 4),
  enterprisePhone: mask(e.enterprisePhone, 3, 2),
});

/**
 * One entry per apply route, keyed by the last part of its path. fields are the body keys to
 * decrypt; change tells whether the enterprise must exist already or is created by the
 * application.
 */
const APPLY_KINDS: Record<string, { fields: string[]; typeName: string; change: boolean }> = {
  gdRegisterByProxy: { fields: ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber', 'handlerPhone'], typeName: '企业登记（代办）', change: false },
  gdChangeByProxy: { fields: ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber', 'handlerPhone'], typeName: '企业变更（代办）', change: true },
  bdRegisterByLegal: { fields: ['enterprisePhone'], typeName: '企业登记', change: false },
  bdRegisterByProxy: { fields: ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber'], typeName: '企业登记（代办）', change: false },
  bdChangeByProxy: { fields: ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber'], typeName: '企业变更', change: true },
};

/** The names of a registration's nature and types, as the enterprise records carry them. */
function namesOf(ctx: StandinContext, body: Body): Body {
  const natures = fixture<Record<string, Body[]>>(ctx, 'dictionaries').enterprise_property ?? [];
  // An empty text splits into one empty code, which filter removes, so no type gives an empty
  // name. A code that is not in the type list appears in the joined names as the code itself.
  const codes = String(body.enterpriseType ?? '').split(',').filter(Boolean);
  return {
    enterpriseNatureName: natures.find((n) => n.code === body.enterpriseNature)?.name ?? '',
    enterpriseTypeName: codes.map((c) => data(ctx).enterpriseTypes.find((t) => t.enterpriseTypeCode === c)?.enterpriseTypeName ?? c).join(','),
  };
}

function registerApplications(app: FastifyInstance, ctx: StandinContext) {
  // A function instead of a captured value, so the data is looked up when a request needs it and
  // not while routes are being registered.
  const d = () => data(ctx);
  for (const [name, kind] of Object.entries(APPLY_KINDS)) {
    app.post(`/qzccs/enterpriseApply/${name}`, signedIn(ctx, (account, body, request) => {
      const plain = plainFields(body, kind.fields);
      if (isEnvelope(plain)) return plain;
      // Tests read the application as the platform would, its encrypted fields decrypted.
      const entry = ctx.log.of(request);
      // Logged before the checks below, so an application refused for a missing name or an unknown
      // enterprise shows its decoded fields too. One that fails to decrypt returns before this.
      if (entry) entry.decoded = { ...body, ...plain };
      if (!body.enterpriseName) return fail('请填写企业名称', '400');
      const enterpriseId = kind.change ? String(body.enterpriseId ?? body.id ?? '') : newId('ent-');
      // Both refusals come before the first push, so a refused application leaves the data
      // untouched. A change without any id looks for '' and is refused here as well.
      if (kind.change && !d().enterprises.some((e) => e.id === enterpriseId)) return fail('企业不存在', '400');
      // In the new row later spreads win: plain values replace cipher text, and the fixed id and
      // status replace whatever the body sent under those keys. A change skips this block and
      // files only the application, leaving the enterprise row as it is.
      if (!kind.change) {
        // In force while its registration is reviewed, which the details page shows as in process.
        d().enterprises.push({
          ...body, ...plain, ...namesOf(ctx, body), id: enterpriseId, enterpriseStatus: 1, enterpriseStatusName: '正常', processingBusiness: '审核中',
        });
        // Without this link the applicant would not see the new enterprise in findEnterprise or
        // their own page, and could not select it.
        account.enterpriseIds.push(enterpriseId);
      }
      const applyId = newId('apply-');
      // processStatus 2 is the value that the delete route counts as still in process, so the two
      // must stay in step.
      d().applications.push({
        applyId, enterpriseId, businessNo: newId('QY'), processStatus: 2, processStatusName: '审核中', businessTypeName: kind.typeName,
        applicantName: account.name, applyTime: nowText(), bpmnBusinessNo: `BPMN-${applyId}`, bpmnSysId: 'sys-qy', status: '1', rsId: applyId,
      });
      // The key must equal the bpmnBusinessNo stored above, as bpmnRecords/list finds the history
      // by that text alone.
      d().bpmnRecords[`BPMN-${applyId}`] = [{ content: '提交申请', opinion: '', operatorName: account.name, createTime: nowText() }];
      return ok(applyId);
    }));
  }
  for (const name of ['gdCancelByProxy', 'bdCancelByProxy']) {
    app.post(`/qzccs/enterpriseApply/${name}`, signedIn(ctx, (_account, body) => {
      const plain = plainFields(body, ['legalPhoneNumber']);
      if (isEnvelope(plain)) return plain;
      const failure = smsFailure(ctx, body);
      if (failure) return failure;
      const enterprise = d().enterprises.find((e) => e.id === body.enterpriseId);
      if (!enterprise) return fail('企业不存在', '400');
      if (plain.legalPhoneNumber && plain.legalPhoneNumber !== enterprise.legalPhoneNumber) return fail('法人手机号不正确', '400');
      // The status is the text '3' on purpose of the strict comparison in findEnterprise; a number
      // 3 would leave the enterprise in that list. The row itself stays, so detail still finds it.
      Object.assign(enterprise, { enterpriseStatus: '3', enterpriseStatusName: '已注销' });
      return ok(null);
    }));
  }
  app.post('/qzccs/enterpriseApply/delete', signedIn(ctx, (_a, body) => {
    const list = d().applications;
    // body.id is an applyId here, not an enterprise id.
    const at = list.findIndex((a) => a.applyId === body.id);
    if (at < 0) return fail('申请不存在', '400');
    // Taken out before the test below; otherwise the revoked application would count as still in
    // process and the mark would never clear.
    const [revoked] = list.splice(at, 1);
    // With nothing left in process the enterprise shows no application any more.
    const enterprise = d().enterprises.find((e) => e.id === revoked.enterpriseId);
    // With two applications in process, revoking the first keeps the mark and revoking the second
    // clears it. String() accepts both 2 and "2".
    if (enterprise && !list.some((a) => a.enterpriseId === enterprise.id && String(a.processStatus) === '2')) enterprise.processingBusiness = '';
    return ok(null);
  }));
  app.post('/qzccs/enterpriseApply/listByEnterpriseId', async (request) =>
    ok(d().applications.filter((a) => a.enterpriseId === queryOf(request).enterpriseId)),
  );
  // An unknown business number answers an empty list, not a failure.
  app.post('/qzccs/bpmnRecords/list', async (request) => ok(d().bpmnRecords[String(bodyOf(request).businessId)] ?? []));
}

function registerEnterprises(app: FastifyInstance, ctx: StandinContext) {
  const d = () => data(ctx);
  const byId = (id: unknown) => d().enterprises.find((e) => e.id === id);
  app.post('/qzccs/enterpriseList/findEnterprise', signedIn(ctx, (account) => {
    const list = enterprisesOf(ctx, account).filter((e) => e.enterpriseStatus !== '3').map(masked);
    // With no enterprise left the answer is an empty object, without a list key.
    return ok(list.length ? { list } : {});
  }));
  const search = (body: Body) => {
    // keyword counts only when enterpriseName is absent or null. An empty word matches every
    // enterprise; otherwise the match is a case-sensitive part of the name.
    const word = String(body.enterpriseName ?? body.keyword ?? '');
    return d().enterprises.filter((e) => !word || String(e.enterpriseName).includes(word)).map(masked);
  };
  app.post('/qzccs/newEnterprise/searchPage', async (request) => {
    const body = bodyOf(request);
    return ok(page(search(body), body.pageNo, body.pageSize));
  });
  app.post('/qzccs/newEnterprise/page', signedIn(ctx, (account, body) => {
    const mine = new Set(account.enterpriseIds);
    // Government staff also handle the enterprises that name them.
    const handles = (e: Body) => Array.isArray(e.handlerIds) && e.handlerIds.includes(account.id);
    // The rows are already masked copies, but masked keeps id and handlerIds, which this filter
    // needs. It runs before page, so paging covers just the caller's rows.
    return ok(page(search(body).filter((e) => mine.has(e.id) || handles(e)), body.pageNo, body.pageSize));
  }));
  app.post('/qzccs/newEnterprise/detail', async (request) => {
    const e = byId(bodyOf(request).id);
    return e ? ok(masked(e)) : fail('企业不存在', '400');
  });
  // Counterpart of masked: it returns in full the three fields hidden there, so a field added to
  // one belongs in the other.
  app.post('/qzccs/newEnterprise/viewSensitive', signedIn(ctx, (_a, body) => {
    const e = byId(body.id);
    return e ? ok({ legalPhoneNumber: e.legalPhoneNumber, legalCardNumber: e.legalCardNumber, enterprisePhone: e.enterprisePhone }) : fail('企业不存在', '400');
  }));
  app.post('/qzccs/enterpriseTypeList/page', async (request) => {
    const body = bodyOf(request);
    return ok(page(d().enterpriseTypes, body.pageNo, body.pageSize ?? 99));
  });
  app.post('/qzccs/enterpriseBusinessEntityList/page', async (request) => {
    const list = d().entities.filter((x) => x.enterpriseId === bodyOf(request).enterpriseId);
    return ok({ list, total: list.length });
  });
  // The body is a list, read through listBody. Each item gets one new id, in the same order, and
  // the ids are not stored.
  app.post('/qzccs/enterpriseBusinessEntityApply/initEntityApply', signedIn(ctx, (_a, _b, request) => {
    const items = listBody(request);
    if (!items.length) return fail('请选择经营主体类型', '400');
    return ok(items.map(() => newId('bea-')));
  }));
  // These answer success and store nothing, in line with the list route below, whose page is built
  // from an empty array.
  for (const action of ['save', 'saveList', 'del']) {
    app.post(`/qzccs/enterpriseBusinessEntityApply/${action}`, signedIn(ctx, () => ok(null)));
  }
  app.post('/qzccs/enterpriseBusinessEntityApplyList/page', async (request) => {
    const body = bodyOf(request);
    return ok(page([], body.pageNo, body.pageSize));
  });
}

// Relation codes come as numbers or texts alike (2 and "2", 1 and "1").
const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
/**
 * Active means 1 or "1"; a missing, null or empty isUse counts as ended.
 */
const isActive = (r: Body) => sameCode(r.isUse, 1);

/** Puts what a write handler read, its encrypted fields in plain text, into the request log. */
function logDecoded(ctx: StandinContext, request: FastifyRequest, value: unknown): void {
  const entry = ctx.log.of(request);
  // The first value logged for a request stands; a later call does not replace it.
  if (entry && entry.decoded === undefined) entry.decoded = value;
}

function registerEmployees(app: FastifyInstance, ctx: StandinContext) {
  const d = () => data(ctx);
  // Every relation, ended ones included: the list shows them and decides on its buttons.
  const relationsOf = (enterpriseId: unknown) => d().relations.filter((r) => r.enterpriseId === enterpriseId);
  // For the lookups where an ended relation must not count, such as the check before adding an
  // employee.
  const activeRelationsOf = (enterpriseId: unknown) => relationsOf(enterpriseId).filter(isActive);
  app.post('/qzccs/busAccountEnt/busAccountEntList', async (request) => {
    const body = bodyOf(request);
    return ok(page(relationsOf(body.enterpriseId), body.pageNo, body.pageSize));
  });
  app.post('/qzccs/busAccountEnt/findAccountEnt', async (request) => {
    const body = bodyOf(request);
    return ok(activeRelationsOf(body.enterpriseId).filter((r) => r.accountId === body.accountId));
  });
  app.get('/qzccs/busAccountEnt/findBusAccountEntById', async (request) => {
    const r = d().relations.find((x) => x.id === queryOf(request).id);
    return r ? ok(r) : fail('员工关系不存在', '400');
  });
  app.get('/qzccs/busAccountEnt/active', async (request) => {
    const q = queryOf(request);
    logDecoded(ctx, request, q);
    const r = d().relations.find((x) => x.id === q.id);
    if (!r) return fail('员工关系不存在', '400');
    // Anything but the text 'true', a missing value included, ends the relation.
    const use = q.isActive === 'true' ? 1 : 0;
    // Keeps the type the row already has: "1" becomes "0" and 1 becomes 0, so clients keep seeing
    // the form that the record came with.
    r.isUse = typeof r.isUse === 'number' ? use : String(use);
    return ok(null);
  });
  app.post('/qzccs/busAccountEnt/add', signedIn(ctx, (_a, body, request) => {
    logDecoded(ctx, request, body);
    const account = findAccount(ctx, String(body.accountId ?? ''));
    if (!account || !body.enterpriseId) return fail('请选择员工账号和企业', '400');
    const existing = body.id ? d().relations.find((r) => r.id === body.id) : undefined;
    // A snapshot of the account with its numbers masked; later profile changes do not reach it. As
    // isUse is set to 1, saving an ended relation makes it active again.
    const record = {
      enterpriseId: body.enterpriseId, accountId: account.id, name: account.name, account: account.account,
      phoneNumber: mask(account.phoneNumber, 3, 4), cardType: account.cardType,
      cardNumber: mask(account.cardNumber, 3, 4), dicUserTypeCode: body.dicUserTypeCode ?? '', isUse: 1,
      employeeType: body.employeeType ?? '', accountRole: Array.isArray(body.roleIds) ? body.roleIds : [],
    };
    // The merge keeps the existing id and any key that record lacks. An id that matches no
    // relation leads to a new row with a new id.
    if (existing) Object.assign(existing, record);
    else d().relations.push({ id: newId('rel-'), ...record });
    // The other half of the link: relations feed the employee list, enterpriseIds the account's
    // own enterprises. The test avoids a duplicate when a relation is edited.
    if (!account.enterpriseIds.includes(body.enterpriseId)) account.enterpriseIds.push(body.enterpriseId);
    return ok(null);
  }));
  app.post('/qzccs/enterpriseType/checkToAddNewBusAccount', async (request) => {
    const body = bodyOf(request);
    logDecoded(ctx, request, body);
    // True means the account may be added; a former employee, whose relation has ended, passes.
    return ok(!activeRelationsOf(body.enterpriseId).some((r) => r.accountId === body.accountId));
  });
  app.post('/qzccs/enterpriseRole/list', async (request) => ok(d().enterpriseRoles.filter((r) => r.enterpriseId === bodyOf(request).enterpriseId)));
  app.post('/qzccs/roleList/roleList', async () => ok({ list: d().roles, total: d().roles.length }));

  // Picks fields one by one so that password and patternData stay out of the answer, and masks
  // phone and card number.
  const accountView = (a: Account) => ({
    id: a.id, name: a.name, nickname: a.nickname, phoneNumber: mask(a.phoneNumber, 3, 4), account: a.account,
    cardTypeName: a.cardTypeName, cardNumber: mask(a.cardNumber, 3, 4),
    genderName: a.genderName ?? '', nation: a.nation ?? '', birthday: a.birthday ?? '', email: a.email ?? '',
  });
  app.post('/qzccs/unifyAccount/page', async (request) => {
    const plain = plainFields(bodyOf(request), ['phoneNumber']);
    if (isEnvelope(plain)) return plain;
    logDecoded(ctx, request, { ...bodyOf(request), ...plain });
    // Found by the phone number alone, as the search box asks for one.
    const account = plain.phoneNumber ? accountData(ctx).accounts.find((a) => a.phoneNumber === plain.phoneNumber) : undefined;
    // At most one row. A missing or unknown phone gives an empty list with total 0.
    const list = account ? [accountView(account)] : [];
    return ok({ list, total: list.length });
  });
  app.post('/qzccs/unifyAccount/detail', async (request) => {
    const account = findAccount(ctx, String(bodyOf(request).id ?? ''));
    return account ? ok(accountView(account)) : fail('账号不存在', '400');
  });

  const certificates = () => d().certificates;
  const saveCertificate = (c: Body) => {
    // The first test matters for certificates sent without an id: undefined would equal undefined,
    // and one could overwrite another. A new row gets its id after the spread, replacing any
    // unknown id that was sent.
    const existing = certificates().find((x) => x.certificateId && x.certificateId === c.certificateId);
    if (existing) Object.assign(existing, c);
    else certificates().push({ ...c, certificateId: newId('cert-') });
  };
  app.post('/qzccs/certificateList/page', async (request) => {
    const body = bodyOf(request);
    const list = certificates().filter((c) => c.accountId === body.accountId && c.enterpriseId === body.enterpriseId);
    return ok({ list, total: list.length });
  });
  app.post('/qzccs/certificate/save', signedIn(ctx, (_a, body, request) => {
    logDecoded(ctx, request, body);
    saveCertificate(body);
    return ok(null);
  }));
  app.post('/qzccs/certificate/batchSave', signedIn(ctx, (_a, _b, request) => {
    logDecoded(ctx, request, listBody(request));
    // Saved one after another, so if two items carry the same existing id, the later one wins key
    // by key.
    listBody(request).forEach(saveCertificate);
    return ok(null);
  }));
  app.post('/qzccs/certificate/del', signedIn(ctx, (_a, body, request) => {
    logDecoded(ctx, request, body);
    const list = certificates();
    const at = list.findIndex((c) => c.certificateId === body.certificateId);
    // An unknown id also answers success, so repeating a delete does no harm.
    if (at >= 0) list.splice(at, 1);
    return ok(null);
  }));
}

/**
 * Call once per app, since Fastify refuses a route registered twice. The three groups have
 * separate paths, so their order is free, but they work on the same data: an employee added in the
 * last shows up in enterprise lists of the second.
 */
export function registerEnterpriseRoutes(app: FastifyInstance, ctx: StandinContext): void {
  registerApplications(app, ctx);
  registerEnterprises(app, ctx);
  registerEmployees(app, ctx);
}
