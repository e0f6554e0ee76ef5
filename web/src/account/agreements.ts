// The agreement documents a user accepts before a binding or registration: the user agreement
// ("yhxy") and the privacy policy ("yszc"), named only when the platform has them.

export const AGREEMENT_NAMES = Object.freeze({ yhxy: '《用户服务协议》', yszc: '《隐私政策》' });

/** "《用户服务协议》和《隐私政策》", or only the one present, or "" when neither is. */
export function agreementNames(yhxy: string, yszc: string): string {
  return [yhxy ? AGREEMENT_NAMES.yhxy : '', yszc ? AGREEMENT_NAMES.yszc : ''].filter(Boolean).join('和');
}

/** The toast of a missing consent. */
export function consentMessage(yhxy: string, yszc: string): string {
  return `请阅读并同意遵守${agreementNames(yhxy, yszc)}`;
}
