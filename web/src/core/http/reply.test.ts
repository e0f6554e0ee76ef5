/*
 * Pins how a reply body is judged: whether it is raw, whether its envelope counts as success, and
 * what decrypted text is delivered as.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError, dataOfPlainText, isBlobResponse, isSuccessful } from './reply';
import type { ApiResponse } from './types';

describe('reply decisions', () => {
  // One passing condition is enough, so status 200 outweighs success false. Comparison is strict:
  // the text "200" or "true" does not count.
  it.each<[string, ApiResponse, boolean]>([
    ['status 200 and success false', { status: 200, success: false }, true],
    ['success true without status', { success: true }, true],
    ['status 0 without success', { status: 0 }, true],
    ['status "200" as text', { status: '200' as unknown as number }, false],
    ['status 500 and success false', { status: 500, success: false }, false],
    ['success "true" as text', { success: 'true' as unknown as boolean }, false],
    ['an empty envelope', {}, false],
  ])('%s: success %s', (_name, envelope, expected) => {
    expect(isSuccessful(envelope)).toBe(expected);
  });

  // Falsy JSON values become {}, so callers can read properties of the result; other values pass
  // unchanged, primitives such as 7 included.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['"text"', 'text'],
    ['7', 7],
    ['null', {}],
    ['false', {}],
    ['0', {}],
    ['""', {}],
  ])('decrypted data %s is delivered as %j', (plain, value) => {
    expect(dataOfPlainText(plain)).toEqual(value);
  });

  // Empty text is refused before parsing, the other by the JSON parser; both end in the same error
  // type.
  it.each(['', 'not json'])('rejects the plain text %j (no decryption, or no JSON)', (plain) => {
    expect(() => dataOfPlainText(plain)).toThrow(MalformedReplyError);
  });

  it.each([
    [new Blob(['x']), true],
    [new ArrayBuffer(2), true],
    ['text', false],
    [{ data: 1 }, false],
  ])('isBlobResponse(%s) is %s', (body, expected) => {
    expect(isBlobResponse(body)).toBe(expected);
  });
});
