// The two pages of the city identity platform that the government login opens: registration
// and password recovery, on the configured host, with this app's service-provider id.
import { settings } from '@/settings';

const INTERNAL_USER = '/newsso/internalUser/';

function address(host: string, path: string, query: Record<string, string>, fragment = ''): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${host}${path}?${search}${fragment}`;
}

export interface IdentityPlatform {
  host: string;
  sp: string;
}

const configured = (): IdentityPlatform => ({ host: settings.identityPlatformHost, sp: settings.identityPlatformSp });

/** The registration page of internal users. */
export function identityRegisterUrl({ host, sp }: IdentityPlatform = configured()): string {
  return address(host, '/wmh/register/nbyh/', { address: INTERNAL_USER, sp }, '#/');
}

/** The password recovery page of internal users. */
export function identityForgotUrl({ host, sp }: IdentityPlatform = configured()): string {
  return address(host, '/wjmm/wmh', { address: INTERNAL_USER, userType: 'inside', sp });
}
