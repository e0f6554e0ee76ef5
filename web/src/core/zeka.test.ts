/*
 * Checks how the unit id and code are taken from a page address, and what the frozen tool object
 * offers. The table passes addresses straight to createConfig, while the shared config takes the
 * page's own address at import, so that test sets the URL first. Env stubs and localStorage are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from './config';

afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
});

describe('$zeka.config', () => {
  // In the escape row, %25 becomes "%", leaving a%20b; a second decoding would turn it into "a b".
  it.each([
    ['both from the query', 'https://h/?platUnitId=1234567890123456789&platUnitCode=zeka02#/', '1234567890123456789', 'zeka02'],
    ['platUnitCode absent: "zeka01"', 'https://h/?platUnitId=5#/', '5', 'zeka01'],
    ['platUnitId only behind "#": the default unit', 'https://h/#/login?platUnitId=5', '9000000000000000009', 'zeka01'],
    ['percent escapes decoded once', 'https://h/?platUnitId=a%2520b', 'a%20b', 'zeka01'],
    ['an empty value: the default', 'https://h/?platUnitId=&platUnitCode=', '9000000000000000009', 'zeka01'],
  ])('%s', (_name, address, platUnitId, platUnitCode) => {
    vi.stubEnv('VITE_DEFAULT_PLAT_UNIT_ID', '9000000000000000009');
    const config = createConfig(address);
    expect({ platUnitId: config.platUnitId, platUnitCode: config.platUnitCode }).toEqual({ platUnitId, platUnitCode });
  });

  it('is read when the module loads and stays fixed for the run', async () => {
    window.history.replaceState(null, '', '/index.html?platUnitCode=first');
    // The import at the top has already loaded the module; without this reset the next import
    // would return that earlier config, not one built from "first".
    vi.resetModules();
    const { config } = await import('./config');
    window.history.replaceState(null, '', '/index.html?platUnitCode=second');
    expect(config.platUnitCode).toBe('first');
    expect(Object.isFrozen(config)).toBe(true);
    expect(config.regionConfig).toHaveProperty('allSortList');
    expect(typeof config.props).toBe('object');
  });
});

describe('$zeka', () => {
  it('carries config, util, platform and validate, read-only', async () => {
    const { $zeka } = await import('./zeka');
    expect(Object.keys($zeka)).toEqual(['config', 'util', 'platform', 'validate']);
    expect(Object.isFrozen($zeka)).toBe(true);
    expect(typeof $zeka.util.queryURLparams).toBe('function');
    expect(typeof $zeka.util.encryptDataAuto).toBe('function');
  });

  it('reads the token and client id from storage, "" when none', async () => {
    const { platform } = await import('./zeka');
    expect(platform.getToken()).toBe('');
    // Values are stored as JSON, so the quotes must be gone on reading. The same platform object
    // returned "" just before, which shows that getToken looks again on each call.
    localStorage.setItem('token', JSON.stringify('t-1'));
    localStorage.setItem('clientId', JSON.stringify('sys-9'));
    expect([platform.getToken(), platform.getClientId()]).toEqual(['t-1', 'sys-9']);
  });
});
