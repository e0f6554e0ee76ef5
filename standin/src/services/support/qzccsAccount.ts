// Customer centre: the signed-in account, registration, SMS and captcha, bindings and the pattern lock.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../../context.js';
import { fail, isEnvelope, ok } from '../../envelope.js';
import {
  accountData,
  checkedFields,
  findAccount,
  mask,
  newAccount,
  newCaptcha,
  notSignedIn,
  plainFields,
  sessionOf,
  signedIn,
  smsFailure,
  hasSmsCode,
  userInfo,
  type Account,
} from './accounts.js';
import { enterprisesOf, registersOwnEnterprise } from './qzccsEnterprise.js';
import { captchaPng } from './png.js';
import { readField } from './keys.js';
import { bodyOf, memo, newId, queryOf, type Body } from './state.js';

/**
 * Keys that improveInfo may copy from a body to the account. Others, such as phoneNumber or
 * password, are ignored there and have routes of their own.
 */
const PROFILE_FIELDS = ['name', 'nickname', 'address', 'birthday', 'email', 'gender', 'nation', 'personalProfile', 'socialAccount', 'cardType', 'cardNumber'];

/**
 * The field helpers return either the plain values or a ready failure envelope, so each handler
 * tests isEnvelope before it reads a value and passes the failure on unchanged.
 */
