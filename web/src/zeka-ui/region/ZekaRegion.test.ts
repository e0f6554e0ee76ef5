import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { emptyRegionValue, type RegionLevelValue, type RegionValue } from '@/core/fieldValues';
import { until, useKitStandin } from '../testing/standin';
import ZekaRegion from './ZekaRegion.vue';
import type { LevelItem } from './utils';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: vi.fn() }));
const runtime = await import('@/runtime');

const server = useKitStandin();
beforeEach(() => {
  vi.mocked(runtime.showToast).mockClear();
  // The pager measures its pages; happy-dom lays nothing out.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 400));
});
afterEach(() => vi.restoreAllMocks());

const SICHUAN = '510000000000';
const CHENGDU = '510100000000';
const JINJIANG = '510104000000';
const CHUNXI = '510104021000';

interface RegionVm {
  show: boolean;
  loading: boolean;
  curTabCode: number;
  areaTabs: Array<{ name: string; key: string; value: unknown; list?: LevelItem[] }>;
}

type Events = Array<[string, ...unknown[]]>;

/** The field bound to a value its owner keeps, as a page's v-model would. */
function mountRegion(props: Record<string, unknown> = {}, start: RegionValue = emptyRegionValue()) {
  const value = ref<RegionValue>(start);
  const events: Events = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, ...args]);
  const Owner = defineComponent({
    setup: () => () =>
      h(ZekaRegion, {
        ...props,
        value: value.value,
        onInput: (v: RegionValue) => {
          events.push(['input', v]);
          value.value = v;
        },
        onConfirm: record('confirm'),
        onChange: record('change'),
        onFinish: record('finish'),
        onClose: record('close'),
        onClickTab: record('clickTab'),
      }),
  });
  const w = mount(Owner);
  const field = w.findComponent(ZekaRegion) as VueWrapper;
  const vm = field.vm as unknown as RegionVm;
  const idle = () => until(() => !vm.loading, 'loads');
  return {
    w,
    vm,
    value,
    events,
    names: () => events.map((e) => e[0]),
    async open() {
      await field.find('.zeka-region__row').trigger('click');
      await until(() => vm.show, 'the popup');
      await flushPromises();
    },
    /** Item labels of tab i. */
    labels: (i: number) => (vm.areaTabs[i].list ?? []).map((item) => item.label),
    tabNames: () => vm.areaTabs.map((t) => t.name),
    async pick(tab: number, label: string) {
      const pane = field.findAll('.van-tab__panel-wrapper')[tab];
      const item = pane.findAll('.zeka-region__item').find((li) => li.text() === label);
      if (!item) throw new Error(`no item ${label} on tab ${tab}`);
      await item.trigger('click');
      await flushPromises();
      await idle();
      await flushPromises();
    },
    async confirm() {
      await field.find('.zeka-region__confirm').trigger('click');
      await flushPromises();
    },
    row: () => field.find('.zeka-region__text').text(),
    idle,
  };
}

const level = (value: string | number | undefined, label: string | undefined): RegionLevelValue => ({ value, label });

describe('zeka-region opening', () => {
  it.each([
    ['start 0: the provinces', {}, ['四川省', '云南省', '重庆市'], '/qzccs/district/findDistrictByLevel?level=0'],
    ['start at the district level under a city code', { start: { lvl: 2, code: CHENGDU } }, ['锦江区', '青羊区', '郫都区', '武侯区'], '/qzccs/district/findDistrictByIdOrCode'],
  ])('with an empty value gives one tab "请选择": %s', async (_name, props, labels, call) => {
    const r = mountRegion(props);
    await r.open();
    expect(r.tabNames()).toEqual(['请选择']);
    expect(r.labels(0)).toEqual(labels);
    const sent = server.live.log().filter((e) => e.path.startsWith('/agri/qzccs/district/'));
    expect(sent.map((e) => e.url.replace('/agri', ''))).toEqual([call]);
    if ('start' in props) expect(sent[0].body).toEqual({ districtCode: CHENGDU });
  });

  it('rebuilds the tabs from the value and opens on the level below the last one', async () => {
    const r = mountRegion({}, { ...emptyRegionValue(), province: level(SICHUAN, '四川省'), city: level(CHENGDU, '成都市') });
    await r.open();
    expect(r.tabNames()).toEqual(['四川省', '成都市', '请选择']);
    expect(r.labels(2)).toEqual(['锦江区', '青羊区', '郫都区', '武侯区']);
    expect(r.vm.curTabCode).toBe(2);
  });

  it('shows the no-data picture when the first level fails to load', async () => {
    const r = mountRegion({ api: () => Promise.reject(new Error('down')) });
    await r.open();
    expect(r.tabNames()).toEqual(['请选择']);
    expect(r.w.find('.zeka-region__empty').exists()).toBe(true);
  });
});

