/*
 * Drives the main-body step of the enterprise form through the real store and a mocked API. The
 * chosen type codes go into the store, and on mount the step loads the templates and, in edit
 * mode, the held records, then builds forms from them. The form values live in the store under the
 * type code, with keys prefixed by it, such as yz_farm. The tests change the store or call the
 * step's own methods, then read the drawn page or the store. One store serves the whole file, so
 * it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import MainBody from './MainBody.vue';

const store = getStore();

/**
 * Keys carry no type prefix here; the forms and held records use the prefixed ones, so farm of yz
 * becomes yz_farm. Fields without a groupName fall under the heading 未分组. The linkedName on kind
 * is what gives each ticked animal its own stock field, such as yz_kind_pig.
 */
const FIELDS = {
  yz: [
    { key: 'kind', name: '养殖品种', type: 'select', dictCode: 'livestock', linkedName: 'stock', required: true },
    { key: 'farm', name: '养殖场名称', type: 'text', required: true, groupName: '基本' },
    { key: 'origin', name: '产地', type: 'select', dictCode: 'origin' },
    { key: 'certified', name: '是否认证', type: 'switch' },
  ],
  zz: [{ key: 'area', name: '种植面积', type: 'number', min: 1 }, { key: 'since', name: '投产日期', type: 'date_ymd', required: true }],
};
/**
 * The field lists travel as JSON text. The empty text of t-none is the case of a type that has no
 * fields.
 */
const TEMPLATES = [
  { id: 't-yz', enterpriseTypeCode: 'yz', enterpriseTypeName: '养殖企业', enterpriseTypeFields: JSON.stringify(FIELDS.yz) },
  { id: 't-zz', enterpriseTypeCode: 'zz', enterpriseTypeName: '种植企业', enterpriseTypeFields: JSON.stringify(FIELDS.zz) },
  { id: 't-none', enterpriseTypeCode: 'none', enterpriseTypeName: '无字段', enterpriseTypeFields: '' },
];
/**
 * The multiple choice is held as JSON text, '["pig"]', and must reach the form as a real array.
 * The false switch checks that a held false is kept.
 */
const HELD = [
  { enterpriseTypeCode: 'yz', enterpriseBusinessEntityId: 'bee-1', enterpriseBusinessEntityFields: { yz_farm: '战旗养殖场', yz_certified: false, yz_kind: '["pig"]', yz_kind_pig: 40 } },
];
const DICTS: Record<string, unknown[]> = {
  livestock: [{ code: 'pig', name: '生猪' }, { code: 'cow', name: '牛' }, { code: 'sheep', name: '羊' }],
  origin: [{ code: 'sc', name: '四川' }],
};

let api: Record<string, ReturnType<typeof vi.fn>>;
const mounted: Array<{ unmount(): void }> = [];
// The steps are attached to document.body, so one left mounted would stay in the page of the next
// test. splice(0) also empties the list, so no step is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

// Fresh mocks keep call counts and queued one-time failures from reaching the next test.
beforeEach(() => {
  store.commit('company/RESET_MODULE');
  api = {
    enterpriseTypeListPage: vi.fn(async () => ({ list: TEMPLATES })),
    initEntityListPage: vi.fn(async () => ({ list: HELD })),
    findDicByType: vi.fn(async ({ typeCode }: { typeCode: string }) => ({ list: DICTS[typeCode] })),
  };
});

const info = () => store.getters['company/enterpriseInfo'];
const mainInfo = () => store.getters['company/mainInfo'];

/**
 * The mode and types must be in the store before mounting, because the loading that follows reads
 * them. Flushing then lets the mocked replies arrive and the forms be drawn.
 */
async function mountStep(types: string[], mode: 'add' | 'edit' = 'add') {
  store.commit('company/SET_FORM_TYPE', mode);
  store.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseId: mode === 'edit' ? 'ent-001' : '', enterpriseType: types });
  // The calendar's own scrolling needs a real layout.
  const w = mount(MainBody, { global: { plugins: [store], mocks: { $globalApi: api }, stubs: { VanCalendar: true } }, attachTo: document.body });
  mounted.push(w);
  await flushPromises();
  return w;
}

