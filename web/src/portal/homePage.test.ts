/*
 * Checks how the service page groups services into class tabs and turns a service's configured
 * entry into the address to open. The tab cases pass the tabs from classTabs on to servicesOfTab,
 * so both must agree on how a class id is compared.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceCard } from '@/core/api';
import { classTabs, serviceEntry, servicesOfTab } from './homePage';

const services: ServiceCard[] = [
  { id: 's1', serviceName: 'a', serviceClassifyId: '7' },
  { id: 's2', serviceName: 'b', serviceClassifyId: 'cls-x' },
  { id: 's3', serviceName: 'c', serviceClassifyId: 'unknown' },
];

describe('class tabs', () => {
  it('start with 全部服务 and keep, in server order, the classes holding services; a number id matches its text', () => {
    // s3's class is missing from this list, so s3 shows only under the first tab; 'empty' holds no
    // service and gets no tab.
    const tabs = classTabs(services, [
      { id: 'cls-x', classifyName: 'X' },
      { id: 'empty', classifyName: 'none' },
      { id: 7 as unknown as string, classifyName: 'Seven' },
    ]);
    expect(tabs.map((t) => t.classifyName)).toEqual(['全部服务', 'X', 'Seven']);
    expect(servicesOfTab(services, tabs[2]).map((s) => s.id)).toEqual(['s1']);
    expect(servicesOfTab(services, tabs[0]).map((s) => s.id)).toEqual(['s1', 's2', 's3']);
  });

  it('without a class list give only 全部服务', () => {
    expect(classTabs(services, undefined)).toEqual([{ classifyName: '全部服务', id: '' }]);
  });
});

describe('service entries', () => {
  // Only an entry with a "#" and no scheme gains the page's origin, and its path starts at the
  // root, not under /portal/. The scheme test ignores case.
  it.each([
    ['/svc/#/home', 'https://web.example/svc/#/home'],
    ['svc/#/home', 'https://web.example/svc/#/home'],
    ['/svc/home', '/svc/home'],
    ['https://a.example/#/x', 'https://a.example/#/x'],
    ['FTP://a.example/#/x', 'FTP://a.example/#/x'],
    ['', ''],
  ])('%s opens as %s', (entry, expected) => {
    expect(serviceEntry(entry, 'https://web.example/portal/index.html')).toBe(expected);
  });
});
