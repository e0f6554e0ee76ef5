/*
 * Checks the addresses of both pages with a platform passed in, then one address with the platform
 * read from settings.
 */
import { describe, expect, it } from 'vitest';
import { identityForgotUrl, identityRegisterUrl } from './identityPlatform';

describe('identity platform addresses', () => {
  it('builds both pages on the host with encoded query values', () => {
    // Unencoded, the & in this sp would start another parameter and the # would cut the query
    // short.
    const platform = { host: 'https://id.example.cn', sp: 'app&x=1 #' };
    expect(identityRegisterUrl(platform)).toBe('https://id.example.cn/wmh/register/nbyh/?address=%2Fnewsso%2FinternalUser%2F&sp=app%26x%3D1%20%23#/');
    expect(identityForgotUrl(platform)).toBe('https://id.example.cn/wjmm/wmh?address=%2Fnewsso%2FinternalUser%2F&userType=inside&sp=app%26x%3D1%20%23');
  });

  it('uses the configured host and sp by default', () => {
    const url = new URL(identityForgotUrl());
    expect(url.pathname).toBe('/hosts/identity/wjmm/wmh');
    expect(url.searchParams.get('sp')).toBe('vellani-app');
  });
});
