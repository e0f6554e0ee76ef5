import { describe, expect, it } from 'vitest';
import { agreementNames, consentMessage } from './agreements';

describe('consent texts', () => {
  it.each([
    ['both documents', 'a', 'b', '请阅读并同意遵守《用户服务协议》和《隐私政策》'],
    ['the user agreement only', 'a', '', '请阅读并同意遵守《用户服务协议》'],
    ['the privacy policy only', '', 'b', '请阅读并同意遵守《隐私政策》'],
    ['neither', '', '', '请阅读并同意遵守'],
  ])('%s', (_name, yhxy, yszc, message) => {
    expect(consentMessage(yhxy, yszc)).toBe(message);
    expect(agreementNames(yhxy, yszc)).toBe(message.replace('请阅读并同意遵守', ''));
  });
});
