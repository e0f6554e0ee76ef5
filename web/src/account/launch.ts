// What the launch page decides with: the greeting, and the wait for the container's bridge
// before the biometric check.
import { bridge, hasBridge, type BiometricResult } from '@/core/bridge';
import type { UserInfo } from '@/core/store';

/** The word of the time of day for a local hour. */
export function getTimePeriod(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) return '早上';
  if (hour === 12 || hour === 13) return '中午';
  if (hour >= 14 && hour <= 17) return '下午';
  if (hour >= 18) return '晚上';
  return '凌晨';
}

/** The first non-empty of nickname, username, name and account. */
export function greetingName(user: UserInfo): string {
  for (const key of ['nickname', 'username', 'name', 'account'] as const) {
    const value = (user as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

export const SOTER_WAIT = Object.freeze({ step: 200, limit: 5000, checkLimit: 5000 });

/**
 * Looks for the bridge every `step` ms; once it is there, asks whether biometrics can be used.
 * Fails with "Zeka_app 超时未加载" when no bridge came within `limit`, and when the check gives
 * no answer within `checkLimit` (a phone that cannot list its modes never answers).
 */
export function waitForSoterAuthentication(options: Partial<typeof SOTER_WAIT> = {}): Promise<BiometricResult> {
  const { step, limit, checkLimit } = { ...SOTER_WAIT, ...options };
  const start = Date.now();
  return new Promise<BiometricResult>((resolve, reject) => {
    const timer = setInterval(() => {
      if (hasBridge() && typeof window.Zeka_app?.checkAuthentication === 'function') {
        clearInterval(timer);
        const silent = setTimeout(() => reject(new Error('checkAuthentication 超时未响应')), checkLimit);
        bridge.checkAuthentication().then(
          (result) => {
            clearTimeout(silent);
            resolve(result);
          },
          (error: unknown) => {
            clearTimeout(silent);
            reject(error);
          },
        );
        return;
      }
      if (Date.now() - start > limit) {
        clearInterval(timer);
        reject(new Error('Zeka_app 超时未加载'));
      }
    }, step);
  });
}
