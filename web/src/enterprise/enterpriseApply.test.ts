/*
 * Checks the way of an enterprise application from stored detail to form, from form to request
 * body and entity list, and through sending with retries. The body cases start from a fresh store
 * record, so they also pin which fields that record holds. The sending cases use fake calls that
 * log what they were given and fail on demand. Retries depend on one progress object passed to
 * every attempt: it remembers the filed body and its id, and is marked done only after the
 * entities have gone through or there were none to send.
 */
import { describe, expect, it } from 'vitest';
import { createEnterpriseInfo } from '@/core/store';
import {
  applyCall, B_APPLY_FIELDS, buildApplyBody, buildEntityList, detailToForm, G_APPLY_FIELDS, newApplyProgress, pickFields, submitApply,
  type EntityApplyItem,
} from './enterpriseApply';

describe('the application call', () => {
  // The agency flag counts only for B in add mode, and only when it is exactly true, so undefined
  // goes the same way as false. Edit mode and group G ignore it.
  it.each([
    ['B', 'add', false, 'bdRegisterByLegal'],
    ['B', 'add', undefined, 'bdRegisterByLegal'],
    ['B', 'add', true, 'bdRegisterByProxy'],
    ['B', 'edit', false, 'bdChangeByProxy'],
    ['B', 'edit', true, 'bdChangeByProxy'],
    ['G', 'add', true, 'gdRegisterByProxy'],
    ['G', 'add', false, 'gdRegisterByProxy'],
    ['G', 'edit', false, 'gdChangeByProxy'],
  ] as const)('%s %s, agency %s: %s', (group, mode, agency, call) => {
    expect(applyCall(group, mode, agency)).toBe(call);
  });
});

describe('the application body', () => {
  const licence = [{ id: 'f1', name: 'a.png', url: 'http://x/f1', status: 'success' }];

  it('B carries all 40 fields of a fresh form, in order, with file lists as {id, name} text', () => {
    const form = { ...createEnterpriseInfo(), businessLicense: licence, enterpriseType: ['a', 'b'], busStatus: '4' };
    const body = buildApplyBody('B', form);
    // Keys follow the field list, not the form, because pickFields walks the list. The fixed order
    // also matters to submitApply, which compares bodies as JSON text. The check fails as well if
    // a fresh form lacks one of the fields.
    expect(Object.keys(body)).toEqual([...B_APPLY_FIELDS]);
    expect(body.businessLicense).toBe('[{"id":"f1","name":"a.png"}]');
    expect(body.legalMaterials).toBe('[]');
    expect(body.enterpriseAuthorization).toBe('[]');
    expect(body.enterpriseType).toBe('a,b');
    expect(body).not.toHaveProperty('busStatus');
    expect(body).not.toHaveProperty('enterpriseApplyId');
    // A fresh record: the form keeps its lists.
    expect(form.businessLicense).toBe(licence);
  });

  it('B sends the three optional lists as they are when they are no lists', () => {
    // For B a value that is no list passes unchanged in the card pictures and the authorisation,
    // but becomes "[]" in businessLicense and legalMaterials. For G it becomes "[]" in each of its
    // file lists.
    const form = { ...createEnterpriseInfo(), legalCardFront: 'kept' as unknown as [] };
    expect(buildApplyBody('B', form).legalCardFront).toBe('kept');
  });

  it('G carries the fields the form holds, the detail-only ones when the detail brought them', () => {
    const fresh = buildApplyBody('G', { ...createEnterpriseInfo(), enterpriseType: [] });
    // The G fields a fresh form has no key for. They must be absent from the body rather than sent
    // empty, and appear only once a loaded detail has put them on the form.
    const missing = ['handlerName', 'handlerPhone', 'legalGender', 'legalBirthday', 'legalAddress'];
    expect(Object.keys(fresh)).toEqual(G_APPLY_FIELDS.filter((f) => !missing.includes(f)));
    expect(fresh.enterpriseType).toBe('');
    expect(fresh).not.toHaveProperty('acceptOrgId');
    expect(fresh).not.toHaveProperty('smsCode');
    expect(fresh).not.toHaveProperty('enterpriseAuthorization');

    const changed = buildApplyBody('G', { ...createEnterpriseInfo(), handlerName: '李四', legalGender: '1', legalCardBack: licence }, 'apply-9');
    expect(changed).toMatchObject({ handlerName: '李四', legalGender: '1', legalCardBack: '[{"id":"f1","name":"a.png"}]', enterpriseApplyId: 'apply-9' });
    expect(changed).not.toHaveProperty('handlerPhone');
  });

  it('pickFields leaves out what the source does not hold', () => {
    // What counts is owning the key, not having a value: b stays with undefined, while d, which
    // the source lacks, gets no key.
    expect(pickFields({ a: 1, b: undefined, c: 3 }, ['a', 'b', 'd'])).toEqual({ a: 1, b: undefined });
  });
});