export function registerAccount(app: FastifyInstance, ctx: StandinContext): void {
  const withAccount = (handler: (account: Account, body: Body) => unknown) => signedIn(ctx, handler);

  app.get('/qzccs/enterprise/captcha', async (request) => {
    const id = queryOf(request).id;
    // The caller picks the id. The code made for it goes back drawn as a PNG, in bare base64 text
    // without a data: prefix.
    if (!id) return fail('缺少验证码标识', '400');
    return ok(captchaPng(newCaptcha(ctx, id)).toString('base64'));
  });

  app.post('/qzccs/smsCode/send', async (request) => {
    const body = bodyOf(request);
    // A send that opts out of the captcha carries no captcha id: its answer is not checked.
    const plain = body.openCaptchaId ? plainFields(body, ['account', 'phoneNumber']) : checkedFields(ctx, body, ['account', 'phoneNumber']);
    if (isEnvelope(plain)) return plain;
    // An empty phoneNumber falls through to the phone of the named account, so a user who typed
    // only an account name can still get a code.
    const phone = plain.phoneNumber || findAccount(ctx, plain.account)?.phoneNumber;
    if (!phone) return fail('请输入手机号', '400');
    const known = findAccount(ctx, phone);
    if (body.codeType === 'register' && known && !registersOwnEnterprise(ctx, request, phone)) return fail('该手机号已注册', '400');
    // A login code may go to a new number: the public login and a WeChat binding sign it up.
    if (body.codeType === 'forgetPassword' && !known && !body.openCaptchaId) return fail('该手机号未注册', '400');
    // No message goes out: the answer carries the code itself, one value per context that is not
    // tied to the phone.
    return ok(accountData(ctx).smsCode);
  });

  app.post('/qzccs/unifyAccountMy/queryInfo', async (request) => {
    // Uses sessionOf instead of withAccount because userInfo needs the session's userGroup besides
    // the account.
    const signed = sessionOf(ctx, request);
    if (!signed) return notSignedIn();
    return ok(userInfo(signed.account, signed.session.userGroup, enterprisesOf(ctx, signed.account)));
  });

  app.post('/qzccs/unifyAccount/viewSensitive', withAccount((account, body) => {
    const target = findAccount(ctx, String(body.id ?? '')) ?? account;
    return ok({ id: target.id, phoneNumber: target.phoneNumber, cardNumber: target.cardNumber, cardType: target.cardType, name: target.name });
  }));

  app.post('/qzccs/unifyAccountMy/forgetPassword', async (request) => {
    const body = bodyOf(request);
    const plain = checkedFields(ctx, body, ['phoneNumber', 'password']);
    if (isEnvelope(plain)) return plain;
    const account = findAccount(ctx, plain.phoneNumber);
    if (!account) return fail('该手机号未注册', '400');
    account.password = plain.password;
    return ok(null);
  });

  // Registrations between preRegister and register, keyed by the id that the first call returns
  // and the second sends back as registerId.
  const registrations = memo(ctx, 'qzccs:registrations', () => new Map<string, Body>());
  app.post('/qzccs/unifyAccount/preRegister', async (request) => {
    const body = bodyOf(request);
    const plain = checkedFields(ctx, body, ['phoneNumber', 'cardNumber']);
    if (isEnvelope(plain)) return plain;
    if (!plain.phoneNumber) return fail('请输入手机号', '400');
    if (findAccount(ctx, plain.phoneNumber)) return fail('该手机号已注册', '400');
    const id = newId('reg');
    // The plain values are spread last so that they replace the cipher text in the body; the other
    // way round, register would create an account under an encrypted phone number.
    registrations.set(id, { ...body, ...plain });
    return ok(id);
  });
  app.post('/qzccs/unifyAccount/register', async (request) => {
    const body = bodyOf(request);
    const plain = plainFields(body, ['password', 'inviterId']);
    if (isEnvelope(plain)) return plain;
    const pending = registrations.get(String(body.registerId ?? ''));
    if (!pending) return fail('注册信息已失效，请重新注册', '400');
    // Removed before the account is made, so an id works once and a repeat gets the expired
    // answer. A password that fails to decrypt returns earlier and leaves the entry for another
    // try.
    registrations.delete(String(body.registerId));
    const account = newAccount(ctx, pending.phoneNumber, { password: plain.password, cardNumber: pending.cardNumber ?? '' });
    // The inviter's list gets a masked phone. The time is cut after the seconds, which drops the
    // Z: it is UTC without saying so.
    if (plain.inviterId) {
      accountData(ctx).invites.push({ inviterId: plain.inviterId, inviteTime: new Date().toISOString().slice(0, 19), inviteePhoneNumber: mask(account.phoneNumber, 3, 4) });
    }
    return ok(account.id);
  });

  app.post('/qzccs/unifyAccountMy/improveInfo', withAccount((account, body) => {
    const plain = plainFields(body, ['cardNumber']);
    if (isEnvelope(plain)) return plain;
    // An absent key keeps the stored value, while a key sent empty overwrites it. cardNumber comes
    // from plain because the body may hold its cipher text.
    for (const f of PROFILE_FIELDS) if (f in body) account[f] = f === 'cardNumber' ? plain.cardNumber : body[f];
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/setAvatar', withAccount((account, body) => {
    account.avatar = String(body.avatar ?? '');
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/setAccount', withAccount((account, body) => {
    const name = String(body.account ?? '');
    if (!name) return fail('请输入账号', '400');
    // The second test lets an account send its own current name again without being refused.
    if (findAccount(ctx, name) && findAccount(ctx, name) !== account) return fail('该账号已被使用', '400');
    account.account = name;
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/changePhoneNumber', withAccount((account, body) => {
    const plain = checkedFields(ctx, body, ['phoneNumber', 'newPhoneNumber']);
    if (isEnvelope(plain)) return plain;
    if (plain.phoneNumber !== account.phoneNumber) return fail('原手机号不正确', '400');
    // This lookup also finds the caller, so sending the current number as the new one is refused
    // as in use.
    if (findAccount(ctx, plain.newPhoneNumber)) return fail('新手机号已被使用', '400');
    account.phoneNumber = plain.newPhoneNumber;
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/changePassword', withAccount((account, body) => {
    const plain = plainFields(body, ['password', 'newPassword']);
    if (isEnvelope(plain)) return plain;
    if (plain.password !== account.password) return fail('原密码错误', '400');
    if (!plain.newPassword) return fail('请输入新密码', '400');
    account.password = plain.newPassword;
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/cancelAccount', withAccount((account, body) => {
    // A null from smsFailure is not enough here: the body must also carry a code, or the account
    // stays.
    const failure = smsFailure(ctx, body) ?? (hasSmsCode(body) ? null : fail('请输入短信验证码', '400'));
    if (failure) return failure;
    const accounts = accountData(ctx).accounts;
    // Removal goes by object identity, so account must be the very object in this array. For a
    // copy, indexOf gives -1 and splice(-1, 1) would remove the last account instead.
    accounts.splice(accounts.indexOf(account), 1);
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountMy/setSelectEnterprise', withAccount((account, body) => {
    if (!account.enterpriseIds.includes(String(body.id))) return fail('无权操作该企业', '400');
    account.selectedEnterpriseId = String(body.id);
    return ok(null);
  }));

  app.post('/qzccs/unifyAccountRpa/queryByPhoneNumber', async (request) => {
    const phone = readField(queryOf(request).phoneNumber);
    // A missing phone reads as '' and an undecryptable one as null; both skip the lookup. These
    // cases, an unknown phone and an account without isAuth all answer ok(null).
    const account = phone ? findAccount(ctx, phone) : undefined;
    return ok(account?.isAuth ? { name: account.name, cardType: account.cardType, cardTypeName: account.cardTypeName, cardNumber: account.cardNumber } : null);
  });

  const bindings = () => accountData(ctx).bindings;
  app.post('/qzccs/unifyAccountBind/queryByAccountId', async (request) =>
    ok(bindings().filter((b) => b.accountId === queryOf(request).accountId)),
  );
  app.post('/qzccs/unifyAccountBind/unbind', withAccount((_account, body) => {
    const list = bindings();
    // Compared as numbers, so 1 and "1" match. A missing bindType becomes NaN, which equals
    // nothing, and ends in the not-found answer.
    const at = list.findIndex((b) => b.accountId === body.accountId && Number(b.bindType) === Number(body.bindType));
    if (at < 0) return fail('未找到绑定记录', '400');
    list.splice(at, 1);
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountBind/queryUnifyAccount', async (request) => {
    const q = queryOf(request);
    // Finds the account behind an outside id. The result is null without a binding, and also when
    // the bound account was cancelled, since cancelAccount leaves bindings in place.
    const binding = bindings().find((b) => b.bindId === q.bindId && String(b.bindType) === String(q.bindType));
    const account = binding && findAccount(ctx, binding.accountId);
    return ok(account ? { id: account.id, phoneNumber: account.phoneNumber, name: account.name } : null);
  });
  app.post('/qzccs/unifyAccountInvite/queryList', async (request) =>
    ok(accountData(ctx).invites.filter((i) => i.inviterId === bodyOf(request).inviterId)),
  );

  // The answer tells whether a pattern is set, not what it is; the lock id is derived from the
  // account id.
  app.post('/qzccs/unifyAccountPatternLock/findMy', withAccount((account) => ok(account.patternData ? { id: `lock-${account.id}` } : null)));
  app.post('/qzccs/unifyAccountPatternLock/updateMy', withAccount((account, body) => {
    const plain = plainFields(body, ['patternData']);
    if (isEnvelope(plain)) return plain;
    // An empty pattern is refused because findMy and checkMy take a falsy patternData to mean that
    // no lock is set.
    if (!plain.patternData) return fail('请绘制手势密码', '400');
    account.patternData = plain.patternData;
    return ok(null);
  }));
  app.post('/qzccs/unifyAccountPatternLock/checkMy', withAccount((account, body) => {
    const plain = plainFields(body, ['patternData']);
    if (isEnvelope(plain)) return plain;
    // A wrong pattern is a successful answer of false, not a failure. The first test keeps an
    // account without a pattern from matching an empty one.
    return ok(!!account.patternData && plain.patternData === account.patternData);
  }));
}
