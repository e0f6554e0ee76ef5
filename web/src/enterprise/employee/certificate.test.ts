/*
 * Checks the certificate helpers in both directions: stored image text becomes upload tiles, and a
 * save turns tiles back into text. It also pins the clock time added to a validity date, the rule
 * that lets images through and the blank record a new editor starts from. Each test builds its own
 * literal input and calls the helpers directly, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { handleFilePath } from '@/core/commonUtils';
import { certificateDate, emptiedCertificate, fromServer, imagesValid, parseImages, saveRecord } from './certificate';

describe('certificate dates', () => {
  it('writes the issue date at the start of its day and the end of validity at its end', () => {
    // Months count from 0, so 2 is March; the 14:30 must not reach either result.
    const day = new Date(2024, 2, 5, 14, 30);
    expect(certificateDate(day, 'start')).toBe('2024-03-05 00:00:00');
    expect(certificateDate(day, 'end')).toBe('2024-03-05 23:59:59');
  });
});

describe('certificate images', () => {
  it.each([
    ['JSON text', '[{"name":"a.png","id":"f1"},{"name":"b.png","id":"f2"}]', ['f1', 'f2']],
    ['null', null, []],
    ['text that is not JSON', '[{"name":', []],
    ['JSON that is no list', '{"id":"f1"}', []],
    ['a list already', [{ name: 'a.png', id: 'f1' }], ['f1']],
  ])('%s loads as %j', (_name, value, ids) => {
    const images = parseImages(value);
    expect(images.map((i) => i.id)).toEqual(ids);
    // Comparing with the helper's own answer keeps the test free of any fixed address. For an
    // empty list the loop runs no check.
    for (const image of images) expect(image.url).toBe(handleFilePath(image.id));
  });

  it('a record loaded with images null is saved back with an empty list', () => {
    // No declared field is called extra; it survives because loading and saving both spread the
    // record they are given.
    const record = fromServer({ certificateId: 'cert-2', certificateImages: null, extra: 'kept' });
    expect(saveRecord(record, { accountId: 'acc-1', enterpriseId: 'ent-001' })).toMatchObject({
      certificateId: 'cert-2',
      certificateImages: '[]',
      extra: 'kept',
    });
  });

  it.each([
    [[], false],
    [[{ status: 'success' }], true],
    [[{ status: 'uploading' }], true],
    [[{ status: 'success' }, { status: 'failed' }], false],
    [null, false],
  ])('images %j pass the rule: %s', (images, valid) => {
    expect(imagesValid(images)).toBe(valid);
  });
});

describe('the save record', () => {
  it('sends images as JSON of {name, id} in order, with the form\'s account and enterprise', () => {
    // The first image carries upload state and the second has its keys in another order; both must
    // come out as name, then id.
    const record = {
      certificateName: '农药经营许可证',
      certificateImages: [
        { name: 'b.png', id: 'f2', url: 'http://x/f2', status: 'success', message: '', size: 3 },
        { id: 'f1', status: 'success', name: 'a.png' },
      ],
      accountId: 'old',
    };
    const saved = saveRecord(record, { accountId: 'acc-1', enterpriseId: 'ent-001' });
    expect(saved.certificateImages).toBe('[{"name":"b.png","id":"f2"},{"name":"a.png","id":"f1"}]');
    expect(saved).toMatchObject({ accountId: 'acc-1', enterpriseId: 'ent-001', certificateName: '农药经营许可证' });
    // The save builds a new record, so the caller's images must still be a list afterwards.
    expect(Array.isArray(record.certificateImages)).toBe(true);
  });
});

describe('a new editor record', () => {
  it('empties every field of the previous one and drops its server id', () => {
    // remark and tags are not among the standard fields, so each is emptied by its kind: 'x' to ''
    // and ['a'] to [].
    const fresh = emptiedCertificate({ certificateId: 'c1', certificateNo: 'N1', certificateImages: [{ id: 'f' }], remark: 'x', tags: ['a'] });
    expect(fresh).toEqual({
      certificateName: '',
      dicCertificateTypeCode: '',
      certificateNo: '',
      certificateValidityStart: '',
      obtainTime: '',
      certificateValidityEnd: '',
      certificateImages: [],
      remark: '',
      tags: [],
    });
  });
});