describe('the entity list', () => {
  // The last record has neither an id nor values in the cases below, so it becomes a type 3 item
  // with empty fields and is filtered out.
  const held = [
    { enterpriseTypeCode: 'hzs', enterpriseBusinessEntityId: 'e-hzs' },
    { enterpriseTypeCode: 'sgqy', enterpriseBusinessEntityId: 'e-sgqy' },
    { enterpriseTypeCode: 'jtnc', enterpriseBusinessEntityId: 'e-jtnc' },
    { enterpriseTypeCode: 'zzdh' },
  ];

  it('keeps two held types (2), the new one (1) and the dropped one whose form was built (3) last', () => {
    const forms = [{ enterpriseTypeCode: 'sgqy' }, { enterpriseTypeCode: 'new' }, { enterpriseTypeCode: 'hzs' }];
    const mainInfo = { sgqy: { a: 1 }, new: { b: 2 }, hzs: { c: 3 }, jtnc: { d: 4 } };
    const list = buildEntityList(forms, held, mainInfo, 'apply-1');
    // Form order comes first, then the held types without a form. The new type has no held record
    // and so an empty id; jtnc has no form but still has values, which keeps it in the list as 3.
    expect(list.map((i) => [i.enterpriseTypeCode, i.businessType, i.enterpriseBusinessEntityId])).toEqual([
      ['sgqy', 2, 'e-sgqy'],
      ['new', 1, ''],
      ['hzs', 2, 'e-hzs'],
      ['jtnc', 3, 'e-jtnc'],
    ]);
    expect(list.every((i) => i.enterpriseApplyId === 'apply-1')).toBe(true);
    expect(list[3].enterpriseBusinessEntityFields).toEqual({ d: 4 });
  });

  it('drops items without values; no items, no list', () => {
    const forms = [{ enterpriseTypeCode: 'sgqy' }, { enterpriseTypeCode: 'new' }];
    // sgqy has an empty record and new has none at all; the held types without a form fall back to
    // an empty record. All of them are removed by the final filter.
    expect(buildEntityList(forms, held, { sgqy: {} }, '')).toEqual([]);
    expect(buildEntityList([], [], {}, '')).toEqual([]);
  });
});

