/*
 * Answers the two biometric operations with fixed code and text pairs. Both first look for a
 * usable mode, and a refusal found there is the answer. `checkAuthentication` stops at that point,
 * while `soterAuthentication` goes on to prompt the user with the same mode and translates a
 * failure of the prompt.
 */
import type { HandlerDeps, HandlerSet } from '../bridge/handlerTable.js';
import type { BiometricResult } from '../bridge/operations.js';
import type { BiometricService } from '../shell/index.js';

export const BIOMETRIC_RESULTS = {
  supported: { errCode: '0', errMsg: '设备支持' },
  // The closing blank is part of the text the pages receive.
  recognised: { errCode: '0', errMsg: '识别成功 ' },
  unsupported: { errCode: '90001', errMsg: '本设备不支持生物认证' },
  notEnrolled: { errCode: '90011', errMsg: '用户未录入所选识别方式' },
  enrolmentUnknown: { errCode: '90003', errMsg: '请求使用的生物认证方式不支持' },
  cancelled: { errCode: '90008', errMsg: '用户取消' },
  frozen: { errCode: '90010', errMsg: '重试次数过多被冻结' },
} as const satisfies Record<string, BiometricResult>;

export const FINGERPRINT_MODE = 'fingerPrint';

export function promptFor(mode: string): string {
  return mode === FINGERPRINT_MODE ? '请用指纹解锁' : '请用FaceID解锁';
}

/** The result of a failed authentication, from the platform's failure record. */
export function authenticationFailure(failure: unknown): BiometricResult {
  // Anything that is not an object gives an empty record, so the lookups below cannot throw on
  // null or a plain text.
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  const message =
    typeof record.errMsg === 'string' ? record.errMsg : failure instanceof Error ? failure.message : String(failure ?? '');
  // Matching is case-sensitive, and "cancel" wins when a message holds both words.
  const found = message.includes('cancel')
    ? BIOMETRIC_RESULTS.cancelled
    : message.includes('freeze')
      ? BIOMETRIC_RESULTS.frozen
      : undefined;
  const code = record.errCode;
  const platformCode = typeof code === 'string' || typeof code === 'number' ? code : undefined;
  // The platform's code wins over the table's, while the table's text wins over the platform's. A
  // failure {errCode: 7, errMsg: 'x cancel'} gives code 7 with 用户取消; without its errCode the code
  // is '90008'. An unrecognised message is passed on as it is, with '90009' if no code came. `??`
  // keeps a code of 0.
  return { errCode: platformCode ?? found?.errCode ?? '90009', errMsg: found?.errMsg ?? message };
}

/** The first supported mode when it has something enrolled; otherwise why not. */
async function enrolledMode(biometrics: BiometricService): Promise<{ mode: string } | { refusal: BiometricResult }> {
  let modes: unknown;
  try {
    modes = await biometrics.supportedModes();
  } catch {
    // A platform that cannot even list its modes offers none.
    return { refusal: BIOMETRIC_RESULTS.unsupported };
  }
  if (!Array.isArray(modes) || modes.length === 0) return { refusal: BIOMETRIC_RESULTS.unsupported };
  // Only the first listed mode is tried; a later one that is enrolled does not help.
  const mode = String(modes[0]);
  try {
    return (await biometrics.isEnrolled(mode)) ? { mode } : { refusal: BIOMETRIC_RESULTS.notEnrolled };
  } catch {
    // A query that throws gets its own code, distinct from the plain "nothing enrolled" answer.
    return { refusal: BIOMETRIC_RESULTS.enrolmentUnknown };
  }
}

export function createBiometricTools({ shell, settings }: HandlerDeps): Pick<HandlerSet, 'soterAuthentication' | 'checkAuthentication'> {
  const { biometrics } = shell.services;
  return {
    async checkAuthentication(_params, reply) {
      const found = await enrolledMode(biometrics);
      if ('refusal' in found) reply.fail(found.refusal);
      else reply.ok(BIOMETRIC_RESULTS.supported);
    },

    async soterAuthentication(_params, reply) {
      const found = await enrolledMode(biometrics);
      if ('refusal' in found) {
        reply.fail(found.refusal);
        return;
      }
      try {
        await biometrics.authenticate({ modes: [found.mode], challenge: settings.biometricChallenge, prompt: promptFor(found.mode) });
      } catch (failure) {
        // Only a failed prompt goes through the translation; refusals above already have their
        // final form.
        reply.fail(authenticationFailure(failure));
        return;
      }
      reply.ok(BIOMETRIC_RESULTS.recognised);
    },
  };
}
