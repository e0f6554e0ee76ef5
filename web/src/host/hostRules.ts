// The same reader the application uses for the start address's hand-over.
import { queryURLparams } from '../core/query';
import type { HostSettings } from './hostSettings';

export type HostTag = 'tftb' | 'pvwqz' | 'tfsmy' | 'zfb';

export interface HostRule {
  tag: HostTag;
  matches(userAgent: string, query: Record<string, string>): boolean;
  script: string;
  /** true: written into the page while the head is parsed, so it runs before the application. */
  blocking: boolean;
}

export const PLATFORM_SOURCE_KEY = 'platformSource';

/** The host rules in the order they are tried. */
export function hostRules(settings: HostSettings): HostRule[] {
  const uaHas = (needle: string) => (ua: string) => ua.toLowerCase().includes(needle);
  return [
    { tag: 'tftb', matches: uaHas('tftb'), script: settings.tftbScript, blocking: true },
    { tag: 'pvwqz', matches: (_ua, q) => q.source === 'pvwqz', script: settings.pvwqzScript, blocking: true },
    { tag: 'tfsmy', matches: uaHas('tfsmy'), script: settings.tfsmyScript, blocking: true },
    { tag: 'zfb', matches: uaHas('alipayclient'), script: settings.alipayScript, blocking: false },
  ];
}

export function detectHost(rules: HostRule[], userAgent: string, href: string): HostRule | null {
  const query = queryURLparams(href);
  return rules.find((r) => r.matches(userAgent, query)) ?? null;
}

export interface HostPage {
  userAgent: string;
  href: string;
  storage: Pick<Storage, 'setItem' | 'removeItem'>;
  loadScript(src: string, blocking: boolean): void;
}

/** Records the host under platformSource (JSON text, as the runtime's storage reads it) and loads its script. */
export function applyHostRules(rules: HostRule[], page: HostPage): HostTag | null {
  const rule = detectHost(rules, page.userAgent, page.href);
  if (!rule) {
    page.storage.removeItem(PLATFORM_SOURCE_KEY);
    return null;
  }
  try {
    page.storage.setItem(PLATFORM_SOURCE_KEY, JSON.stringify(rule.tag));
  } finally {
    // The host's own web functions matter more than the record of it.
    page.loadScript(rule.script, rule.blocking);
  }
  return rule.tag;
}
