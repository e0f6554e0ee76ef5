/*
 * Checks the deployment settings with and without VITE_* variables. The getters read the
 * environment on each access, so a stub set in the middle of a test shows at the next read without
 * importing the module again. Expected addresses are built from the page's origin, which keeps the
 * tests independent of the test server's port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveAddress, settings } from './settings';

// Stubs last until removed, and one left behind would change the defaults the other tests expect.
afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it('point at the stand-in on the page origin by default', () => {
    const origin = window.location.origin;
    expect(settings.apiBaseUrl).toBe(`${origin}/agri`);
    expect(settings.mapApiHost).toBe(`${origin}/hosts/tianditu`);
    expect(settings.mapScript).toBe(`${origin}/hosts/tianditu/api`);
    expect(settings.unlockGesture).toEqual({ first: { corner: 'top-left', taps: 5 }, second: { corner: 'bottom-right', taps: 5 } });
    expect(settings.parentOrigin).toBe(origin);
    expect(settings.mapToken).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.defaultPlatUnitId).toMatch(/^\d{19}$/);
    expect(settings.keyModuleDigest).toBe('');
    expect(settings.partnerHost).toBe('');
    // The default "/" resolves to the origin plus a slash, which `resolveAddress` then strips.
    expect(settings.platformWebBase).toBe(origin);
  });

  it('give the community services development values of the partner’s forms', () => {
    const origin = window.location.origin;
    expect(settings.courseSiteUrl).toBe(`${origin}/hosts/ngtd`);
    expect(settings.courseAppKey).toMatch(/^[a-z]{4}$/);
    expect(settings.courseSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.assistantChatUrl).toBe(`${origin}/hosts/assistant/chat`);
    expect(settings.assistantPolicyShareId).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(settings.assistantLawShareId).toMatch(/^[A-Za-z0-9]{16}$/);
    vi.stubEnv('VITE_COURSE_SITE_URL', 'https://ngtd.example/');
    expect(settings.courseSiteUrl).toBe('https://ngtd.example');
  });

  it('take build-time values', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://gw.example/agri/');
    vi.stubEnv('VITE_PARENT_ORIGIN', 'https://portal.example/embed/page');
    expect(settings.apiBaseUrl).toBe('https://gw.example/agri');
    // Only the origin is kept here, so "/embed/page" is dropped, whereas `platformWebBase` below
    // keeps its path "/portal".
    expect(settings.parentOrigin).toBe('https://portal.example');
    vi.stubEnv('VITE_PLATFORM_WEB_BASE', 'https://web.example/portal/');
    expect(settings.platformWebBase).toBe('https://web.example/portal');
  });

  it('let a return address lead to the app, API and platform web origins, or to the listed ones', () => {
    // All three default addresses share the page's origin, and the set reduces them to one entry.
    expect(settings.returnOrigins).toEqual([window.location.origin]);
    vi.stubEnv('VITE_API_BASE_URL', 'https://gw.example/agri');
    vi.stubEnv('VITE_PLATFORM_WEB_BASE', 'https://web.example:8443/portal/');
    expect(settings.returnOrigins).toEqual([window.location.origin, 'https://gw.example', 'https://web.example:8443']);
    // A list replaces the defaults entirely. Its entries are parsed without a base, so "not-a-url"
    // throws, becomes null and is filtered out instead of resolving to the page's origin.
    vi.stubEnv('VITE_RETURN_ORIGINS', 'https://a.example/x, https://b.example  not-a-url');
    expect(settings.returnOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    ['/agri', 'http://h:8080/agri'],
    ['/agri/', 'http://h:8080/agri'],
    ['https://x.example', 'https://x.example'],
    ['https://x.example/a/b/', 'https://x.example/a/b'],
  ])('resolve %s against the page', (value, expected) => {
    vi.spyOn(window, 'location', 'get').mockReturnValue(new URL('http://h:8080/hybrid/html/index.html#/x') as unknown as Location);
    expect(resolveAddress(value)).toBe(expected);
    vi.restoreAllMocks();
  });
});
