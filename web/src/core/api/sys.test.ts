/*
 * Tests sysApi by recording the requests it sends. The row table covers one plain call for each
 * method that sends something; the later blocks cover the start address, reply shaping, workflow
 * files and search filter items. recordApi takes a function that answers the requests and returns
 * the list of recorded calls, so a test sets it up first, calls the method and then reads the
 * list. useDeps replaces single dependencies such as the API base, the token or the region levels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync, removeStorageSync } from '@/core/platform/storage';
import { sysApi } from './sys';
import { recordApi, recordingHttp, runRowCase, TEST_DEFAULT_UNIT_ID, useDeps, type RowCase } from '@/testing/apiRecording';

const api = sysApi as unknown as Record<string, (...args: any[]) => any>;
/**
 * Has no label or code, so the district tests can tell that these were added.
 */
const city = { districtName: '成都市', districtCode: '510100000000', level: 1 };
const file = new Blob(['x']);

/**
 * A row gives arg for one argument and args for several, and json where the body differs from the
 * argument. delFile shows such a difference: value is sent as sysId and the name is dropped. The
 * district label methods and getSearchFilter need a list as reply, because they reject anything
 * else.
 */
const cases: RowCase[] = [
  { method: 'getSysConfig', url: '/qzccs/sys/param/getParam', json: { paramType: 0, platUnitId: TEST_DEFAULT_UNIT_ID } },
  { method: 'getCurrentUser', op: 'fetch', url: '/qzcas/auth/getCurrentUser', json: { platUnitId: TEST_DEFAULT_UNIT_ID } },
  { method: 'getSystemMenus', args: ['m1', 's1'], url: '/qzcas/userCenter/getSystemMenus', json: { code: 'm1', serviceId: 's1' } },
  { method: 'getDic', arg: { type: 'x' }, url: '/gsbms/common/dictList' },
  { method: 'getSearchFilter', arg: { pageCode: 'p1' }, url: '/qzccs/sqlField/findByPageCode', reply: [] },
  { method: 'getFileList', arg: { businessId: 'b1' }, url: '/bpmn/fileManage/queryBusinessFileInstanceList', reply: { list: [] } },
  { method: 'uploadFileApi', args: [file, { businessId: 'b1' }], op: 'uploadFile', url: '/bpmn/fileManage/uploadAttachment', json: { businessId: 'b1' } },
  { method: 'delFile', arg: { attachmentInfoId: 'at1', businessId: 'b1', value: 'sys1', name: 'a.pdf' }, url: '/bpmn/fileManage/deleteAttachment', json: { attachmentInfoId: 'at1', businessId: 'b1', sysId: 'sys1' } },
  { method: 'uploadApi', args: ['', file], op: 'uploadFile', url: '/qzfile/storage/new/write', json: undefined },
  { method: 'downloadFile', args: ['/bpmn/fileManage/downloadAttachmentForFile?attachmentInfoId=at1'], op: 'downloadFile', url: '/bpmn/fileManage/downloadAttachmentForFile?attachmentInfoId=at1', json: undefined },
  { method: 'getDistrictByCode', arg: { districtCode: '510000000000' }, url: '/qzccs/district/findDistrictByIdOrCode', reply: [city] },
  { method: 'getDistrictByLevel', arg: { level: 0 }, op: 'fetch', url: '/qzccs/district/findDistrictByLevel', reply: [city] },
  { method: 'getCodeByDistrictInfo', arg: { isSubLevel: false, districtCode: '510100000000' }, url: '/qzccs/district/findDistrictByDistrictId' },
  { method: 'getUserInfo', arg: { id: 'u1' }, url: '/qzcas/userCenter/getUserInfo' },
  { method: 'executeBusinessApi', arg: { businessId: 'b1' }, url: '/bpmn/businessManage/executeBusiness' },
  { method: 'findCmsCategorySubList', args: ['SF-LM'], url: '/qzccs/cmsCategory/findSubList', json: { belongEnd: 2, pcode: 'SF-LM' } },
];

