/*
 * Checks the system operations as a page sees them: a container is booted on a fake phone, a
 * script calls `Zeka_app`, and the settled answer is compared as a kind, `_r` for success or `_e`
 * for failure, with its value. The fake phone is set up before the call and its records are read
 * afterwards, which shows what reached the platform. Pure helpers for permissions, biometrics and
 * addresses are tested directly, without a boot. Tests that depend on a delay switch to fake
 * timers before booting and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerOf, bootContainer, callInPage, settle } from '../testing/boot.js';
import { textsOf } from '../testing/nodes.js';
import { authenticationFailure, promptFor } from './biometrics.js';
import { normaliseAddress } from './openers.js';
import { permissionState } from './permissions.js';

// Only some tests install fake timers; restoring here keeps a stopped clock from hanging the tests
// that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('checkPermissions', () => {
  // The "constructor" row guards the fallback: plain objects inherit a property of that name, so a
  // bare table lookup would find a function instead of treating the answer as unlisted.
  it.each([
    ['authorized', '_r', '已开启权限'],
    ['denied', '_e', '已关闭权限'],
    ['undetermined', '_r', '未确定权限'],
    ['unknown', '_e', '无法查询权限'],
    ['restricted', '_e', '权限获取失败'],
    ['constructor', '_e', '权限获取失败'],
  ])('answer %s -> %s %s', (answer, kind, message) => {
    expect(permissionState(answer)).toEqual({ kind, state: { type: answer, message } });
  });

  it('asks for the Android permission of that name and replies by its state', async () => {
    const { page, phone } = await bootContainer();
    // Only CAMERA is given a state. RECORD_AUDIO has none, so its "undetermined" answer below also
    // shows that states are kept apart by permission name.
    phone.permissions.states.set('android.permission.CAMERA', 'denied');
    expect(await answerOf(page, 'Zeka_app.checkPermissions({ permission: "CAMERA" })')).toEqual({
      kind: '_e',
      value: { type: 'denied', message: '已关闭权限' },
    });
    expect(await answerOf(page, 'Zeka_app.checkPermissions({ permission: "RECORD_AUDIO" })')).toEqual({
      kind: '_r',
      value: { type: 'undetermined', message: '未确定权限' },
    });
  });
});

describe('requestPermissions', () => {
  // A single refusal and a permanent one give the page the same answer; only a failing request has
  // a message of its own.
  it.each([
    ['grant', '_r', 'success'],
    ['deny', '_e', '权限未获得'],
    ['denyAlways', '_e', '权限未获得'],
    ['error', '_e', '权限获取失败'],
  ] as const)('shows the reason while the system asks; %s -> %s %s, overlay gone before the reply', async (answer, kind, value) => {
    const { page, phone } = await bootContainer();
    phone.permissions.answers.set('android.permission.CAMERA', answer);
    expect(await answerOf(page, 'Zeka_app.requestPermissions({ permission: "CAMERA", message: "用于实人认证" })')).toEqual({ kind, value });
    expect(phone.permissions.requests).toEqual([['android.permission.CAMERA']]);
    // Overlays are recorded per request, so index 0 is what was on screen during the first one.
    // The check after it reads the overlays left once the answer has arrived.
    const [shown] = phone.permissions.overlaysDuringRequest[0];
    expect(textsOf(shown)).toEqual(['用于实人认证']);
    expect(phone.overlays).toEqual([]);
  });

  it('draws a 30 % black layer and a 150 px white band with the message in black 18 px text', async () => {
    const { page, phone } = await bootContainer();
    await answerOf(page, 'Zeka_app.requestPermissions({ permission: "CAMERA" })');
    const [root] = phone.permissions.overlaysDuringRequest[0];
    // The child order is part of the expectation: the dimming layer comes first and the band
    // second.
    const [dim, band] = root.children!;
    expect(dim.style).toMatchObject({ backgroundColor: '#000000', opacity: 0.3, width: '100%', height: '100%' });
    expect(band.style).toMatchObject({ top: 0, height: 150, width: '100%', backgroundColor: '#FFFFFF' });
    // The call passes no message, and the band is still drawn, with an empty text instead of
    // "undefined".
    expect(band.children![0]).toMatchObject({ kind: 'text', text: '', style: { color: '#000000', fontSize: 18 } });
  });
});

describe('biometric operations', () => {
  // "speech" has no wording of its own and shares the prompt of "facial".
  it.each([
    ['fingerPrint', '请用指纹解锁'],
    ['facial', '请用FaceID解锁'],
    ['speech', '请用FaceID解锁'],
  ])('prompt for mode %s is %s', (mode, prompt) => {
    expect(promptFor(mode)).toBe(prompt);
  });

  // Code and message are decided separately. A code from the platform is kept as it came, so the
  // number 90008 stays a number, while a code derived from the message is a string. The word
  // "cancel" replaces the message even when a code is present.
  it.each([
    ['cancel without a code', { errMsg: 'authenticate:fail cancel' }, { errCode: '90008', errMsg: '用户取消' }],
    ['freeze without a code', { errMsg: 'authenticate:fail freeze' }, { errCode: '90010', errMsg: '重试次数过多被冻结' }],
    ['"cancel" before "freeze"', { errMsg: 'freeze then cancel' }, { errCode: '90008', errMsg: '用户取消' }],
    ['neither word', { errMsg: 'authenticate:fail no match' }, { errCode: '90009', errMsg: 'authenticate:fail no match' }],
    ['a platform code with cancel', { errMsg: 'user cancel', errCode: 90008 }, { errCode: 90008, errMsg: '用户取消' }],
    ['a platform code alone', { errMsg: 'sensor busy', errCode: '90007' }, { errCode: '90007', errMsg: 'sensor busy' }],
  ])('authentication failure with %s', (_name, failure, result) => {
    expect(authenticationFailure(failure)).toEqual(result);
  });

  // `recognised` is undefined where the device check already fails; `soterAuthentication` must
  // then repeat the answer of `checkAuthentication`. The space at the end of the success message
  // belongs to the expected value.
  it.each([
    ['a supported, enrolled mode', {}, '_r', { errCode: '0', errMsg: '设备支持' }, { errCode: '0', errMsg: '识别成功 ' }],
    ['no supported mode', { modes: [] }, '_e', { errCode: '90001', errMsg: '本设备不支持生物认证' }, undefined],
    ['modes that cannot be listed', { modes: 'fail' }, '_e', { errCode: '90001', errMsg: '本设备不支持生物认证' }, undefined],
    ['nothing enrolled', { enrolled: false }, '_e', { errCode: '90011', errMsg: '用户未录入所选识别方式' }, undefined],
    ['a failing enrolment query', { enrolled: 'fail' }, '_e', { errCode: '90003', errMsg: '请求使用的生物认证方式不支持' }, undefined],
  ] as const)('with %s', async (_name, device, kind, checked, recognised) => {
    const { page, phone } = await bootContainer();
    // Overwrites just the named fields, so the empty object in the first row leaves the fake's
    // defaults: a supported and enrolled mode.
    Object.assign(phone.biometrics, device);
    expect(await answerOf(page, 'Zeka_app.checkAuthentication()')).toEqual({ kind, value: checked });
    expect(await answerOf(page, 'Zeka_app.soterAuthentication()')).toEqual({ kind, value: recognised ?? checked });
    // The system's recognition is requested once after a passed check and not at all after a
    // failed one.
    expect(phone.biometrics.requests).toHaveLength(recognised ? 1 : 0);
  });

  it('authenticates with the first mode only, the fixed challenge and its prompt', async () => {
    const { page, phone } = await bootContainer({ settings: { biometricChallenge: 'abcd' } });
    // Two modes are on offer, so a request naming both, or one using the fingerprint prompt, would
    // fail the comparison below.
    phone.biometrics.modes = ['facial', 'fingerPrint'];
    phone.biometrics.outcome = { errMsg: 'authenticate:fail cancel' };
    expect(await answerOf(page, 'Zeka_app.soterAuthentication()')).toEqual({ kind: '_e', value: { errCode: '90008', errMsg: '用户取消' } });
    expect(phone.biometrics.requests).toEqual([{ modes: ['facial'], challenge: 'abcd', prompt: '请用FaceID解锁' }]);
  });
});

describe('opening addresses', () => {
  // Escaping must not be applied twice: "%26%25" stays as it is, where a plain re-encoding would
  // give "%2526%2525". The separators "?" and "#" keep their meaning, and null stands for an
  // address that cannot be opened.
  it.each([
    ['blanks', 'https://x.example/a b?q=c d#e f', 'https://x.example/a%20b?q=c%20d#e%20f'],
    ['escapes already there', 'https://x.example/%E4%B8%AD?q=%26%25', 'https://x.example/%E4%B8%AD?q=%26%25'],
    ['characters beyond ASCII', 'https://x.example/中?q=文', 'https://x.example/%E4%B8%AD?q=%E6%96%87'],
    ['an app scheme', 'weixin://dl/business/?t=a b', 'weixin://dl/business/?t=a%20b'],
    ['a relative address', '/cus/user', null],
    ['no text', 42, null],
  ])('normalises %s', (_name, address, expected) => {
    expect(normaliseAddress(address)).toBe(expected);
  });

  // The weixin address is a valid one for `normaliseAddress`; it is refused here because this
  // operation takes only http and https.
  it.each(['javascript:alert(1)', 'file:///sdcard/x.html', 'weixin://dl/business/'])('browserOpenURL refuses %s', async (url) => {
    // Installed before the boot, so that timers the container starts from here on follow the fake
    // clock.
    vi.useFakeTimers();
    const { page, phone } = await bootContainer();
    callInPage(page, `Zeka_app.browserOpenURL({ url: ${JSON.stringify(url)} })`);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.json('window.__settled.call')).toEqual({ kind: '_e', value: { errMsg: 'browserOpenURL:fail only http and https addresses are opened' } });
    expect(phone.opener.opened).toEqual([]);
  });

  it('browserOpenURL answers after 100 ms: a failure by then rejects, a later one is not seen', async () => {
    vi.useFakeTimers();
    const { page, phone } = await bootContainer();
    // One failure falls inside the 100 ms window and the other outside it, so the same wait must
    // end in a rejection for the first address and a success for the second.
    phone.opener.failures.set('https://a.example/', { failure: { errMsg: 'openURL:fail', code: 1 }, afterMs: 50 });
    phone.opener.failures.set('https://b.example/', { failure: { errMsg: 'openURL:fail' }, afterMs: 150 });
    // The last argument names the slot under `window.__settled`, which keeps the two pending calls
    // apart.
    callInPage(page, 'Zeka_app.browserOpenURL({ url: "https://a.example/" })', 'a');
    callInPage(page, 'Zeka_app.openApplyUrl({ android: "https://b.example/" })', 'b');
    // At 99 ms the first address has already failed, at 50 ms, yet nothing is answered: a failure
    // is held until the window ends.
    await vi.advanceTimersByTimeAsync(99);
    expect(page.json('window.__settled')).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(page.json('window.__settled')).toEqual({
      a: { kind: '_e', value: { errMsg: 'openURL:fail', code: 1 } },
      b: { kind: '_r', value: 'success' },
    });
  });

  // `opened` lists the attempts in order, so it shows both whether the fallback was tried and that
  // its address was normalised, "a b" becoming "a%20b". On iOS the `android` address must not be
  // touched.
  it.each([
    ['android', 'an h5 fallback that opens', { android: 'weixin://x', ios: 'https://ios.example/', h5: 'https://h5.example/a b' }, ['weixin://x', 'https://h5.example/a%20b'], { kind: '_r', value: 'success' }],
    ['android', 'no fallback', { android: 'weixin://x' }, ['weixin://x'], { kind: '_e', value: { errMsg: 'no app' } }],
    ['android', 'a fallback that fails too', { android: 'weixin://x', h5: 'alipays://y' }, ['weixin://x', 'alipays://y'], { kind: '_e', value: { errMsg: 'no app' } }],
    ['ios', 'the address of its platform', { android: 'weixin://x', ios: 'https://ios.example/' }, ['https://ios.example/'], { kind: '_r', value: 'success' }],
  ] as const)('openApplyUrl on %s with %s', async (platform, _name, params, opened, answer) => {
    vi.useFakeTimers();
    const { page, phone } = await bootContainer({ platform });
    // Only these two addresses fail, each 10 ms after it is opened; an address without an entry
    // counts as opened.
    for (const url of ['weixin://x', 'alipays://y']) phone.opener.failures.set(url, { failure: { errMsg: 'no app' }, afterMs: 10 });
    callInPage(page, `Zeka_app.openApplyUrl(${JSON.stringify(params)})`);
    // The first attempt, its fallback and the answer must together fit into one 100 ms window.
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.opener.opened).toEqual(opened);
    expect(page.json('window.__settled.call')).toEqual(answer);
  });
});

describe('downLoadFile', () => {
  it('stores the download, opens the stored copy and logs neither headers nor address', async () => {
    const { page, phone } = await bootContainer();
    // The address and the header below both carry the word SECRET, so one pattern over the joined
    // log lines catches a leak of either.
    phone.downloads.responses.set('https://files.example/guide.pdf?token=SECRET-Q', { statusCode: 200, body: '%PDF-1.4' });
    const call = 'Zeka_app.downLoadFile({ url: "https://files.example/guide.pdf?token=SECRET-Q", header: { "X-ZekaPaas-Authorization": "SECRET-H" } })';
    expect(await answerOf(page, call)).toEqual({ kind: '_r', value: 'success' });
    expect(phone.downloads.requests[0]).toEqual({
      url: 'https://files.example/guide.pdf?token=SECRET-Q',
      method: 'GET',
      headers: { 'X-ZekaPaas-Authorization': 'SECRET-H' },
    });
    // The document opened is the saved copy, not the temporary download.
    expect(phone.documents).toEqual(['_doc/saved/1']);
    expect(phone.files.get('_doc/saved/1')).toBe('%PDF-1.4');
    expect(phone.logs.join('\n')).not.toMatch(/SECRET|files\.example/);
  });

  it('rejects with the download record when the status is not 200, storing nothing', async () => {
    const { page, phone } = await bootContainer();
    // No response is set for this address, which makes the fake answer 404. The count may still
    // grow by one, because the error body itself lands in a temporary file.
    const files = phone.files.size;
    expect(await answerOf(page, 'Zeka_app.downLoadFile({ url: "https://files.example/none.pdf" })')).toEqual({
      kind: '_e',
      value: { statusCode: 404, tempFilePath: '_doc/temp/download/1' },
    });
    expect(phone.files.size).toBe(files + 1);
    expect([...phone.files.keys()].filter((k) => k.startsWith('_doc/saved/'))).toEqual([]);
    expect(phone.documents).toEqual([]);
  });
});

describe('other system operations', () => {
  it('getDeviceOrientation answers the first compass change and stops listening', async () => {
    const { page, phone } = await bootContainer();
    callInPage(page, 'Zeka_app.getDeviceOrientation()');
    await settle();
    expect(page.json('window.__settled.call')).toBeUndefined();
    phone.turnCompass(87.5);
    // The second turn comes before the page has settled, so a handler still listening would reply
    // again and leave an "answered twice" line in the log.
    phone.turnCompass(90);
    await settle();
    expect(page.json('window.__settled.call')).toEqual({ kind: '_r', value: 87.5 });
    expect(phone.logs.filter((l) => l.includes('answered twice'))).toEqual([]);
  });

  it('scanQr passes the scan record and the failure record on unchanged', async () => {
    const { page, phone } = await bootContainer();
    phone.scanner.answer = { result: 'https://x.example/?a=1', scanType: 'QR_CODE', charSet: 'utf8' };
    expect(await answerOf(page, 'Zeka_app.scanQr()')).toEqual({ kind: '_r', value: phone.scanner.answer });
    // An answer holding `fail` makes the scan fail with that record, which must reach the page
    // without being wrapped.
    phone.scanner.answer = { fail: { errMsg: 'scanCode:fail cancel' } };
    expect(await answerOf(page, 'Zeka_app.scanQr()')).toEqual({ kind: '_e', value: { errMsg: 'scanCode:fail cancel' } });
  });

  it('shareText shares a text item with an empty summary and the text as its link', async () => {
    const { page, phone } = await bootContainer();
    expect(await answerOf(page, 'Zeka_app.shareText({ text: "https://x.example/invite?c=1" })')).toEqual({ kind: '_r', value: 'success' });
    expect(phone.shares).toEqual([{ type: 'text', summary: '', href: 'https://x.example/invite?c=1' }]);
  });

  it('openAppAuthorizeSetting answers "success", or "fail" when the page cannot open', async () => {
    const { page, phone } = await bootContainer();
    expect(await answerOf(page, 'Zeka_app.openAppAuthorizeSetting()')).toEqual({ kind: '_r', value: 'success' });
    phone.permissions.settingsFail = true;
    expect(await answerOf(page, 'Zeka_app.openAppAuthorizeSetting()')).toEqual({ kind: '_e', value: 'fail' });
    // Still 1 after two calls: the failed attempt is not counted as an opening.
    expect(phone.permissions.settingsOpened).toBe(1);
  });
});