describe('zeka-region picking', () => {
  it('loads level by level and drops the tabs after a changed level', async () => {
    const r = mountRegion();
    await r.open();
    await r.pick(0, '四川省');
    expect(r.tabNames()).toEqual(['四川省', '请选择']);
    expect(r.labels(1)).toEqual(['成都市', '绵阳市']);
    await r.pick(1, '成都市');
    await r.pick(2, '锦江区');
    expect(r.tabNames()).toEqual(['四川省', '成都市', '锦江区', '请选择']);

    await r.pick(0, '重庆市');
    // 重庆市 has no level below in the fixtures: no tab follows.
    expect(r.tabNames()).toEqual(['重庆市']);
    const changes = r.events.filter((e) => e[0] === 'change').map((e) => (e[1] as { value: unknown; tabIndex: number }));
    expect(changes.map((c) => [c.value, c.tabIndex])).toEqual([
      [SICHUAN, 0],
      [CHENGDU, 1],
      [JINJIANG, 2],
      ['500000000000', 0],
    ]);
    expect(r.names()).not.toContain('finish');
  });

  it('moves on to the next tab when the current choice is picked again, without a change', async () => {
    const r = mountRegion();
    await r.open();
    await r.pick(0, '四川省');
    r.vm.curTabCode = 0;
    await r.pick(0, '四川省');
    expect(r.vm.curTabCode).toBe(1);
    expect(r.names().filter((n) => n === 'change')).toHaveLength(1);
  });

  it.each([2, '2'])('with end %j emits finish on the district, stays open and confirms three levels', async (end) => {
    const squad = level('s1', '一组');
    const r = mountRegion({ end }, { ...emptyRegionValue(), squad, addressFull: '1号' });
    await r.open();
    await r.pick(0, '四川省');
    await r.pick(1, '成都市');
    await r.pick(2, '锦江区');
    const finish = r.events.find((e) => e[0] === 'finish')?.[1] as { value: unknown; options: LevelItem; tabIndex: number };
    expect(finish).toMatchObject({ value: JINJIANG, tabIndex: 2, options: { districtName: '锦江区', code: JINJIANG } });
    expect(r.vm.show).toBe(true);
    expect(r.tabNames()).toEqual(['四川省', '成都市', '锦江区']);

    await r.confirm();
    expect(r.names().slice(-2)).toEqual(['input', 'confirm']);
    const [input, confirm] = r.events.slice(-2).map((e) => e[1] as RegionValue);
    expect(confirm).toBe(input);
    expect(input).toMatchObject({
      province: level(SICHUAN, '四川省'),
      city: level(CHENGDU, '成都市'),
      district: level(JINJIANG, '锦江区'),
      squad,
      addressFull: '1号',
      location: [],
    });
    expect(r.vm.show).toBe(false);
    expect(r.row()).toBe('四川省/成都市/锦江区');
  });

  it('confirms the levels picked so far when a branch has no level below', async () => {
    const r = mountRegion();
    await r.open();
    await r.pick(0, '四川省');
    await r.pick(1, '绵阳市');
    expect(r.tabNames()).toEqual(['四川省', '绵阳市']);
    expect(r.names()).not.toContain('finish');
    await r.confirm();
    expect(r.value.value).toMatchObject({ province: level(SICHUAN, '四川省'), city: level('510700000000', '绵阳市'), district: level(undefined, undefined) });
  });

  it('with tabLevelMode keeps only the levels up to the shown tab', async () => {
    const r = mountRegion({ tabLevelMode: true });
    await r.open();
    await r.pick(0, '四川省');
    await r.pick(1, '成都市');
    await r.pick(2, '锦江区');
    await r.pick(3, '春熙路街道');
    await r.w.findAll('.van-tab')[1].trigger('click');
    expect(r.vm.curTabCode).toBe(1);
    expect(r.events.at(-1)).toEqual(['clickTab', 1, '成都市']);
    await r.confirm();
    const cleared = level(undefined, undefined);
    expect(r.value.value).toMatchObject({
      province: level(SICHUAN, '四川省'),
      city: level(CHENGDU, '成都市'),
      district: cleared,
      street: cleared,
      community: cleared,
    });
  });

  it('cancel emits close and leaves the value; the next opening drops the unconfirmed picks', async () => {
    const r = mountRegion();
    await r.open();
    await r.pick(0, '四川省');
    await r.w.find('.zeka-region__cancel').trigger('click');
    expect(r.names().at(-1)).toBe('close');
    expect(r.names()).not.toContain('input');
    expect(r.vm.show).toBe(false);
    await r.open();
    expect(r.tabNames()).toEqual(['请选择']);
  });

  it('never shows another parent kept list after the value changed from outside', async () => {
    const r = mountRegion({}, { ...emptyRegionValue(), province: level(SICHUAN, '四川省') });
    await r.open();
    expect(r.labels(1)).toEqual(['成都市', '绵阳市']);
    await r.w.find('.zeka-region__cancel').trigger('click');
    r.value.value = { ...emptyRegionValue(), province: level('500000000000', '重庆市') };
    await flushPromises();
    await r.open();
    expect(r.tabNames()).toEqual(['重庆市']);
  });

  it('hands the caller loader the key, the parent code and the level', async () => {
    const calls: unknown[] = [];
    const api = vi.fn(async (args: { key: string; code: unknown; level: unknown }) => {
      calls.push(args);
      return args.key === 'province' ? [{ label: '甲省', code: 1, level: 7 }] : [{ label: '乙市', code: 11, level: 8 }];
    });
    for (const isAdvanced of [false, true]) {
      calls.length = 0;
      const r = mountRegion({ api, isAdvanced, end: 1 });
      await r.open();
      await r.pick(0, '甲省');
      await r.pick(1, '乙市');
      await r.confirm();
      expect(calls).toEqual([
        { key: 'province', code: undefined, level: isAdvanced ? undefined : 0 },
        { key: 'city', code: 1, level: isAdvanced ? 7 : 1 },
      ]);
      expect(r.value.value.city).toEqual(isAdvanced ? { value: 11, label: '乙市', level: 8 } : { value: 11, label: '乙市' });
    }
  });
});

