/*
 * Checks that the consent message names only the documents whose content is not empty, user
 * agreement first, and leaves both out when neither has any.
 */
import { describe, expect, it } from 'vitest';
import { consentMessage } from './registerMixin';

describe('consent message', () => {
  it.each([
    ['both documents', 'a', 'b', '请阅读并同意遵守《用户服务协议》和《隐私政策》'],
    ['the user agreement only', 'a', '', '请阅读并同意遵守《用户服务协议》'],
    ['the privacy policy only', '', 'b', '请阅读并同意遵守《隐私政策》'],
    ['neither', '', '', '请阅读并同意遵守'],
  ])('names %s', (_name, yhxy, yszc, expected) => {
    expect(consentMessage(yhxy, yszc)).toBe(expected);
  });
});
