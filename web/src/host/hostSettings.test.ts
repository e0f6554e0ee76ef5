/*
 * Checks how build variables become host settings and how script addresses get their query.
 * Gesture text is tested both directly and through hostSettingsFrom, which passes it to the same
 * parser, so a malformed value stops the whole settings object.
 */
import { describe, expect, it } from 'vitest';
import { hostSettingsFrom, mapScriptAddress, parseUnlockGesture, withQuery } from './hostSettings';

describe('parseUnlockGesture', () => {
  it('reads two corners with their tap counts', () => {
    expect(parseUnlockGesture(' bottom-left:2 , top-right:7 ')).toEqual({
      first: { corner: 'bottom-left', taps: 2 },
      second: { corner: 'top-right', taps: 7 },
    });
  });

  // 0 and 21 lie just outside the accepted 1 to 20. The message shows which check refused the
  // text: the last two rows are well-formed pairs and fail only on their corners.
  it.each([
    ['top-left:5', 'two corner:taps'],
    ['top-left:5,bottom-right:5,top-right:1', 'two corner:taps'],
    ['top-left:0,bottom-right:5', 'two corner:taps'],
    ['top-left:21,bottom-right:5', 'two corner:taps'],
    ['top-left:x,bottom-right:5', 'two corner:taps'],
    ['middle:3,bottom-right:5', 'two corner:taps'],
    ['top-left:5,top-right:5', 'diagonally opposite'],
    ['top-left:5,top-left:5', 'diagonally opposite'],
  ])('rejects %j', (text, message) => {
    expect(() => parseUnlockGesture(text)).toThrow(message);
  });
});

describe('hostSettingsFrom', () => {
  it('takes given values and falls back to the defaults for missing or empty ones', () => {
    // An empty string counts as missing, so the webchat script gets its default.
    const s = hostSettingsFrom({ VITE_MAP_TOKEN: 'f'.repeat(32), VITE_WEBCHAT_SCRIPT: '' });
    expect(s.mapToken).toBe('f'.repeat(32));
    expect(s.webchatScript).toBe('/hosts/webchat/loader.js');
    expect(s.unlockGesture.first).toEqual({ corner: 'top-left', taps: 5 });
  });

  it('stops on a bad unlock gesture', () => {
    expect(() => hostSettingsFrom({ VITE_VCONSOLE_UNLOCK: 'top-left:5' })).toThrow('unlock gesture');
  });
});

describe('script addresses', () => {
  // The separator depends on the base: ? when it has none, & after an existing pair, nothing when
  // it already ends in ?.
  it.each([
    ['https://map.example/api', 'https://map.example/api?v=4.0&tk=ab%26c%3Dd%20'],
    ['https://map.example/api?x=1', 'https://map.example/api?x=1&v=4.0&tk=ab%26c%3Dd%20'],
    ['https://map.example/api?', 'https://map.example/api?v=4.0&tk=ab%26c%3Dd%20'],
  ])('map script %s percent-encodes the token', (mapScript, expected) => {
    expect(mapScriptAddress({ mapScript, mapToken: 'ab&c=d ' })).toBe(expected);
  });

  it('leaves an address without pairs alone', () => {
    expect(withQuery('/a?b=1', [])).toBe('/a?b=1');
  });
});
