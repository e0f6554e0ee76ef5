// Where the platform API is. Its own module: the start page's early encrypt-list request reads it too.
import { apiBaseUrl, partnerHost } from '@/settings';
import { isProduction } from './tools';

/** The API base address, without trailing "/"; the partner's own pages use their origin's "/paas-api". */
export function getServerBaseApi(): string {
  const base = apiBaseUrl();
  if (!isProduction()) return base;
  const partner = partnerHost();
  // Host names compare exactly: a substring test would let any host that contains it pass.
  if (partner && window.location.hostname.toLowerCase() === partner) return window.location.origin + '/paas-api';
  return base;
}
