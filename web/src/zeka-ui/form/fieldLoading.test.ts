import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { formDrawn } from '../testing/form';
import type { FormSchemaItem, FormValues } from './types';

// The fields that load on first use wait here until a test lets them through or fails them.
const gate = vi.hoisted(() => {
  const requested: string[] = [];
  let waiting: { go: () => void; fail: () => void }[] = [];
  return {
    requested,
    hold<T>(tag: string, load: () => Promise<T>): Promise<T> {
      requested.push(tag);
      return new Promise<void>((go, reject) => waiting.push({ go, fail: () => reject(new Error('chunk failed')) })).then(load);
    },
    async settle(ok: boolean): Promise<void> {
      const now = waiting;
      waiting = [];
      for (const w of now) (ok ? w.go : w.fail)();
      await flushPromises();
    },
    reset(): void {
      requested.length = 0;
      waiting = [];
    },
  };
});

vi.mock('./lazyFields', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lazyFields')>();
  const lazyFieldLoaders = { ...real.lazyFieldLoaders };
  for (const tag of Object.keys(lazyFieldLoaders) as (keyof typeof lazyFieldLoaders)[]) {
    lazyFieldLoaders[tag] = () => gate.hold(tag, real.lazyFieldLoaders[tag]);
  }
  return { ...real, lazyFieldLoaders };
});

type FormVm = {
  validate(skip?: boolean): Promise<FormValues>;
  getValues(): FormValues;
  setValue(prop: string, value: unknown): void;
};

// Every test starts with none of the fields that load on first use here.
async function freshForm() {
  vi.resetModules();
  return (await import('./ZekaForm.vue')).default;
}

const labels = (w: VueWrapper) => w.findAll('.zeka-form-item__label-text').map((l) => l.text());
const failure = (w: VueWrapper) => w.find('[role="alert"]');

const light: FormSchemaItem[] = [
  { prop: 'name', type: 'zeka-input', label: '姓名', default: '张三' },
  { prop: 'age', type: 'zeka-number', label: '年龄' },
  { prop: 'area', type: 'zeka-number-range', label: '面积' },
  { prop: 'note', type: 'zeka-textarea', label: '备注' },
  { prop: 'ok', type: 'zeka-radio', label: '同意' },
  { prop: 'tags', type: 'zeka-checkbox', label: '标签', props: { list: [{ key: '甲', value: 1 }] } },
];
const heavy: FormSchemaItem[] = [
  { prop: 'name', type: 'zeka-input', label: '姓名', default: '张三' },
  { prop: 'kind', type: 'zeka-picker', label: '类型', props: { list: [{ key: '甲', value: 'a' }] } },
  { prop: 'day', type: 'zeka-date', label: '日期' },
  { prop: 'span', type: 'zeka-date-range', label: '期间' },
  { prop: 'pics', type: 'zeka-upload', label: '照片' },
  { prop: 'place', type: 'zeka-region', label: '地区', show: false },
  { prop: 'again', type: 'zeka-picker', label: '再选', props: { list: [] } },
];
const nameOnly: FormSchemaItem[] = [{ prop: 'name', type: 'zeka-input', label: '姓名', default: '张三' }];
const withDate: FormSchemaItem[] = [...nameOnly, { prop: 'day', type: 'zeka-date', label: '日期', default: '2024-05-01' }];

beforeEach(() => gate.reset());