describe('sysApi', () => {
  // fileAuth only builds addresses and sends nothing, so it has no row and its name is added by
  // hand.
  it('has a case for every method but the request-free one', () => {
    expect(Object.keys(api).sort()).toEqual([...cases.map((c) => c.method), 'fileAuth'].sort());
  });

  it.each(cases.map((c) => [c.method, c] as const))('%s sends its request', async (_name, c) => {
    await runRowCase(api, c);
  });

  describe('with a start address that names another unit', () => {
    // The address belongs to the whole test window; left in place, it would still name the other
    // unit in later tests.
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('getSysConfig and getCurrentUser still send the built-in unit, the account calls the named one', async () => {
      window.history.replaceState(null, '', '/?platUnitId=2000000000000000002&platUnitCode=other01');
      // Drops the cached modules, so the imports below load fresh copies with the new address
      // already in place. The address has to be set before those imports.
      vi.resetModules();
      const { apiDeps } = await import('./deps');
      const { http, calls } = recordingHttp();
      // The recorder must go into the freshly loaded deps module, the one that the fresh sys and
      // com modules share. The copies imported at the top of the file belong to the earlier load.
      apiDeps.http = http;
      const fresh = (await import('./sys')).sysApi;
      await fresh.getSysConfig();
      await fresh.getCurrentUser();
      await (await import('./com')).accountApi.findDicByType({ typeCode: 'gender' });
      // Calls one and two keep the default unit although the address names another; only the
      // account call carries the unit id and code from the address.
      expect(calls.map((c) => c.json)).toEqual([
        { paramType: 0, platUnitId: TEST_DEFAULT_UNIT_ID },
        { platUnitId: TEST_DEFAULT_UNIT_ID },
        { typeCode: 'gender', platUnitCode: 'other01', platUnitId: '2000000000000000002' },
      ]);
    });
  });

  // A given body replaces the default body as a whole: no platUnitId is merged into it.
  it('getSysConfig sends a given body as it is', async () => {
    const calls = recordApi();
    await sysApi.getSysConfig({ paramType: 1 });
    expect(calls[0].json).toEqual({ paramType: 1 });
  });

  // An empty path and a missing path both fall back to the default upload address, while a given
  // path is used as it is.
  it.each([
    ['', '/qzfile/storage/new/write'],
    [undefined, '/qzfile/storage/new/write'],
    ['/qzfile/storage/write', '/qzfile/storage/write'],
  ])('uploadApi to %j goes to %s and resolves the envelope', async (path, url) => {
    const envelope = { success: true, data: { id: 'f1.png' } };
    const calls = recordApi(() => envelope);
    // The identity check means that callers get the whole envelope, with success and data, and not
    // just its data part.
    await expect(sysApi.uploadApi(path, file, { name: 'a' })).resolves.toBe(envelope);
    expect(calls[0]).toMatchObject({ op: 'uploadFile', url, file, body: { name: 'a' } });
  });
});

describe('district lists', () => {
  it.each(['getDistrictByCode', 'getDistrictByLevel'] as const)('%s adds label and code after the server fields', async (name) => {
    recordApi(() => [city]);
    const list = await sysApi[name]({});
    expect(list).toEqual([{ ...city, label: '成都市', code: '510100000000' }]);
    // toEqual ignores key order, so the order is checked separately. It shows that label and code
    // are written after the server's fields and would replace fields of the same name.
    expect(Object.keys(list[0])).toEqual(['districtName', 'districtCode', 'level', 'label', 'code']);
  });

  it.each(['getDistrictByCode', 'getDistrictByLevel'] as const)('%s rejects a reply that is not a list', async (name) => {
    // The reply does contain a list, but one level down; the methods do not unwrap it and reject
    // with a TypeError.
    recordApi(() => ({ list: [city] }));
    await expect(sysApi[name]({})).rejects.toThrow(TypeError);
  });

  // This method has no shaping step, so the records come back without label and code.
  it('getCodeByDistrictInfo passes the records on unchanged', async () => {
    recordApi(() => [city]);
    await expect(sysApi.getCodeByDistrictInfo({ isSubLevel: false, districtCode: '510100000000' })).resolves.toEqual([city]);
  });
});

