import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import * as commonUtils from '@/core/commonUtils';
import * as feedback from '@/runtime/feedback';
import { clearPersistedState, getStore } from '@/core/store';
import { getServerBaseApi } from '@/core/util';
import { bannerCategoryId, EXCLUDED_SOURCES, filterByPlatform, splitColumns, type CategoryNode, type HostBranch } from './userCentre';
import { useUserCentre } from './useUserCentre';

vi.mock('@/core/commonUtils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/commonUtils')>()),
  jumpUtils: vi.fn(),
}));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const link = (source?: string) => `https://x.example/page${source === undefined ? '' : `?source=${source}`}`;
const nodes: CategoryNode[] = [
  { id: 'none', linkUrl: link() },
  { id: 'h5', linkUrl: link('h5') },
  { id: 'app', linkUrl: link('app') },
  { id: 'mp', linkUrl: link('mp') },
  { id: 'hidden', linkUrl: link(), isHide: 1 },
];

describe('filterByPlatform', () => {
  it.each([
    ['h5', ['none', 'h5']],
    ['h5NestedApp', ['none', 'app']],
    ['h5NestedMp', ['none', 'mp']],
  ] as const)('on %s keeps %j', (host, kept) => {
    expect(filterByPlatform(nodes, EXCLUDED_SOURCES[host]!).map((n) => n.id)).toEqual(kept);
  });

  it('filters children the same way, copies nodes and leaves the tree as it was', () => {
    const tree: CategoryNode[] = [{ id: 'g', children: [{ id: 'a', linkUrl: link('app') }, { id: 'b', linkUrl: link('h5') }] }];
    const before = JSON.stringify(tree);
    const [group] = filterByPlatform(tree, EXCLUDED_SOURCES.h5!);
    expect(group.children!.map((n) => n.id)).toEqual(['b']);
    expect(group).not.toBe(tree[0]);
    expect(JSON.stringify(tree)).toBe(before);
  });

  it('reads source only before a second "?"', () => {
    expect(filterByPlatform([{ id: 'late', linkUrl: 'https://x/p?a=1?source=app' }], EXCLUDED_SOURCES.h5!)).toHaveLength(1);
  });
});

describe('splitColumns', () => {
  const tree: CategoryNode[] = [
    { code: 'SF-GRZX-B', children: [{ id: 'other-group' }] },
    {
      code: 'SF-GRZX-C',
      children: [
        { id: 'plain', code: 'X-WDXX', linkUrl: link() },
        { id: 'hidden', isHide: true },
        { id: 'banner', code: 'SF-LB-C' },
        { id: 'empty-children', children: [] },
        { id: 'group', children: [{ id: 'child', linkUrl: link('h5') }] },
        { id: 'gone', children: [{ id: 'mp-only', linkUrl: link('mp') }] },
        { id: 'hidden-group', isHide: true, children: [{ id: 'x' }] },
      ],
    },
  ];

  it('puts plain columns and groups apart; the banner node is a column; a group whose children filter away stays', () => {
    const split = splitColumns(tree, 'C', 'h5');
    expect(split.columnList.map((n) => n.id)).toEqual(['plain', 'banner', 'empty-children']);
    expect(split.columnChildrenList.map((n) => [n.id, n.children!.map((c) => c.id)])).toEqual([
      ['group', ['child']],
      ['gone', []],
    ]);
  });

  it.each([
    ['h5NestedH5', 'C'],
    ['h5', 'G'],
  ] as [HostBranch, string][])('gives nothing on %s or for a group without its node (%s)', (host, group) => {
    expect(splitColumns(tree, group, host)).toEqual({ columnList: [], columnChildrenList: [] });
  });

  it('finds the banner category of the group only', () => {
    expect(bannerCategoryId([{ code: 'SF-GRZX-C', children: [{ code: 'SF-LB-C', id: 'lb' }] }], 'C')).toBe('lb');
    expect(bannerCategoryId([{ code: 'SF-GRZX-C', children: [{ code: 'SF-LB-B', id: 'lb' }] }], 'C')).toBe('');
  });
});

// ---- openLink on each host

let restore: Array<() => void> = [];
function define<T extends object>(target: T, key: string, value: unknown) {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, get: () => value });
  restore.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}
