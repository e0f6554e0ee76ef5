/*
 * Pins down what a profile save sends and in which order saves run. The field cases check that the
 * record is complete and that changes win over stored values; the social account cases read the
 * stored JSON text into rows and write rows back; the last case holds one save open to show that
 * the next one waits for it.
 */
import { describe, expect, it } from 'vitest';
import { profileFields, serialSaves, socialAccountRows, socialAccountText } from './profileFields';

const kinds = [
  { code: 'wechat', name: '微信' },
  { code: 'qq', name: 'QQ' },
  { code: 'weibo', name: '微博' },
];

describe('profileFields', () => {
  it('sends all eight fields, missing ones as "", and nothing else of the user', () => {
    // Covers the ways a field can be missing: null, undefined and absent all become "", while id,
    // name and isAuth must not be sent.
    const user = { id: 'u1', name: '李春耕', nickname: '春耕', gender: '1', email: null, birthday: undefined, isAuth: true };
    expect(profileFields(user as never, { gender: '2' })).toEqual({
      address: '',
      birthday: '',
      email: '',
      gender: '2',
      nation: '',
      nickname: '春耕',
      personalProfile: '',
      socialAccount: '',
    });
  });

  it('takes a change of "" over the stored value', () => {
    // An empty text is a real change, namely clearing the field, so it must not fall back to the
    // stored address.
    expect(profileFields({ email: 'a@b.cn' }, { email: '' }).email).toBe('');
    expect(profileFields(undefined).nickname).toBe('');
  });
});

describe('social accounts', () => {
  it('reads the rows in dictionary order, drops a kind the dictionary lacks, leaves a missing kind empty', () => {
    // The wechat entry has no text and qq has no entry; both end up as an empty row.
    const stored = '[{"type":"douyin","text":"x"},{"type":"weibo","text":"wb"},{"type":"wechat"}]';
    expect(socialAccountRows(kinds, stored).map((r) => [r.code, r.text])).toEqual([
      ['wechat', ''],
      ['qq', ''],
      ['weibo', 'wb'],
    ]);
  });

  // Besides unparsable text this covers valid JSON of the wrong shape: a lone object, a string,
  // null, and a list without any object in it.
  it.each(['', 'not json', '{"type":"qq","text":"1"}', '"qq"', 'null', '[1,null,"qq"]'])('counts %j as nothing stored', (stored) => {
    expect(socialAccountRows(kinds, stored).map((r) => r.text)).toEqual(['', '', '']);
  });

  it('writes one compact entry per row, type then text, in row order', () => {
    const rows = socialAccountRows(kinds, '[{"type":"qq","text":"12345"}]');
    // Compared as text, not as parsed JSON, so the key order and the lack of spaces count too.
    expect(socialAccountText(rows)).toBe('[{"type":"wechat","text":""},{"type":"qq","text":"12345"},{"type":"weibo","text":""}]');
    expect(socialAccountText([])).toBe('[]');
  });
});

describe('serialSaves', () => {
  it('starts each save after the one before has settled, also after a failure', async () => {
    const inTurn = serialSaves();
    const log: string[] = [];
    let release!: () => void;
    const first = inTurn(async () => {
      log.push('first starts');
      // Holds the first save open until release is called, so an early start of the second would
      // show in the log.
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      throw new Error('refused');
    });
    const second = inTurn(async () => {
      log.push('second starts');
      return 2;
    });
    // One microtask turn is enough for the first save to start, which also assigns release.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('refused');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