describe('zeka-region location', () => {
  it('geocodes the joined labels of the chosen levels, not the detail address', async () => {
    const r = mountRegion({ location: true, end: 2 }, { ...emptyRegionValue(), addressFull: '红星路1号' });
    await r.open();
    await r.pick(0, '四川省');
    await r.pick(1, '成都市');
    await r.pick(2, '锦江区');
    await r.confirm();
    await until(() => r.names().includes('confirm'), 'the confirm');
    expect(r.value.value.location).toEqual([104.0832, 30.6563]);
    const asked = server.fetched.map((u) => new URL(u, 'http://x').searchParams).find((q) => q.has('ds'))!;
    expect(JSON.parse(asked.get('ds')!)).toEqual({ keyWord: '四川省成都市锦江区' });
    expect(asked.get('tk')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows "地址解析失败：" when the address has no point, emits nothing and stays open', async () => {
    const r = mountRegion({ location: true });
    await r.open();
    await r.pick(0, '云南省');
    await r.confirm();
    await until(() => vi.mocked(runtime.showToast).mock.calls.length > 0, 'the toast');
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '地址解析失败：无结果', icon: 'none' });
    expect(r.names()).not.toContain('input');
    expect(r.vm.show).toBe(true);
  });
});

describe('zeka-region labels and text', () => {
  it('completes labels of codes once, also for a value present at creation', async () => {
    const r = mountRegion({}, { ...emptyRegionValue(), province: level(SICHUAN, undefined), city: level(CHENGDU, undefined), street: level(CHUNXI, '') });
    expect(r.vm.loading).toBe(true);
    await r.w.find('.zeka-region__row').trigger('click');
    await r.idle();
    await flushPromises();
    expect(r.vm.show).toBe(false);
    expect(r.names()).toEqual(['input']);
    expect(r.value.value).toMatchObject({ province: level(SICHUAN, '四川省'), city: level(CHENGDU, '成都市'), street: level(CHUNXI, '春熙路街道') });
    expect(r.row()).toBe('四川省/成都市/春熙路街道');
  });

  it('emits nothing when a lookup finds no record', async () => {
    const r = mountRegion({}, { ...emptyRegionValue(), province: level('990000000000', undefined) });
    await r.idle();
    await flushPromises();
    expect(r.events).toEqual([]);
    expect(r.row()).toBe('请选择');
  });

  it('emits the typed detail address at each change and leaves the levels', async () => {
    const start = { ...emptyRegionValue(), province: level(SICHUAN, '四川省') };
    const r = mountRegion({}, start);
    await r.w.find('.zeka-region__detail input').setValue('红星路');
    expect(r.events).toEqual([['input', { ...start, addressFull: '红星路' }]]);
  });

  it.each([
    ['labels and detail address', { province: level(SICHUAN, '四川省'), city: level(CHENGDU, '成都市'), addressFull: '1号' }, {}, '四川省成都市1号'],
    ['levels outside the field left out', { province: level(SICHUAN, '四川省'), district: level(JINJIANG, '锦江区') }, { end: 1 }, '四川省'],
    ['nothing', {}, {}, '--'],
  ])('read-only text: %s', (_name, value, props, text) => {
    const w = mount(ZekaRegion, { props: { isDetail: true, value: { ...emptyRegionValue(), ...value }, ...props } });
    expect(w.find('.zeka-detail').text()).toBe(text);
  });
});
