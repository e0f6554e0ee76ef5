// Account API (file "com"): the calls every user group shares.
import { custom, defineApi, encryptFields, get, isPresent, post, send, withQuery, writeUnit, type ApiRoute } from './caller';
import { apiDeps, type RequestConfig } from './deps';
import type { DictList, ListOf, PagedList, ReleaseInfo, ServiceCard, ServiceClassify } from './types';

type Body = Record<string, any>;

/**
 * `as const` keeps the literal names; as a plain `string[]` the list would not be accepted for
 * `adds`, which takes `UnitField` values.
 */
const UNIT = ['platUnitCode', 'platUnitId'] as const;
const UNIT_ID = ['platUnitId'] as const;
/**
 * Lets rows write `{ loading }`; `callRow` turns the flag into the request option `showLoading:
 * true`.
 */
const loading = true;

/**
 * The values also feed the `routes` list of loginByApc below, so a path added here is listed there
 * without a further change.
 */
const LOGIN_PATHS: Record<number, string> = {
  1: '/qzcas/unifyAccountAuth/loginByApc',
  2: '/qzcas/unifyAccountAuth/loginByAsc',
  98: '/qzcas/unifyAccountAuth/loginAndRegistByPsc',
  99: '/qzcas/unifyAccountAuth/LoginByCdmbcApsc',
};
const OTHER_LOGIN_PATH = '/qzcas/unifyAccountAuth/loginByApsc';
const SMS_PATH = '/qzccs/smsCode/send';
const CAPTCHA_PATH = '/qzccs/enterprise/captcha';

/** Login endpoint of a login type, compared as a number. */
export function loginPath(type: unknown): string {
  // Number() makes '2' and 2 select the same entry. A missing type becomes NaN, finds no entry and
  // takes the fallback path, as does an unlisted type such as 3.
  return LOGIN_PATHS[Number(type)] ?? OTHER_LOGIN_PATH;
}

// One captcha id for the whole run: the most recent picture names every later login and SMS request.
let captchaId = '';

async function getCaptcha(): Promise<string> {
  // Set before the request goes out, so even a failed picture request replaces the previous id for
  // later logins and SMS requests.
  captchaId = apiDeps.guid();
  const data = await send('GET', CAPTCHA_PATH, { id: captchaId });
  // The reply is base64 text; the prefix turns it into a data URL that an image element can show
  // directly.
  return `data:image/jpg;base64,${data}`;
}

/**
 * Writes into the caller's object and sends that same object. Nothing is encrypted here, so a
 * phone number or password must arrive in the form the endpoint expects.
 */
async function loginByApc(body: Body = {}, config?: RequestConfig): Promise<string> {
  // Left out of the body until a captcha has been requested in this run.
  if (captchaId) body.captchaId = captchaId;
  // Overwrites any platUnitId the caller supplied with the configured one.
  writeUnit(body, UNIT_ID);
  return send('POST', loginPath(body.type), body, config);
}

/**
 * Works on the caller's object: the captcha id and unit id are added, and account and phoneNumber
 * are replaced by cipher text, so a caller that keeps the object sees these changes afterwards.
 */
async function getSend2(arg: Body = {}): Promise<any> {
  // A missing or false flag sends the id, even when it is still empty; a true flag adds no id.
  if (!arg.openCaptchaId) arg.captchaId = captchaId;
  writeUnit(arg, UNIT_ID);
  if (isPresent(arg.account)) {
    if (!apiDeps.isTelephone(String(arg.account))) await encryptFields(arg, ['account']);
    else {
      // A phone number typed as the account takes the place of any phoneNumber given. The account
      // is emptied, not deleted, so the request still carries the key.
      arg.phoneNumber = arg.account;
      arg.account = '';
    }
  }
  // Runs after the move above, so a number that came in as the account is encrypted too. An empty
  // phoneNumber is skipped.
  await encryptFields(arg, ['phoneNumber']);
  return send('POST', SMS_PATH, arg);
}