describe('the enterprise detail in the form', () => {
  it('splits the type codes, names the card type and reads file lists and addresses', () => {
    // The file lists cover each way of having no list: "null" parses to null, the empty text fails
    // to parse, and legalCardBack is absent. All three must end as an empty array.
    const form = detailToForm(
      {
        enterpriseType: 'sgqy,hzs',
        legalCardTypeName: '居民身份证',
        businessLicense: '[{"id":"f1","name":"a.png"}]',
        legalMaterials: 'null',
        legalCardFront: '',
        enterpriseAuthorization: '[{"id":"f2","name":"b.png"}]',
        addressProvince: '{"label":"四川省","value":"510000000000"}',
        addressLongitude: '103.8',
        addressLatitude: '',
        addressFull: '四川省成都市',
        busAddressCounty: 'not json',
      },
      'G',
    );
    expect(form.enterpriseType).toEqual(['sgqy', 'hzs']);
    expect(form.legalCardName).toBe('居民身份证');
    expect(form.businessLicense).toEqual([{ id: 'f1', name: 'a.png', url: expect.stringMatching(/\/qzccs\/file\/readForPublic\?id=f1$/), isImage: true }]);
    expect(form.legalMaterials).toEqual([]);
    expect(form.legalCardFront).toEqual([]);
    expect(form.legalCardBack).toEqual([]);
    // The G page does not read the letter of authorisation.
    expect(form.enterpriseAuthorization).toBe('[{"id":"f2","name":"b.png"}]');
    // With no detail stored, the line comes from the full address: 四川省 is cut, and 成都市 stays
    // because the city level is empty and gives no name to cut. The blank latitude is dropped,
    // leaving one coordinate.
    expect(form.addressInfo).toEqual({
      province: { label: '四川省', value: '510000000000' },
      city: {},
      district: {},
      // The detail line holds what lies below the region's names.
      addressFull: '成都市',
      location: ['103.8'],
    });
    expect(form.operateInfo).toEqual({ province: {}, city: {}, district: {}, addressFull: '', location: [] });
  });

  it.each([
    ['a detail of its own', '唐昌街道战旗村3组', '唐昌街道战旗村3组'],
    ['a detail that holds the full address', '四川省成都市郫都区唐昌街道战旗村3组', '唐昌街道战旗村3组'],
    ['no detail', '', '唐昌街道战旗村3组'],
  ])('both addresses show and send the part below the region: %s', (_case, detail, line) => {
    const region = {
      Province: JSON.stringify({ label: '四川省', value: '510000000000' }),
      City: JSON.stringify({ label: '成都市', value: '510100000000' }),
      County: JSON.stringify({ label: '郫都区', value: '510117000000' }),
    };
    const form = detailToForm({
      addressProvince: region.Province, addressCity: region.City, addressCounty: region.County,
      address: detail, addressFull: '四川省成都市郫都区唐昌街道战旗村3组',
      busAddressProvince: region.Province, busAddressCity: region.City, busAddressCounty: region.County,
      busAddressDetail: detail, busAddressFull: '四川省成都市郫都区唐昌街道战旗村3组',
    }, 'G');
    expect([form.addressInfo?.addressFull, form.address, form.operateInfo?.addressFull, form.busAddressDetail]).toEqual([line, line, line, line]);
    // The full text stays as stored until the user edits the address.
    expect(form.addressFull).toBe('四川省成都市郫都区唐昌街道战旗村3组');
  });

  it('leaves absent type codes absent and reads an empty reply as an empty record', () => {
    const form = detailToForm(null, 'B');
    expect(form).not.toHaveProperty('enterpriseType');
    expect(form.legalCardName).toBe('');
    expect(form.enterpriseAuthorization).toEqual([]);
    // Splitting an empty text would give a list with one empty code, so it is turned into an empty
    // list instead.
    expect(detailToForm({ enterpriseType: '' }, 'B').enterpriseType).toEqual([]);
  });
});