describe('workflow files', () => {
  it('fileAuth builds the read address with the token and keeps the attachment fields', () => {
    // The space in the token shows the encoding: it must appear as %20 in the address.
    useDeps({ serverBaseApi: () => 'https://api.example/agri', token: () => 'tok en' });
    const [plain, typed] = sysApi.fileAuth([
      { attachmentInfoId: 'at1', attachmentFileType: 'pdf', name: 'a.pdf' },
      { attachmentInfoId: 'at 2', attachmentFileType: 'doc', type: 'own' },
    ]);
    // The read address is complete and carries the token; the download path has neither base nor
    // token. The type comes from attachmentFileType because this attachment has none of its own.
    expect(plain).toEqual({
      url: 'https://api.example/agri/bpmn/fileManage/downloadAttachment?attachmentInfoId=at1&fp_rat=tok%20en',
      downloadUrl: '/bpmn/fileManage/downloadAttachmentForFile?attachmentInfoId=at1',
      type: 'pdf',
      attachmentInfoId: 'at1',
      attachmentFileType: 'pdf',
      name: 'a.pdf',
    });
    // The attachment's own type wins over its attachmentFileType, doc.
    expect(typed.type).toBe('own');
    expect(typed.downloadUrl).toBe('/bpmn/fileManage/downloadAttachmentForFile?attachmentInfoId=at%202');
  });

  // Runs without useDeps, so the address comes from the page origin and the token from storage.
  it('fileAuth takes the API base and the stored login token', () => {
    setStorageSync('token', 'tk1');
    try {
      expect(sysApi.fileAuth([{ attachmentInfoId: 'at1' }])[0].url).toBe(
        `${window.location.origin}/agri/bpmn/fileManage/downloadAttachment?attachmentInfoId=at1&fp_rat=tk1`,
      );
    } finally {
      // Done in finally so that a failed expectation does not leave the token behind for later
      // tests.
      removeStorageSync('token');
    }
  });

  // The first definition has no id and takes fc1 from fileConfigId. The second brings its own id,
  // which replaces the derived fc2, and its missing attachmentInfos becomes an empty list.
  it('getFileList derives the file records and lets the definition win', async () => {
    recordApi(() => ({
      list: [{ fileConfigId: 'fc1', businessFileName: '营业执照', fileType: 'img', isNeed: 1, attachmentInfos: [{ attachmentInfoId: 'at1' }] }, { fileConfigId: 'fc2', id: 'own' }],
    }));
    useDeps({ serverBaseApi: () => 'https://api.example/agri', token: () => '' });
    const [first, second] = await sysApi.getFileList({ businessId: 'b1' });
    expect(first).toMatchObject({ id: 'fc1', fileName: '营业执照', fileType: 'img', isNeed: 1 });
    expect(first.attachments).toEqual([expect.objectContaining({ attachmentInfoId: 'at1', url: expect.stringContaining('at1&fp_rat=') })]);
    expect(second).toMatchObject({ id: 'own', attachments: [] });
  });

  it.each([
    ['a failed request', () => Promise.reject({ message: 'x' })],
    ['a list that is not a list', () => Promise.resolve({ list: 'nope' })],
  ])('getFileList rejects without a reason on %s', async (_name, answer) => {
    recordApi();
    // All four request functions give the same answer, so the outcome does not depend on which one
    // is used. In the second case the request succeeds, but a string has no map method, and that
    // error ends in the same rejection without a reason.
    useDeps({ http: { fetch: answer, post: answer, uploadFile: answer, downloadFile: answer } });
    await expect(sysApi.getFileList({})).rejects.toBeUndefined();
  });
});

