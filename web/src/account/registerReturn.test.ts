/*
 * Pins down where a finished registration may lead. The table feeds records straight to
 * `returnStep` with its own origin list, while the later tests go through browser storage:
 * `saveReturnRecord` writes, `takeReturnRecord` reads, removes and judges. Those storage tests
 * share one key, so the storage is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GET_LOCAL_INFO, SET_LOCAL_INFO } from '@/core/commonUtils';
import { returnStep, saveReturnRecord, SHARE_BACK_REGISTER, takeReturnRecord } from './registerReturn';

const APP = 'https://app.example';
const ORIGINS = [APP, 'https://api.example:8443'];

afterEach(() => localStorage.clear());

describe('the return record of an invitation registration', () => {
  it.each([
    ['a web address on the app origin', { backurl: `${APP}/portal/#/done?x=1`, type: 'h5' }, { kind: 'web', url: `${APP}/portal/#/done?x=1` }],
    ['a web address on another allowed origin, any other type', { backurl: 'https://api.example:8443/a', type: 'web' }, { kind: 'web', url: 'https://api.example:8443/a' }],
    ['an http address on an allowed origin', { backurl: 'http://app.example/a', type: 'h5' }, null],
    ['the same host on another port', { backurl: 'https://app.example:444/a', type: 'h5' }, null],
    ['another origin', { backurl: 'https://evil.example/a', type: 'h5' }, null],
    ['an allowed origin as user name', { backurl: 'https://app.example@evil.example/a', type: 'h5' }, null],
    ['a javascript: address', { backurl: 'javascript:alert(1)', type: 'h5' }, null],
    ['a data: address', { backurl: 'data:text/html,<script>1</script>', type: 'h5' }, null],
    ['a relative address', { backurl: '/portal/#/done', type: 'h5' }, null],
    ['a protocol-relative address', { backurl: '//evil.example/a', type: 'h5' }, null],
    ['a mini-program page path', { backurl: '/pages/index/index', type: 'wx' }, { kind: 'wx', path: '/pages/index/index' }],
    ['a page path with a query', { backurl: 'pages/share/done?from=h5&id=u1', type: 'wx' }, { kind: 'wx', path: 'pages/share/done?from=h5&id=u1' }],
    ['a web address as "wx"', { backurl: `${APP}/a`, type: 'wx' }, null],
    ['a path leaving its folder as "wx"', { backurl: '/pages/../../x', type: 'wx' }, null],
    ['a protocol-relative path as "wx"', { backurl: '//evil.example/pages', type: 'wx' }, null],
    ['an empty backurl', { backurl: '', type: 'h5' }, null],
    ['a record that is no object', 'https://app.example/a', null],
  ])('%s', (_name, record, expected) => {
    expect(returnStep(record, ORIGINS)).toEqual(expected);
  });

  it('is stored only when the query has both backurl and type', () => {
    expect(saveReturnRecord({ backurl: `${APP}/a` })).toBe(false);
    expect(saveReturnRecord({ type: 'h5' })).toBe(false);
    expect(GET_LOCAL_INFO(SHARE_BACK_REGISTER)).toBe('');
    expect(saveReturnRecord({ backurl: `${APP}/a`, type: 'h5', shareId: 'u1' })).toBe(true);
    // `shareId` was in the query but is not stored: the record is built from the two named fields.
    expect(JSON.parse(GET_LOCAL_INFO<string>(SHARE_BACK_REGISTER))).toEqual({ backurl: `${APP}/a`, type: 'h5' });
  });

  it('serves one return: taking it removes it, also when it is refused or garbled', () => {
    // `takeReturnRecord` passes no origin list, so `settings.returnOrigins` applies; the test
    // relies on it holding the test page's own origin.
    const here = window.location.origin;
    saveReturnRecord({ backurl: `${here}/done`, type: 'h5' });
    expect(takeReturnRecord()).toEqual({ kind: 'web', url: `${here}/done` });
    expect(takeReturnRecord()).toBeNull();
    saveReturnRecord({ backurl: 'https://evil.example/', type: 'h5' });
    expect(takeReturnRecord()).toBeNull();
    expect(GET_LOCAL_INFO(SHARE_BACK_REGISTER)).toBe('');
    // Written past `saveReturnRecord`, which can't produce broken JSON. The removal comes before
    // the parsing, so a garbled record doesn't stay behind.
    SET_LOCAL_INFO(SHARE_BACK_REGISTER, '{not json');
    expect(takeReturnRecord()).toBeNull();
    expect(GET_LOCAL_INFO(SHARE_BACK_REGISTER)).toBe('');
  });
});