describe('a second "确认" after a failure', () => {
  type Failing = 'apply' | 'entities' | null;
  /** One "确认": the step-1 name it sends, which call fails, and whether step 2 has values. */
  interface Try { name: string; fails: Failing; items?: boolean }

  async function run(tries: Try[]) {
    // One progress for all tries stands for one wizard visit; a new one per try would forget the
    // filed body and file it again.
    const progress = newApplyProgress();
    const sent: string[] = [];
    // Counts accepted applications only, so a refused one uses up no id: after a refusal the next
    // success still gets apply-1.
    let filings = 0;
    const outcomes: string[] = [];
    for (const t of tries) {
      const result = submitApply(progress, { enterpriseName: t.name }, {
        apply: async (body) => {
          // Logged before the possible failure, so refused calls appear in the sent list too.
          sent.push(`apply ${body.enterpriseName}`);
          if (t.fails === 'apply') throw new Error('refused');
          filings += 1;
          return filings === 1 ? 'apply-1' : `apply-${filings}`;
        },
        entities: (applyId) => (t.items === false ? [] : [{ enterpriseApplyId: applyId } as EntityApplyItem]),
        sendEntities: async (items) => {
          sent.push(`entities ${items[0].enterpriseApplyId}`);
          if (t.fails === 'entities') throw new Error('refused');
        },
      });
      // Handling the rejection here lets the loop go on to the next try.
      outcomes.push(await result.then((s) => (s ? 'ok' : 'nothing'), () => 'failed'));
    }
    return { sent, outcomes };
  }

  // Each row gives the tries, the calls expected in order, and the outcome of each try. For A then
  // B after refused entities, the second body's text differs from the filed one, so apply runs
  // again and apply-2 replaces apply-1. With A twice the texts match and only the entities are
  // sent.
  it.each<[string, Try[], string[], string[]]>([
    ['first try through', [{ name: 'A', fails: null }], ['apply A', 'entities apply-1'], ['ok']],
    ['application refused, then the same form',
      [{ name: 'A', fails: 'apply' }, { name: 'A', fails: null }],
      ['apply A', 'apply A', 'entities apply-1'], ['failed', 'ok']],
    ['entities refused, then the same form: the entities alone, with the kept id',
      [{ name: 'A', fails: 'entities' }, { name: 'A', fails: null }],
      ['apply A', 'entities apply-1', 'entities apply-1'], ['failed', 'ok']],
    ['entities refused twice, then through: still one filing',
      [{ name: 'A', fails: 'entities' }, { name: 'A', fails: 'entities' }, { name: 'A', fails: null }],
      ['apply A', 'entities apply-1', 'entities apply-1', 'entities apply-1'], ['failed', 'failed', 'ok']],
    ['entities refused, then step 1 changed: the changed form is filed and its id goes with the entities',
      [{ name: 'A', fails: 'entities' }, { name: 'B', fails: null }],
      ['apply A', 'entities apply-1', 'apply B', 'entities apply-2'], ['failed', 'ok']],
    ['application refused, then step 1 changed',
      [{ name: 'A', fails: 'apply' }, { name: 'B', fails: null }],
      ['apply A', 'apply B', 'entities apply-1'], ['failed', 'ok']],
    ['no entity values: no entity call',
      [{ name: 'A', fails: null, items: false }], ['apply A'], ['ok']],
    ['a tap after the success sends nothing',
      [{ name: 'A', fails: null }, { name: 'A', fails: null }],
      ['apply A', 'entities apply-1'], ['ok', 'nothing']],
  ])('%s', async (_case, tries, sent, outcomes) => {
    expect(await run(tries)).toEqual({ sent, outcomes });
  });

  it('a reply without data files with the empty id, and a retry keeps it', async () => {
    const progress = newApplyProgress();
    const ids: string[] = [];
    const steps = (fail: boolean) => ({
      apply: async () => null,
      entities: (id: string) => [{ enterpriseApplyId: id } as EntityApplyItem],
      sendEntities: async (items: EntityApplyItem[]) => {
        ids.push(items[0].enterpriseApplyId);
        if (fail) throw new Error('refused');
      },
    });
    // The failure must settle first, since the second attempt reads the progress it leaves: filed
    // is set, done is still false. The second body is a new object with the same text, so it
    // counts as already filed.
    await expect(submitApply(progress, { a: 1 }, steps(true))).rejects.toThrow();
    await submitApply(progress, { a: 1 }, steps(false));
    expect(ids).toEqual(['', '']);
    // A null reply is stored as an empty id. Whether something was filed is decided by the body
    // text, so the empty id does not cause a second filing.
    expect(progress.filed).toEqual({ body: '{"a":1}', applyId: '' });
  });
});