/**
 * Builds a new body from selected fields and leaves the argument untouched; other keys in the
 * argument are not sent.
 */
async function getSend(arg: Body = {}): Promise<any> {
  const body: Body = { codeType: arg.codeType, captchaCode: arg.captchaCode, userGroup: arg.userGroup };
  // Only an explicit falsy value such as false leaves the id out; a missing flag counts as true,
  // the opposite of getSend2.
  if (arg.openCaptchaId === undefined || arg.openCaptchaId) body.captchaId = captchaId;
  writeUnit(body, UNIT_ID);
  let phone = arg.phoneNumber;
  if (isPresent(arg.account)) {
    // A phone number given as the account wins over phoneNumber; any other account name is sent
    // next to the phone.
    if (apiDeps.isTelephone(String(arg.account))) phone = arg.account;
    else body.account = arg.account;
  }
  body.phoneNumber = phone;
  await encryptFields(body, ['account', 'phoneNumber']);
  // Drops empty fields, so an empty captchaCode does not appear in the request at all.
  return send('POST', SMS_PATH, apiDeps.filterEmptyValues(body));
}

/**
 * Covers POST requests only; the captcha row writes its GET route out by hand.
 */
const routes = (...paths: string[]): ApiRoute[] => paths.map((path) => ({ verb: 'POST', path }));

/** The workflow lists; the government staff file carries the same rows. */
export const workflowRows = {
  getQueryBusinessToDo: post<PagedList>('/bpmn/businessManage/queryBusinessToDo', { loading }),
  queryBusinessHaveDone: post<PagedList>('/bpmn/businessManage/queryBusinessHaveDone', { loading }),
  queryBusinessCopy: post<PagedList>('/bpmn/businessManage/queryBusinessCopy', { loading }),
  getBusinessIdTransition: post('/gsbms/common/businessIdTransition', {
    emptyBody: true,
    // Only these values reach the server, in the query; the body is `{}`. `type` is fixed,
    // whatever the argument holds.
    query: (a?: Body) => ({ businessConfigCode: a?.businessConfigCode, businessId: a?.businessId, type: 'PC' }),
  }),
};

/**
 * For a custom row, `defineApi` uses only the function and ignores `routes`, so that list has to
 * be kept in step with the function by hand. Rows with `adds` or `encrypts` write into the
 * caller's argument, unless they build a body of their own.
 */