describe('getSearchFilter', () => {
  // The attribute travels as JSON text, as getSearchFilter parses it; without one it stays
  // undefined. The index keeps names and fields apart when several definitions are built.
  const def = (type: string, attribute?: object, i = '') => ({ type, name: `名${i}`, field: `f${i}`, operates: 'eq', attribute: attribute && JSON.stringify(attribute) });

  it('maps the server types to form item types', async () => {
    // Both spellings of the number range map to one form item, and DATE, which has no mapping,
    // passes through unchanged.
    const types = ['TEXT', 'DATERANGE', 'COMBO', 'NUMBERRANGE', 'NUMBER_RANGE', 'DATE'];
    recordApi(() => types.map((t, i) => def(t, undefined, String(i))));
    const items = await sysApi.getSearchFilter({});
    expect(items.map((it) => it.type)).toEqual(['zeka-input', 'zeka-date-range', 'zeka-checkbox', 'zeka-number-range', 'zeka-number-range', 'DATE']);
    // The 1 in prop1 is the position in the reply, counted from zero.
    expect(items[1]).toEqual({ type: 'zeka-date-range', label: '名1', field: 'f1', prop: 'prop1', operates: 'eq', props: { list: [] } });
  });

  it('returns a SELECT item at once and fills its list when the options arrive', async () => {
    // Will hold the resolve function of the options request. The post for the definitions is
    // answered at once, while the fetch for the options stays open until the test calls release.
    let release: (v: unknown) => void = () => undefined;
    const calls = recordApi((c) => (c.op === 'post' ? [def('SELECT', { dataSourceUrl: '/qzccs/opt/list?x=1' })] : new Promise((r) => (release = r))));
    const [item] = await sysApi.getSearchFilter({});
    expect(item).toMatchObject({ type: 'zeka-picker', props: { list: [] } });
    expect(calls[1]).toMatchObject({ op: 'fetch', url: '/qzccs/opt/list?x=1', body: undefined });
    release({ list: [{ key: '是', value: 1 }] });
    // A zero timeout fires after the waiting promise callbacks have run, so the options are stored
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    // This is the item returned earlier, changed in place; nothing is fetched again to see the
    // options.
    expect(item.props).toEqual({ list: [{ key: '是', value: 1 }], keyMap: { key: 'key', value: 'value' } });
  });

  it('a failed option list leaves the list empty', async () => {
    recordApi((c) => (c.op === 'post' ? [def('SELECT', { dataSourceUrl: '/opt' })] : Promise.reject(new Error('x'))));
    const [item] = await sysApi.getSearchFilter({});
    await new Promise((r) => setTimeout(r, 0));
    // keyMap is missing too, since it is set only together with a list that arrived.
    expect(item.props).toEqual({ list: [] });
  });

  it('builds a CASCADE item whose loader posts to the source path without its query', async () => {
    const attribute = {
      levels: [{ field: 'xStreetCode', level: 1 }, { field: 'xCommunityCode', level: 2 }],
      dataSourceUrl: '/qzccs/district/children?code=510104000000&x=1',
      labelKey: 'n',
      valueKey: 'v',
    };
    // xStreetCode contains Street, at index 3, so the start level is 3. The last level is 2, which
    // gives the end 2 + 3 - 1 = 4, the index of Community.
    useDeps({ regionLevels: () => ['province', 'city', 'district', 'Street', 'Community', 'squad'] });
    const calls = recordApi((c) => (c.url === '/qzccs/sqlField/findByPageCode' ? [def('CASCADE', attribute)] : { list: [{ n: '社区', v: '510104020001' }] }));
    const [item] = await sysApi.getSearchFilter({});
    expect(item.type).toBe('zeka-region');
    expect(item.levels).toEqual(attribute.levels);
    expect(item.props).toMatchObject({ start: { lvl: 3, code: '510104000000' }, end: 4, tabLevelMode: true, showDetailAddress: false, isAdvanced: true });
    // The records get label and code from the fields named by labelKey and valueKey, here n and v,
    // and keep their own fields.
    await expect(item.props.api({ key: 'Street', code: '510104000000', level: 1 })).resolves.toEqual([
      { n: '社区', v: '510104020001', label: '社区', code: '510104020001' },
    ]);
    // The request uses the loader's code and level; its key is not sent, and the query of
    // dataSourceUrl is gone.
    expect(calls.at(-1)).toMatchObject({ op: 'post', url: '/qzccs/district/children', json: { code: '510104000000', level: 1 } });
  });

  // With zzz no region level matches and the start level falls back to 0; /p has no query, so
  // there is no code. In the second row nothing stands before the question mark, so there is no
  // path to post to and no loader is made.
  it.each([
    ['no level key in the field', { levels: [{ field: 'zzz', level: 3 }], dataSourceUrl: '/p' }, { lvl: 0, code: undefined }, true],
    ['no levels at all', { levels: [], dataSourceUrl: '?code=1' }, { lvl: 0, code: '1' }, false],
  ])('CASCADE with %s', async (_name, attribute, start, hasApi) => {
    recordApi(() => [def('CASCADE', attribute)]);
    const [item] = await sysApi.getSearchFilter({});
    expect(item.props.start).toEqual(start);
    // Tests for the key itself, as the loader is left out rather than set to undefined.
    expect('api' in item.props).toBe(hasApi);
  });

  // One unreadable attribute rejects the whole call, not only the item it belongs to.
  it.each([
    ['a reply that is not a list', { list: [] }],
    ['an attribute that is not JSON', [{ type: 'SELECT', attribute: '{bad' }]],
  ])('rejects %s', async (_name, reply) => {
    recordApi(() => reply);
    await expect(sysApi.getSearchFilter({})).rejects.toThrow();
  });
});
