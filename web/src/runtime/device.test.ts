import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation, LocationFailure, makePhoneCall, openWindow } from './device';

type Success = (p: { coords: { longitude: number; latitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

function stubGeolocation(run: ((ok: Success, fail: Failure) => void) | null) {
  const geolocation = run ? { getCurrentPosition: vi.fn((ok: Success, fail: Failure) => run(ok, fail)) } : undefined;
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  return geolocation;
}

describe('current position', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives longitude and latitude in degrees', async () => {
    stubGeolocation((ok) => ok({ coords: { longitude: 104.0628, latitude: 30.6597 } }));
    await expect(getLocation()).resolves.toEqual({ longitude: 104.0628, latitude: 30.6597 });
  });

  it.each([
    [1, 'getLocation:fail auth denied'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects on browser error %i with %s', async (code, message) => {
    // The message 'x' must not surface, because a listed code takes its text from the table: code
    // 3 gives "timeout", not "x".
    stubGeolocation((_ok, fail) => fail({ code, message: 'x' }));
    // Turns the rejection into a value so that both its class and its errMsg can be checked; a
    // position returned by mistake would fail the class check.
    const error = await getLocation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationFailure);
    expect((error as LocationFailure).errMsg).toBe(message);
  });

  it('rejects where there is no location service', async () => {
    stubGeolocation(null);
    await expect(getLocation()).rejects.toThrow('getLocation:fail no location service');
  });
});

describe('new window and dialler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an address in a new window without a handle back', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openWindow('weixin://dl/business/?appid=wx1');
    expect(open).toHaveBeenCalledWith('weixin://dl/business/?appid=wx1', '_blank', 'noopener');
  });

  it.each([
    ['028-86668888', 'tel:028-86668888'],
    ['+86 13800000001', 'tel:%2B86%2013800000001'],
    ['1#x=1', 'tel:1%23x%3D1'],
  ])('hands %s to the dialler as %s, through a followed link', (number, href) => {
    const followed: string[] = [];
    // The link is already removed when makePhoneCall returns, so its href is read while the click
    // bubbles up to the window. preventDefault keeps the test page from following the tel:
    // address.
    const follow = (e: Event) => {
      followed.push((e.target as HTMLAnchorElement).getAttribute('href') ?? '');
      e.preventDefault();
    };
    window.addEventListener('click', follow);
    makePhoneCall(number);
    window.removeEventListener('click', follow);
    // Encoding keeps the whole number in one component: in "1#x=1" a bare "#" would start a
    // fragment, so it must arrive as %23.
    expect(followed).toEqual([href]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