function host(kind: HostBranch) {
  if (kind === 'h5NestedH5') define(window, 'top', {});
  if (kind === 'h5NestedApp') {
    window.Zeka_app = { openLink: async () => 'success' } as never;
    restore.push(() => delete window.Zeka_app);
  }
  if (kind === 'h5NestedMp') {
    window.__wxjs_environment = 'miniprogram';
    restore.push(() => delete window.__wxjs_environment);
  }
}

type Centre = {
  serverMenus: unknown[];
  companyId: string;
  userInfo: Record<string, unknown>;
  $globalApi: { authorize: ReturnType<typeof vi.fn> };
};
/** openLink of a user centre whose menus, chosen enterprise, user and API are the given ones. */
async function openLink(self: Centre, node: CategoryNode): Promise<void> {
  getStore().commit('auth/SET_USERINFO', self.userInfo);
  const Centre = defineComponent({ setup: () => useUserCentre(), render: () => null });
  const w = mount(Centre, { global: { mocks: { $globalApi: self.$globalApi } } });
  w.vm.serverMenus = self.serverMenus as never;
  w.vm.companyId = self.companyId;
  await w.vm.openLink(node);
  w.unmount();
}

function centre(entry: unknown, fields: Partial<Centre> = {}): Centre {
  return {
    serverMenus: [{ serviceNo: 'S1', clientId: 'c1', id: 'svc-1' }],
    companyId: '',
    userInfo: {},
    $globalApi: { authorize: vi.fn(async () => entry) },
    ...fields,
  };
}
const jumped = () => vi.mocked(commonUtils.jumpUtils).mock.calls;

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  clearPersistedState(getStore());
  for (const undo of restore.reverse()) undo();
  restore = [];
});

describe('openLink', () => {
  const api = () => new URL(getServerBaseApi()).origin;
  it.each([
    ['h5', '/svc/#/home', () => `${window.location.origin}/svc/#/home`],
    ['h5NestedH5', 'svc/#/home', () => `${window.location.origin}/svc/#/home`],
    ['h5NestedApp', '/svc/#/home', () => `${api()}/svc/#/home`],
    ['h5', '//evil.example/#/x', () => `${window.location.origin}//evil.example/#/x`],
    ['h5', '/svc/home', () => '/svc/home'],
    ['h5NestedApp', 'HTTPS://a.example/#/x', () => 'HTTPS://a.example/#/x'],
  ] as [HostBranch, string, () => string][])('on %s opens the authorised %s as %s', async (kind, entry, expected) => {
    host(kind);
    const self = centre(entry);
    await openLink(self, { code: 'S1', name: '我的办件', linkUrl: '/ignored' });
    expect(self.$globalApi.authorize).toHaveBeenCalledWith({ clientId: 'c1', serviceId: 'svc-1' });
    expect(jumped()).toEqual([[expected(), '我的办件']]);
  });

  it('opens nothing for a relative "/#" entry in the mini-program', async () => {
    host('h5NestedMp');
    await openLink(centre('/svc/#/home'), { code: 'S1' });
    expect(jumped()).toEqual([]);
  });

  it('opens an unmatched column by its own address; an empty authorised one goes on empty', async () => {
    await openLink(centre('x'), { code: 'other', name: 'n', linkUrl: 'https://a.example/p' });
    await openLink(centre(null), { code: 'S1' });
    expect(jumped()).toEqual([
      ['https://a.example/p', 'n'],
      ['', ''],
    ]);
  });

  it.each([
    ['the chosen enterprise', { companyId: 'ent-2', userInfo: { ent: { id: 'ent-1' } } }, '/center/org/enterprise/details?id=ent-2&x=1'],
    ['the user record enterprise', { userInfo: { ent: { id: 'ent-1' } } }, '/center/org/enterprise/details?id=ent-1&x=1'],
  ])('sets id of an enterprise address to %s', async (_name, fields, expected) => {
    await openLink(centre('', { serverMenus: [], ...fields }), { code: 'E', name: '企业', linkUrl: '/center/org/enterprise/details?id=old&x=1' });
    expect(jumped()).toEqual([[expected, '企业']]);
  });

  it('asks for an enterprise when none is chosen or recorded', async () => {
    await openLink(centre('', { serverMenus: [] }), { code: 'E', linkUrl: '/center/org/enterprise/details' });
    expect(jumped()).toEqual([]);
    expect(vi.mocked(feedback.showToast)).toHaveBeenCalledWith({ title: '请选择企业', icon: 'none', duration: 1500 });
  });
});