describe('fields loaded on first use', () => {
  it.each<{
    name: string;
    schema: FormSchemaItem[];
    next?: FormSchemaItem[];
    loads: 'ok' | 'fail';
    atOnce: string[];
    whileLoading: string[];
    after: string[];
    requested: string[];
    values: FormValues;
  }>([
    {
      name: 'a schema of light fields draws at once',
      schema: light,
      loads: 'ok',
      atOnce: ['姓名', '年龄', '面积', '备注', '同意', '标签'],
      whileLoading: ['姓名', '年龄', '面积', '备注', '同意', '标签'],
      after: ['姓名', '年龄', '面积', '备注', '同意', '标签'],
      requested: [],
      values: { name: '张三', area: [], tags: [] },
    },
    {
      name: 'a schema with heavy fields draws all its items together once they are here',
      schema: heavy,
      loads: 'ok',
      atOnce: [],
      whileLoading: [],
      after: ['姓名', '类型', '日期', '期间', '照片', '再选'],
      // a hidden item's field loads too: its show can turn at any time
      requested: ['zeka-picker', 'zeka-date', 'zeka-date-range', 'zeka-upload', 'zeka-region'],
      values: { name: '张三', pics: [] },
    },
    {
      name: 'a new schema that brings a heavy field waits for it',
      schema: nameOnly,
      next: withDate,
      loads: 'ok',
      atOnce: ['姓名'],
      whileLoading: [],
      after: ['姓名', '日期'],
      requested: ['zeka-date'],
      values: { name: '张三', day: '2024-05-01' },
    },
    {
      name: 'a failed load shows the failure instead of a blank form',
      schema: heavy,
      loads: 'fail',
      atOnce: [],
      whileLoading: [],
      after: [],
      requested: ['zeka-picker', 'zeka-date', 'zeka-date-range', 'zeka-upload', 'zeka-region'],
      values: { name: '张三', pics: [] },
    },
  ])('$name', async ({ schema, next, loads, atOnce, whileLoading, after, requested, values }) => {
    const ZekaForm = await freshForm();
    const w = mount(ZekaForm, { props: { schema } });
    expect(labels(w)).toEqual(atOnce);
    if (next) await w.setProps({ schema: next });
    expect(labels(w)).toEqual(whileLoading);
    await gate.settle(loads === 'ok');
    if (loads === 'ok') await formDrawn(w);
    expect(labels(w)).toEqual(after);
    expect(failure(w).exists()).toBe(loads === 'fail');
    if (loads === 'fail') expect(failure(w).text()).toBe('表单加载失败');
    expect(gate.requested).toEqual(requested);
    expect((w.vm as unknown as FormVm).getValues()).toEqual(values);
  });

  it('validates the items once they are drawn when asked while they load', async () => {
    const ZekaForm = await freshForm();
    const w = mount(ZekaForm, {
      props: { schema: [{ prop: 'kind', type: 'zeka-picker', label: '类型', required: true, props: { list: [{ key: '甲', value: 'a' }] } }] },
    });
    const vm = w.vm as unknown as FormVm;
    const failed = vi.fn();
    const passed = vi.fn();
    void vm.validate().then(failed);
    await flushPromises();
    expect(failed).not.toHaveBeenCalled();
    await gate.settle(true);
    await formDrawn(w);
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请选择');
    expect(failed).not.toHaveBeenCalled();

    vm.setValue('kind', 'a');
    void vm.validate().then(passed);
    await flushPromises();
    expect(passed).toHaveBeenCalledWith({ kind: 'a' });
  });

  it('keeps validate pending after a failed load, and fetches the field again for the next form', async () => {
    const ZekaForm = await freshForm();
    const schema: FormSchemaItem[] = [{ prop: 'day', type: 'zeka-date', label: '日期', required: true }];
    const first = mount(ZekaForm, { props: { schema } });
    const settled = vi.fn();
    void (first.vm as unknown as FormVm).validate().then(settled);
    await gate.settle(false);
    expect(settled).not.toHaveBeenCalled();

    const second = mount(ZekaForm, { props: { schema } });
    await gate.settle(true);
    await formDrawn(second);
    expect(gate.requested).toEqual(['zeka-date', 'zeka-date']);
    expect(labels(second)).toEqual(['日期']);
  });

  it('fetches a field once for the forms that wait for it together', async () => {
    const ZekaForm = await freshForm();
    const forms = [0, 1].map(() => mount(ZekaForm, { props: { schema: withDate } }));
    await gate.settle(true);
    for (const w of forms) await formDrawn(w);
    expect(gate.requested).toEqual(['zeka-date']);
    expect(forms.map(labels)).toEqual([
      ['姓名', '日期'],
      ['姓名', '日期'],
    ]);
  });

  it('shows that it is loading when the fields take long', async () => {
    const ZekaForm = await freshForm();
    const w = mount(ZekaForm, { props: { schema: withDate } });
    expect(w.find('[role="progressbar"]').exists()).toBe(false);
    await vi.waitFor(() => expect(w.find('[role="progressbar"]').exists()).toBe(true));
    await gate.settle(true);
    await formDrawn(w);
    expect(w.find('[role="progressbar"]').exists()).toBe(false);
    expect(labels(w)).toEqual(['姓名', '日期']);
  });
});

describe('fields the installer registers', () => {
  it.each<[string, 'zeka-input' | 'zeka-picker', string[]]>([
    ['a field that comes with the form is there without a fetch', 'zeka-input', []],
    ['a field loaded on first use is fetched once for the tag and the forms', 'zeka-picker', ['zeka-picker']],
  ])('%s', async (_name, tag, requested) => {
    vi.resetModules();
    const { fieldComponent } = await import('./fields');
    const { default: ZekaForm } = await import('./ZekaForm.vue');
    const component = fieldComponent(tag);
    const w = mount(ZekaForm, { props: { schema: [{ prop: 'a', type: tag, label: '甲' }] } });
    await gate.settle(true);
    await formDrawn(w);
    expect(((await component) as { name?: string }).name).toBe(tag === 'zeka-input' ? 'ZekaInput' : 'ZekaPicker');
    expect(gate.requested).toEqual(requested);
    expect(labels(w)).toEqual(['甲']);
  });
});
