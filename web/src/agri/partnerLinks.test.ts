import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../standin/src/server';
import * as navigation from '@/runtime/navigation';
import { settings } from '@/settings';
import { ngtdData } from './ngtdData';
import { AES_ECB_ENCRYPT, courseAddress, courseEntryAddress, FRAME_ROUTE, goNgtd, learn, signQuery } from './partnerLinks';

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
}));

const secret = settings.courseSecret;

function nodeCipher(text: string, key: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** A phone number whose cipher holds both "+" and "/" (every one-block cipher ends in "=="). */
function phoneWithSigns(): string {
  for (let n = 13800000000; ; n++) {
    const c = nodeCipher(String(n), secret);
    if (c.includes('+') && c.includes('/')) return String(n);
  }
}

/** The query pairs of an address, undecoded, in their order. */
const rawPairs = (address: string) => address.split('?')[1].split('&').map((p) => p.split('='));

describe('AES_ECB_ENCRYPT', () => {
  it.each([
    ['', secret],
    ['13800000001', secret],
    ['手机号', secret],
    ['1234567890123456', 'a'.repeat(32)],
  ])('of %j gives what Node’s aes-256-ecb gives', (text, key) => {
    expect(AES_ECB_ENCRYPT(text, key)).toBe(nodeCipher(text, key));
  });

  it('gives one padding block, 24 Base64 characters, for the empty text', () => {
    expect(AES_ECB_ENCRYPT('', secret)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });
});

describe('signed partner links', () => {
  const now = 1767000000123;

  it('writes the entry and course keys in order, signs the raw cipher and encodes it in phone', () => {
    const phone = phoneWithSigns();
    const cipher = nodeCipher(phone, secret);
    const code = createHash('md5').update(`${settings.courseAppKey}${cipher}${now}${secret}`).digest('hex');
    expect(signQuery(phone, now)).toEqual({ appkey: settings.courseAppKey, phone_code: code, phone: cipher, timestamp: String(now) });

    const entry = courseEntryAddress(phone, now);
    expect(entry.startsWith(`${settings.courseSiteUrl}/?`)).toBe(true);
    expect(rawPairs(entry)).toEqual([
      ['appkey', settings.courseAppKey],
      ['phone_code', code],
      ['phone', cipher.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D')],
      ['timestamp', String(now)],
    ]);
    const course = courseAddress(ngtdData[1], phone, now);
    expect(course.startsWith(`${settings.courseSiteUrl}/pagesA/study/index?id=${ngtdData[1].id}&`)).toBe(true);
    expect(rawPairs(course).map(([k]) => k)).toEqual(['id', 'appkey', 'phone_code', 'phone', 'timestamp']);
    expect(rawPairs(course).slice(1)).toEqual(rawPairs(entry));
  });

  it('gives two timestamps and signatures but one cipher for two taps', () => {
    const a = signQuery('13800000001', now);
    const b = signQuery('13800000001', now + 1000);
    expect(a.phone).toBe(b.phone);
    expect(a.timestamp).not.toBe(b.timestamp);
    expect(a.phone_code).not.toBe(b.phone_code);
  });

  describe('on the partner stand-in', () => {
    let standin: Standin;
    beforeAll(async () => {
      standin = await createStandin();
    });
    afterAll(() => standin?.close());

    const path = (address: string) => address.slice(settings.courseSiteUrl.length).replace(/^/, '/hosts/ngtd');

    it.each([
      ['the entry', (p: string) => courseEntryAddress(p, Date.now()), '课程首页'],
      ['a course', (p: string) => courseAddress(ngtdData[0], p, Date.now()), `课程 ${ngtdData[0].id}`],
    ])('accepts %s and reads the phone number back', async (_name, build, shown) => {
      const phone = phoneWithSigns();
      const res = await standin.app.inject({ method: 'GET', url: path(build(phone)) });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('签名校验通过');
      expect(res.body).toContain(`<span id="partner-phone">${phone}</span>`);
      expect(res.body).toContain(shown);
    });

    it('refuses a link whose timestamp was changed', async () => {
      const address = courseEntryAddress('13800000001', now).replace(`timestamp=${now}`, `timestamp=${now + 1}`);
      const res = await standin.app.inject({ method: 'GET', url: path(address) });
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('phone_code 校验失败');
    });
  });
});

describe('goNgtd and learn', () => {
  afterEach(() => {
    localStorage.clear();
    vi.mocked(navigation.navigateTo).mockClear();
  });

  it('open nothing while signed out', () => {
    expect(goNgtd('13800000001')).toBe(false);
    expect(learn(ngtdData[0], '13800000001')).toBe(false);
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });

  it('open the signed address, encoded once, in the frame page', () => {
    localStorage.setItem('token', JSON.stringify('t-1'));
    expect(learn(ngtdData[2], '')).toBe(true);
    const url = vi.mocked(navigation.navigateTo).mock.calls[0][0].url;
    expect(url.startsWith(`${FRAME_ROUTE}?outURL=`)).toBe(true);
    const address = decodeURIComponent(url.slice(`${FRAME_ROUTE}?outURL=`.length));
    expect(address).toMatch(new RegExp(`^${settings.courseSiteUrl}/pagesA/study/index\\?id=${ngtdData[2].id}&appkey=`));
    expect(address).toContain(`&phone=${encodeURIComponent(AES_ECB_ENCRYPT('', secret))}&`);
    expect(goNgtd('13800000001')).toBe(true);
    expect(vi.mocked(navigation.navigateTo).mock.calls[1][0].url).toContain(encodeURIComponent(`${settings.courseSiteUrl}/?appkey=`));
  });
});

describe('ngtdData', () => {
  it('holds five courses of category 1877, then four of 1878, the first three with shipped covers', () => {
    expect(ngtdData.map((c) => [c.base_category_ids[0], c.top])).toEqual([
      ...Array(5).fill(['1877', 1]),
      ...Array(4).fill(['1878', 2]),
    ]);
    expect(ngtdData.slice(0, 3).every((c) => c.cover.startsWith('static/'))).toBe(true);
    expect(ngtdData.slice(3).every((c) => c.cover.startsWith('https://'))).toBe(true);
  });
});
