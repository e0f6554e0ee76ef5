/*
 * Pins how a stored attachment's id yields its type, how its read address is built, and which
 * previewer name and size text an entry gets. The cases call the helpers directly; the read
 * address alone depends on shared state, the login token kept in platform storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { getServerBaseApi } from '@/core/util';
import { attachmentResult, previewKind, readAddress, sizeText, typeTextOf } from './utils';

// Without this the token set by one address case would leak into the next, which needs it absent.
afterEach(() => removeStorageSync('token'));

describe('attachment type from the stored id', () => {
  // The type ends at the second dot, so "f1a2.tar.gz" gives "tar". A trailing dot gives "" and not
  // the picked type, because the fallback applies only to ids without a dot.
  it.each([
    ['one dot', 'f1a2.pdf', 'docx', 'pdf'],
    ['two dots', 'f1a2.tar.gz', 'gz', 'tar'],
    ['no dot', 'f1a2', 'docx', 'docx'],
    ['a trailing dot', 'f1a2.', 'pdf', ''],
  ])('%s: %s gives %j', (_name, id, picked, type) => {
    expect(attachmentResult(id, picked)).toEqual({ id, type, relationAttachmentId: id });
  });
});

describe('attachment preview', () => {
  it('reads a stored file with its id and the login token, both encoded', () => {
    setStorageSync('token', 'tk&=1');
    const address = readAddress('f 1&x.pdf');
    expect(address).toBe(`${getServerBaseApi()}/qzfile/storage/read?id=f+1%26x.pdf&fp_rat=tk%26%3D1`);
    expect(new URL(address).searchParams.get('id')).toBe('f 1&x.pdf');
  });

  it('keeps the token key empty without a login', () => {
    expect(readAddress('a.docx').endsWith('/qzfile/storage/read?id=a.docx&fp_rat=')).toBe(true);
  });

  it.each([
    [{ type: 'image/png', id: 'a.jpg' }, 'png', 'png'],
    [{ type: 'docx', id: 'a.pdf' }, 'docx', 'docx'],
    [{ id: 'a.xlsx' }, 'xlsx', 'excel'],
    [{ id: 'a.xls' }, 'xls', 'excel'],
    [{ id: 'noext' }, '', ''],
  ])('%j has the type text %j and goes to %j', (entry, text, kind) => {
    expect(typeTextOf(entry)).toBe(text);
    expect(previewKind(text)).toBe(kind);
  });

  // Zero counts as a size and shows as "0.00"; only a missing one becomes "--".
  it.each([
    [2345678, '2345.68'],
    [0, '0.00'],
    [undefined, '--'],
  ])('size %j shows as %j', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});