const headings = (w: Awaited<ReturnType<typeof mountStep>>) => w.findAll('.main-body__group').map((g) => g.text());

describe('MainBody', () => {
  it('change mode: held values fill the forms, headed "group (type name)"; a type without fields has no rows', async () => {
    const w = await mountStep(['yz', 'none'], 'edit');
    expect(api.enterpriseTypeListPage).toHaveBeenCalledWith({ flag: false, pageNo: 1, pageSize: 99 });
    expect(api.initEntityListPage).toHaveBeenCalledWith({ enterpriseId: 'ent-001' });
    expect(headings(w)).toEqual(['未分组(养殖企业)', '基本(养殖企业)']);
    expect(mainInfo().yz).toMatchObject({ yz_farm: '战旗养殖场', yz_certified: false, yz_kind: ['pig'], yz_kind_pig: 40 });
    expect(mainInfo()).not.toHaveProperty('none');
    // Rows are drawn group by group, so 养殖场名称 comes last although it is second in the template.
    // The held pig brings its stock row directly after the choice it belongs to.
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['养殖品种', '生猪存栏量', '产地', '是否认证', '养殖场名称']);
    expect(w.getComponent({ name: 'MainBody' }).vm.getEditList()).toEqual(HELD);
  });

  it('add mode asks for no held records; a dropped type loses its form on the next rebuild', async () => {
    const w = await mountStep(['yz', 'zz']);
    expect(api.initEntityListPage).not.toHaveBeenCalled();
    expect(w.vm.getPageList().map((f) => f.enterpriseTypeCode)).toEqual(['yz', 'zz']);
    // Changing the types does not stand for a rebuild here; the test asks for it through
    // filterList.
    info().enterpriseType = ['zz'];
    await w.vm.filterList();
    expect(w.vm.getPageList().map((f) => f.enterpriseTypeCode)).toEqual(['zz']);
    // Only the form list shrinks: the values of yz stay in the store after its form is gone.
    expect(mainInfo()).toHaveProperty('yz');
  });

  it('values saved on "上一步" come back; a held type not saved starts from defaults', async () => {
    const w = await mountStep(['zz'], 'edit');
    mainInfo().zz.zz_area = 7;
    // The save has to come before the rebuild. It takes in zz alone, so area 7 returns, while yz
    // starts empty even though a held record for it exists.
    w.vm.setTemplateData();
    info().enterpriseType = ['yz', 'zz'];
    await w.vm.filterList();
    expect(mainInfo().zz.zz_area).toBe(7);
    expect(mainInfo().yz).toMatchObject({ yz_farm: '', yz_kind: [], yz_certified: false });
  });

  it('a plain select stores the code and shows the name; each tap asks for the dictionary again', async () => {
    const w = await mountStep(['yz']);
    const origin = () => w.findAll('.van-field').find((f) => f.text().includes('产地'))!;
    await origin().trigger('click');
    await flushPromises();
    await origin().trigger('click');
    await flushPromises();
    // Filtered by type code because the linked livestock dictionary goes through the same mock.
    expect(api.findDicByType.mock.calls.filter(([a]) => a.typeCode === 'origin')).toHaveLength(2);
    w.vm.handleSelect({ code: 'sc', name: '四川' });
    await flushPromises();
    // The code is the stored value; the name sits beside it under the same key with _label added.
    expect(mainInfo().yz).toMatchObject({ yz_origin: 'sc', yz_origin_label: '四川' });
    expect((origin().find('input').element as HTMLInputElement).value).toBe('四川');
  });

  it('ticking boxes adds stock fields; validation names the empty required fields', async () => {
    const w = await mountStep(['yz']);
    // Boxes follow the dictionary order: 0 is pig, 1 is cow, 2 is sheep.
    const boxes = w.findAll('.van-checkbox');
    await boxes[1].trigger('click');
    await boxes[2].trigger('click');
    await flushPromises();
    // Without a "存栏容量" field they go to the end of the group.
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['养殖品种', '产地', '是否认证', '牛存栏量', '羊存栏量', '养殖场名称']);
    expect(mainInfo().yz).toMatchObject({ yz_kind: ['cow', 'sheep'], yz_kind_label: '牛,羊', yz_kind_cow: 0 });
    await expect(w.vm.validate()).rejects.toBeTruthy();
    await flushPromises();
    // The kind field is required too, but its two ticks satisfy it, so the farm name is the only
    // message left.
    expect(w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请输入养殖场名称']);
  });

  it('the calendar opens at the field\'s day and writes the confirmed one; other types ignore the tap', async () => {
    const w = await mountStep(['zz']);
    const since = { key: 'zz_since', type: 'date_ymd' };
    await w.vm.openSelect('zz', { key: 'zz_area', type: 'number' });
    expect(w.vm.showCalendar).toBe(false);
    mainInfo().zz.zz_since = '2019-04-01';
    await w.vm.openSelect('zz', since);
    expect(w.vm.showCalendar).toBe(true);
    // Months count from 0 in Date, so 3 is April. Comparing date strings leaves the time of day
    // out.
    expect(w.vm.calendar.day.toDateString()).toBe(new Date(2019, 3, 1).toDateString());
    w.vm.handleCalendar(new Date(2020, 1, 29));
    expect(mainInfo().zz.zz_since).toBe('2020-02-29');
    expect(w.vm.showCalendar).toBe(false);
  });

  it('the calendar draws the month of the field\'s day; the month and year choices move it within the field\'s range', async () => {
    const w = await mountStep(['zz']);
    mainInfo().zz.zz_since = '2019-04-30';
    await w.vm.openSelect('zz', { key: 'zz_since', type: 'date_ymd' });
    const shown = () => [w.vm.calendar.minDate, w.vm.calendar.maxDate, w.vm.calendar.day].map((d) => d.toDateString());
    expect(shown()).toEqual([new Date(2019, 3, 1), new Date(2019, 3, 30), new Date(2019, 3, 30)].map((d) => d.toDateString()));
    expect(w.vm.calendarYears[0]).toBe(1970);
    // The upper end moves with the current year, so it is computed and not written as a number.
    expect(w.vm.calendarYears.at(-1)).toBe(new Date().getFullYear() + 20);
    // The year choice keeps the month; a shorter month gives its last day.
    w.vm.showMonth(2005, 1);
    // The day was 30; February 2005 has 28 days, so the view opens at the 28th.
    expect(shown()).toEqual([new Date(2005, 1, 1), new Date(2005, 1, 28), new Date(2005, 1, 28)].map((d) => d.toDateString()));
    // Past an end of the range the view stays at that end, and the step that way is off.
    w.vm.showMonth(1969, 11);
    expect([w.vm.calendar.year, w.vm.calendar.month, w.vm.canShow(-1), w.vm.canShow(1)]).toEqual([1970, 0, false, true]);
    // Month 12 of 1970 runs over into January 1971, which is how a step past December works.
    w.vm.showMonth(1970, 12);
    expect([w.vm.calendar.year, w.vm.calendar.month]).toEqual([1971, 0]);
  });

  it('a failed dictionary of a linked field keeps the forms as they were', async () => {
    const w = await mountStep(['zz']);
    // Queued after mounting: zz has no dictionary field, so the failure is still waiting when the
    // rebuild asks for livestock. filterList must resolve all the same.
    api.findDicByType.mockRejectedValueOnce(new Error('500'));
    info().enterpriseType = ['yz', 'zz'];
    await w.vm.filterList();
    expect(w.vm.getPageList().map((f) => f.enterpriseTypeCode)).toEqual(['zz']);
  });

  it('without templates the step shows its title alone and is valid', async () => {
    // Has to be queued before mounting, since the templates are asked for at that point.
    api.enterpriseTypeListPage.mockRejectedValueOnce(new Error('500'));
    const w = await mountStep(['yz']);
    expect(w.text()).toBe('主体信息');
    await expect(w.vm.validate()).resolves.toBe(true);
  });
});
