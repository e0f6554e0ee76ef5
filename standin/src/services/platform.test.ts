/*
 * Drives one running instance through its HTTP interface and checks sign-in, platform data and the
 * signed gateway. The call helper posts JSON and returns the parsed body; signIn builds on it to
 * get a token, which later calls send in a header. Accounts, messages and scenarios live in that
 * shared instance, so a test that sets a scenario puts it back before it ends. The gateway tests
 * build their own signed headers instead of using call.
 */
import { sm2, sm3 } from 'sm-crypto-v2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinKeys } from '../keys.js';
import { createStandin, type Standin } from '../server.js';
import { HASH_MISMATCH } from './gateway.js';

const { keys } = standinKeys();
/**
 * Sign-in fields travel as cipher text, so tests wrap account, password, phone and pattern values
 * with this before sending.
 */
const enc = (text: string) => standinKeys().encryptField(text);

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

/**
 * Adds the /agri prefix, leaves the token header out when token is empty, and sends a body with
 * POST alone. It returns just the parsed body, so a test that needs the HTTP status has to inject
 * directly.
 */
async function call(url: string, payload: unknown = {}, token = '', method: 'GET' | 'POST' = 'POST') {
  const res = await standin.app.inject({
    method,
    url: `/agri${url}`,
    payload: method === 'POST' ? (payload as object) : undefined,
    headers: token ? { 'x-zekapaas-authorization': token } : {},
  });
  return res.json();
}

async function signIn(account: string, userGroup: string) {
  const reply = await call('/qzcas/unifyAccountAuth/loginByApc', { type: 1, account: enc(account), password: enc('Vellani@2024'), userGroup });
  // Checked here so that a failed login stops the test at its cause and not at a later call with
  // an undefined token.
  expect(reply).toMatchObject({ success: true });
  return reply.data as string;
}