export const accountRows = {
  authorize: post<string>('/qzcas/oauth/authorize'),
  findLatestRelease: post<ReleaseInfo | null>('/qzccs/appVersion/findLatestRelease', { adds: UNIT_ID }),
  getTokenFromCookie: post<string>('/qzcas/oauth/getTokenFromCookie', { loading }),
  loginByApc: custom(loginByApc, routes(...Object.values(LOGIN_PATHS), OTHER_LOGIN_PATH)),
  getCaptcha: custom(getCaptcha, [{ verb: 'GET', path: CAPTCHA_PATH }]),
  queryInfo: post('/qzccs/unifyAccountMy/queryInfo', { loading }),
  getSend2: custom(getSend2, routes(SMS_PATH)),
  getSend: custom(getSend, routes(SMS_PATH)),
  forgetPassword: post('/qzccs/unifyAccountMy/forgetPassword', { encrypts: ['phoneNumber', 'password'], loading }),
  preRegister: post<string>('/qzccs/unifyAccount/preRegister', { encrypts: ['cardNumber', 'phoneNumber'], loading }),
  register: post('/qzccs/unifyAccount/register', { encrypts: ['password', 'inviterId'], loading }),
  logout: post('/qzcas/userCenter/logout', { emptyBody: true }),
  loginSwitch: post<string>('/qzcas/unifyAccountAuth/loginSwitch'),
  setSelectEnterprise: post('/qzccs/unifyAccountMy/setSelectEnterprise'),
  viewSensitive: post('/qzccs/unifyAccount/viewSensitive'),
  uploadImage: custom((): string => '/qzccs/file/upload', []),
  improveInfo: post('/qzccs/unifyAccountMy/improveInfo', { encrypts: ['cardNumber'] }),
  setAvatar: post('/qzccs/unifyAccountMy/setAvatar'),
  setAccount: post('/qzccs/unifyAccountMy/setAccount'),
  changePhoneNumber: post('/qzccs/unifyAccountMy/changePhoneNumber', { encrypts: ['phoneNumber', 'newPhoneNumber'], loading }),
  changePassword: post('/qzccs/unifyAccountMy/changePassword', { encrypts: ['password', 'newPassword'] }),
  queryByPhoneNumber: post<any, [phoneNumber: string]>('/qzccs/unifyAccountRpa/queryByPhoneNumber', {
    emptyBody: true,
    // The argument is the number itself, not an object. `encrypts` works on body fields only, so
    // the value goes into the path as the caller passes it, percent-encoded.
    query: (phoneNumber) => ({ phoneNumber }),
  }),
  cancelAccount: post('/qzccs/unifyAccountMy/cancelAccount'),
  queryByAccountId: post<any[] | null>('/qzccs/unifyAccountBind/queryByAccountId', {
    emptyBody: true,
    // An accountId of 'a 1&x' gives `?accountId=a%201%26x`; other fields of the argument are not
    // sent.
    query: (a?: Body) => ({ accountId: a?.accountId }),
  }),
  unbindAccount: post('/qzccs/unifyAccountBind/unbind', { loading }),
  patternLockFind: post('/qzccs/unifyAccountPatternLock/findMy', { loading }),
  patternLockUpdate: post('/qzccs/unifyAccountPatternLock/updateMy', { encrypts: ['patternData'], loading }),
  patternLockCheck: post('/qzccs/unifyAccountPatternLock/checkMy', { encrypts: ['patternData'] }),

  getDicInterface: custom(
    (map: Record<string, unknown> = {}): Promise<any> => send('POST', withQuery('/gsbms/common/dictList', map), {}),
    routes('/gsbms/common/dictList'),
  ),
  findByCode: post<any, [arg?: { code?: string }]>('/qzccs/documentTemplate/findByCode', {
    // Copies only the code, so `{ code: 'yhxy', other: 1 }` is sent without `other`, and the
    // caller's object is not changed. The unit id is read at call time.
    body: (a) => ({ code: a?.code, platUnitId: apiDeps.unit().platUnitId }),
  }),
  languageFindByCode: post('/qzccs/promptLanguage/findByCode', { adds: UNIT, loading }),
  findTree: post<any[] | null>('/qzccs/cmsCategory/findTree', { adds: UNIT, loading }),
  findDicByType: post<DictList>('/qzccs/dic/findDicByType', { adds: UNIT, loading }),
  getSiteQueryMy: post<PagedList>('/qzmsg/siteUser/queryMy', { loading }),
  getNoticeQueryMy: post<PagedList>('/qzmsg/noticeUser/queryMy', { loading }),
  getSiteCountMy: post<number>('/qzmsg/siteUser/countMy'),
  getNoticeCountMy: post<number>('/qzmsg/noticeUser/countMy'),
  getNoticeDetailMy: post('/qzmsg/noticeUser/detailMy'),
  updateReadedMy: post('/qzmsg/noticeUser/updateReadedMy'),
  updateSiteReadedMy: post('/qzmsg/siteUser/updateReadedMy'),
  ...workflowRows,
  findClientService: post<ServiceCard[]>('/qzccs/clientService/findClientService', { adds: UNIT, loading }),
  querySaasServiceClassifyList: post<ListOf<ServiceClassify>>('/qzcas/saasServiceClassify/querySaasServiceClassifyList'),
  cmsContentPage: post<ListOf<any>>('/qzccs/cmsContent/page', { loading }),
  findBusAccountEntById: get('/qzccs/busAccountEnt/findBusAccountEntById', { loading }),
};

/**
 * The methods are created once, when the module loads, so a row added to the table later gets no
 * method.
 */
export const accountApi = defineApi(accountRows);
export type AccountApi = typeof accountApi;