describe('sign-in', () => {
  it.each([
    ['farmer01', 'C'],
    ['coop01', 'B'],
    ['staff01', 'G'],
  ])('%s signs in as %s and reads a masked user', async (account, group) => {
    const token = await signIn(account, group);
    const info = (await call('/qzccs/unifyAccountMy/queryInfo', {}, token)).data;
    expect(info).toMatchObject({ userGroup: group, account });
    // The first three and last four digits remain: 13800000001 would read 138****0001.
    expect(info.phoneNumber).toMatch(/^138\*{4}\d{4}$/);
    expect(info).not.toHaveProperty('password');
  });

  // The rows differ in what is wrong, and the exact message shows which check refused. The third
  // row sends well-formed hex, so it is the decryption that fails, and the message names the
  // field. No captcha was requested under the id in the last row.
  it.each([
    ['a wrong password', { account: enc('farmer01'), password: enc('nope'), userGroup: 'C' }, '用户名或密码错误'],
    ['a group the account lacks', { account: enc('farmer01'), password: enc('Vellani@2024'), userGroup: 'G' }, '该账号不属于当前登录类型'],
    ['cipher text that does not decrypt', { account: `04${'ab'.repeat(120)}`, password: enc('x'), userGroup: 'C' }, 'account 解密失败'],
    ['a wrong captcha', { account: enc('farmer01'), password: enc('Vellani@2024'), captchaId: 'nope', captchaCode: '1' }, '图形验证码已失效，请刷新'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await call('/qzcas/unifyAccountAuth/loginByApc', body)).toMatchObject({ success: false, message });
  });

  it('checks the captcha of the picture it served and the SMS code', async () => {
    // The picture has to be requested first, as this ties an answer to id c1. The same id and
    // answer are then accepted twice, for the SMS and for the login.
    const picture = await call('/qzccs/enterprise/captcha?id=c1', undefined, '', 'GET');
    // Bytes 1 to 3 of a PNG file spell its name, after one non-ASCII byte.
    expect(Buffer.from(picture.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const sms = await call('/qzccs/smsCode/send', { codeType: 'login', phoneNumber: enc('13800000001'), captchaId: 'c1', captchaCode: '2468' });
    // The send call returns the code itself, which the login below uses.
    expect(sms).toMatchObject({ success: true, data: '123456' });
    const login = await call('/qzcas/unifyAccountAuth/loginByAsc', { type: 2, phoneNumber: enc('13800000001'), smsCode: '123456', captchaId: 'c1', captchaCode: '2468', userGroup: 'C' });
    expect(login.success).toBe(true);
    expect(await call('/qzcas/unifyAccountAuth/loginByAsc', { phoneNumber: enc('13800000001'), smsCode: '000000' })).toMatchObject({ message: '短信验证码错误' });
  });

  // The last column is the expected success. Rows two and three send the same wrong answer 1357:
  // it passes with openCaptchaId and no captcha id, and fails once a captcha id is given. Rows one
  // and four show that an unknown number matters for a password code but not for a login code.
  it.each([
    ['a login code to a number without account', { codeType: 'login', phoneNumber: enc('13900000001'), captchaId: 'c2', captchaCode: '2468' }, true],
    ['a send opting out of the captcha, without captcha id', { codeType: 'login', phoneNumber: enc('13800000003'), captchaCode: '1357', openCaptchaId: true }, true],
    ['a send with captcha id but a wrong answer', { codeType: 'login', phoneNumber: enc('13800000003'), captchaId: 'c2', captchaCode: '1357' }, false],
    ['a password code to a number without account', { codeType: 'forgetPassword', phoneNumber: enc('13900000001'), captchaId: 'c2', captchaCode: '2468' }, false],
  ])('SMS send: %s', async (_name, body, success) => {
    // Requested anew for each row, so that c2 is known whichever row runs, alone or after others.
    await call('/qzccs/enterprise/captcha?id=c2', undefined, '', 'GET');
    expect(await call('/qzccs/smsCode/send', body)).toMatchObject({ success });
  });

  it("checks farmer01's unlock pattern; newfarmer has none", async () => {
    const farmer = await signIn('farmer01', 'C');
    expect((await call('/qzccs/unifyAccountPatternLock/findMy', {}, farmer)).data).toBeTruthy();
    expect((await call('/qzccs/unifyAccountPatternLock/checkMy', { patternData: enc('[1,2,3,6,9]') }, farmer)).data).toBe(true);
    // The first four points of the right pattern are not enough; the whole sequence has to match.
    expect((await call('/qzccs/unifyAccountPatternLock/checkMy', { patternData: enc('[1,2,3,6]') }, farmer)).data).toBe(false);
    expect((await call('/qzccs/unifyAccountPatternLock/findMy', {}, await signIn('newfarmer', 'C'))).data).toBeNull();
  });

  // The query values are percent-encoded, and the test expects them decoded and then HTML-escaped:
  // %26 must show as &amp; and %3Cb%3E as &lt;b&gt;.
  it.each([
    ['/hosts/identity/wmh/register/nbyh/?address=%2Fnewsso%2FinternalUser%2F&sp=a%26b', '注册账号'],
    ['/hosts/identity/wjmm/wmh?address=%2Fnewsso%2FinternalUser%2F&userType=inside&sp=%3Cb%3E', '找回密码'],
  ])('the identity platform page %s shows what it received', async (url, title) => {
    const res = await standin.app.inject({ method: 'GET', url });
    expect(res.body).toContain(title);
    expect(res.body).toContain('address=/newsso/internalUser/');
    expect(res.body).not.toContain('<b>');
    expect(res.body).toMatch(/sp=(a&amp;b|&lt;b&gt;)/);
  });

  // What counts is whether the number is registered and to whom. 13800000002 is refused when
  // signed out but sent when its own account asks, and the same account is refused for
  // 13800000001.
  it.each([
    ['signed out', '', '13800000002', false],
    ['the signed-in user\'s own phone', 'coop01', '13800000002', true],
    ['another registered phone', 'coop01', '13800000001', false],
    ['an unregistered phone', '', '13900000099', true],
  ])('a "register" code for %s: sent %s', async (_name, account, phone, sent) => {
    const token = account ? await signIn(account, 'B') : '';
    const reply = await call('/qzccs/smsCode/send', { codeType: 'register', phoneNumber: enc(phone) }, token);
    expect(reply).toMatchObject(sent ? { success: true } : { success: false, message: '该手机号已注册' });
  });

  it('ends the login on calls without a session', async () => {
    // No token is passed, so call sends no authorization header at all.
    expect(await call('/qzccs/unifyAccountMy/queryInfo')).toMatchObject({ success: false, code: '100001' });
  });

  it('switches a business account to its citizen group', async () => {
    const token = await signIn('coop01', 'B');
    // The switch answers with a token, and the group is read back through that token and not the
    // one from the login.
    const switched = (await call('/qzcas/unifyAccountAuth/loginSwitch', { userGroup: 'C' }, token)).data;
    expect((await call('/qzccs/unifyAccountMy/queryInfo', {}, switched)).data.userGroup).toBe('C');
  });
});

describe('data', () => {
  // Starts at one named province and takes the first child four times, so the final code must
  // belong to level 4. An empty level fails with its number in the message.
  it('walks the districts from the provinces down to a community', async () => {
    const provinces = (await call('/qzccs/district/findDistrictByLevel?level=0', undefined, '', 'GET')).data;
    let code = provinces.find((p: { districtName: string }) => p.districtName === '四川省').districtCode;
    for (let level = 1; level <= 4; level++) {
      const children = (await call('/qzccs/district/findDistrictByIdOrCode', { districtCode: code })).data;
      expect(children.length, `level ${level}`).toBeGreaterThan(0);
      code = children[0].districtCode;
      expect(code).toMatch(/^\d{12}$/);
    }
    // With isSubLevel false the reply holds the district's own record and not its children.
    const [record] = (await call('/qzccs/district/findDistrictByDistrictId', { isSubLevel: false, districtCode: code })).data;
    expect(record.level).toBe(4);
  });

  it.each(['gender', 'nation', 'social_account_type', 'RegisterCertType', 'certificate_type', 'CurrencyType', 'enterprise_type', 'AcceptanceUnit', 'enterprise_property', 'feedback_type'])(
    'has the %s dictionary',
    async (typeCode) => {
      const { list } = (await call('/qzccs/dic/findDicByType', { typeCode })).data;
      // More than one entry is required, and the first must have code and name as strings; further
      // entries are not inspected.
      expect(list.length).toBeGreaterThan(1);
      expect(list[0]).toEqual(expect.objectContaining({ code: expect.any(String), name: expect.any(String) }));
    },
  );

  it('counts unread messages per account and marks them read', async () => {
    const token = await signIn('farmer01', 'C');
    // A function, because the count is read before and after the update.
    const count = async () => (await call('/qzmsg/noticeUser/countMy', { readFlag: false, userGroup: 'Cd' }, token)).data;
    const before = await count();
    const { list } = (await call('/qzmsg/noticeUser/queryMy', { pageNo: 1, pageSize: 10, userGroup: 'Cd' }, token)).data;
    // Relies on at least one unread message among the first ten; otherwise unread is undefined and
    // the next line throws.
    const unread = list.find((n: { readFlag: boolean }) => !n.readFlag);
    await call('/qzmsg/noticeUser/updateReadedMy', { ids: [unread.id] }, token);
    expect(await count()).toBe(before - 1);
    const other = await signIn('newfarmer', 'C');
    // The second account still has the count from before, so the read flag belongs to the account
    // and not to the message. This also requires both accounts to start with equally many unread
    // messages.
    expect((await call('/qzmsg/noticeUser/countMy', { readFlag: false, userGroup: 'Cd' }, other)).data).toBe(before);
  });

  it('answers the release record, changed or withdrawn by the scenario', async () => {
    const latest = () => call('/qzccs/appVersion/findLatestRelease', { appCode: 'KMRA' });
    expect((await latest()).data).toMatchObject({ versionNo: '0.2.2', updateWay: false });
    // An object is laid over the default record: appCode is not set here, yet the reply still has
    // it.
    standin.ctx.scenarios.set('release', { versionNo: '0.3.0', updateWay: true });
    expect((await latest()).data).toMatchObject({ versionNo: '0.3.0', updateWay: true, appCode: 'KMRA' });
    // The word none withdraws the release and gives null, whereas false at the end brings the
    // default back for the tests that follow.
    standin.ctx.scenarios.set('release', 'none');
    expect((await latest()).data).toBeNull();
    standin.ctx.scenarios.set('release', false);
  });

  it('lays the platform scenario over the configuration', async () => {
    // jsonValue is itself JSON text inside the JSON reply, so it needs a second parse.
    const config = async () => JSON.parse((await call('/qzccs/sys/param/getParam', {})).data.jsonValue);
    expect(await config()).toMatchObject({ loginTypeC: '1', sponsorUnit: '市农业农村局' });
    standin.ctx.scenarios.set('platform', { loginTypeC: '12', isShowWxLogin: 1 });
    // sponsorUnit is not part of the scenario and must survive, which shows a merge and not a
    // replacement.
    expect(await config()).toMatchObject({ loginTypeC: '12', isShowWxLogin: 1, sponsorUnit: '市农业农村局' });
    standin.ctx.scenarios.set('platform', false);
    expect((await config()).loginTypeC).toBe('1');
  });

  it('keeps an upload and serves it back', async () => {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '田块.png');
    // Request is used here to encode the form. It picks the multipart boundary, so the body and
    // the content-type header must come from this same object or the server could not split the
    // parts.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const payload = Buffer.from(await request.arrayBuffer());
    const up = await standin.app.inject({ method: 'POST', url: '/agri/qzfile/storage/write', payload, headers: { 'content-type': request.headers.get('content-type') ?? '' } });
    const { id } = up.json().data;
    expect(id).toMatch(/\.png$/);
    const read = await standin.app.inject({ method: 'GET', url: `/agri/qzfile/storage/read?id=${encodeURIComponent(id)}` });
    // rawPayload gives the bytes without text decoding, which could alter binary content.
    expect([...read.rawPayload]).toEqual([1, 2, 3]);
  });
});

describe('open gateway', () => {
  const path = '/isgateway/cdsdp/daas/api/scoc/query_policy_info';
  // The signed text starts with the resource, followed by the headers in alphabetical order, which
  // is not the order of the object above. The timestamp is read back from h so that the signed
  // value and the sent one are the same.
  const headersFor = (resource: string, key = keys.admin.privateKey) => {
    const h = { 'X-Open-App-Key': 'app', 'X-Open-Version': '1.0.0', 'X-Open-Timestamp': String(Date.now()), 'X-Open-Request-Id': 'r1' };
    const text = `Resource=${resource}&X-Open-App-Key=app&X-Open-Request-Id=r1&X-Open-Timestamp=${h['X-Open-Timestamp']}&X-Open-Version=1.0.0`;
    return { ...h, 'X-Open-Sign': sm2.doSignature(text, key, { hash: true, der: true }) };
  };
  // The address carries ?x=1 though neither the signature nor the request hash includes it, so
  // these tests also show that the query string is left out of both.
  const post = (headers: Record<string, string>) =>
    standin.app.inject({ method: 'POST', url: `${path}?x=1`, payload: { params: { page_size: 5, offset: 0 } }, headers }).then((r) => r.json());

  it('answers a call signed with the admin key', async () => {
    // The signed resource is the path without its /isgateway prefix.
    const reply = await post(headersFor('/cdsdp/daas/api/scoc/query_policy_info'));
    expect(reply.success).toBe(true);
    expect(reply.data.data).toHaveLength(5);
    // A total above the page size shows that the five rows are a page of a larger result.
    expect(reply.data.total_count[0].total_count).toBeGreaterThan(5);
  });

  // The headers are given as functions, so each row signs with a fresh timestamp when its test
  // runs and not when the table is built.
  it.each([
    ['signed with another key', () => headersFor('/cdsdp/daas/api/scoc/query_policy_info', sm2.generateKeyPairHex().privateKey), '签名验证失败'],
    ['signed over another resource', () => headersFor('/cdsdp/daas/api/scoc/other'), '签名验证失败'],
    ['with a signature that is not hex', () => ({ ...headersFor('/cdsdp/daas/api/scoc/query_policy_info'), 'X-Open-Sign': 'not-a-signature' }), '签名验证失败'],
    ['without a signature', () => {
      // Takes the signature out by destructuring and leaves the other headers as they were.
      const { 'X-Open-Sign': _s, ...rest } = headersFor('/cdsdp/daas/api/scoc/query_policy_info');
      return rest;
    }, '缺少请求头 X-Open-Sign'],
  ])('refuses a call %s', async (_name, headers, message) => {
    expect(await post(headers() as Record<string, string>)).toMatchObject({ success: false, message });
  });

  // The app's client adds its own request id, token and hash to gateway calls.
  const signedIn = (hash?: string) => {
    const token = 'tok-1';
    return {
      'x-zekapaas-request-id': 'req-1',
      'x-zekapaas-authorization': token,
      'x-zekapaas-request-hash': hash ?? sm3(`${path}$$req-1$$${token}`),
    };
  };

  it('checks the request hash of a signed-in call', async () => {
    const resource = '/cdsdp/daas/api/scoc/query_policy_info';
    expect(await post({ ...headersFor(resource), ...signedIn() })).toMatchObject({ success: true });
    // Sent without the post helper, because that returns the body alone and the status is checked
    // too. The hash is well formed but made for the path /other, while the signature is right, so
    // the refusal comes from the hash.
    const wrong = await standin.app.inject({
      method: 'POST',
      url: path,
      payload: { params: {} },
      headers: { ...headersFor(resource), ...signedIn(sm3(`/other$$req-1$$tok-1`)) },
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ success: false, message: HASH_MISMATCH });
    // The refused call has to be the newest log entry, so no other request may come between the
    // two.
    expect(standin.ctx.log.list().at(-1)?.note).toContain('request hash rejected');
  });
});
