/*
 * Drives the settings list through clicks, typing and blur, and checks what each row shows, where
 * it leads and what reaches the save callback. The rows cover an editable input, a disabled link,
 * a plain link and a hidden link. Navigation is mocked, so a followed link shows up as a recorded
 * call. Each test passes its own save function, which decides whether an edit is accepted or
 * refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { goPage } from '@/core/commonUtils';
import SettingList from './SettingList.vue';
import type { SettingRow } from './settingRow';

vi.mock('@/core/commonUtils', () => ({ goPage: vi.fn(async () => undefined) }));

/**
 * A function, so that each mount gets fresh row objects and no test sees changes made to another's
 * rows.
 */
const rows = (): SettingRow[] => [
  { id: 2, title: '账号', field: 'account', type: 'input', isLink: true },
  { id: 5, title: '证件类型', field: 'cardTypeName', isLink: true, linkUrl: '/card', disabled: true },
  { id: 7, title: '手机号', field: 'phoneNumber', isLink: true, linkUrl: '/phone' },
  { id: 9, title: '更多', field: 'more', isLink: true, linkUrl: '/more', hidden: true },
];

function list(save: (value: unknown, row: SettingRow) => Promise<unknown>, values: Record<string, unknown> = { account: 'farmer01', phoneNumber: '' }) {
  return mount(SettingList, { props: { rows: reactive(rows()), values: reactive(values), save }, global: { stubs: { 'zeka-picker': true, 'zeka-date': true } }, attachTo: document.body });
}

const rowOf = (w: ReturnType<typeof list>, id: number) => w.find(`[data-row="${id}"]`);

describe('SettingList', () => {
  it('shows "--" for an empty value, no text for a hidden row, no arrow and no link for a disabled one', async () => {
    const w = list(vi.fn());
    expect(rowOf(w, 7).text()).toContain('--');
    expect(rowOf(w, 9).find('.setting-row__text').exists()).toBe(false);
    expect(rowOf(w, 9).find('.setting-row__arrow').exists()).toBe(true);
    expect(rowOf(w, 5).find('.setting-row__arrow').exists()).toBe(false);
    await rowOf(w, 5).find('.setting-row__value').trigger('click');
    await rowOf(w, 7).find('.setting-row__value').trigger('click');
    // Row 5 was clicked first and has a linkUrl too, so the exact list proves that being disabled
    // stopped it.
    expect(vi.mocked(goPage).mock.calls).toEqual([['/phone']]);
    w.unmount();
  });

  it('edits a copy: a refused save keeps the typed text in the row and leaves the values alone', async () => {
    const values = { account: 'farmer01' };
    const save = vi.fn(async () => Promise.reject(new Error('refused')));
    // The list wraps this same object in reactive(), so a write by the component to its values
    // would be visible in values.account here.
    const w = list(save, values);
    await rowOf(w, 2).find('.setting-row__value').trigger('click');
    const input = rowOf(w, 2).find('input');
    await input.setValue('farmer99');
    expect(values.account).toBe('farmer01');
    await input.trigger('blur');
    // Lets the rejected save settle, so the checks below see the row after the refusal, not during
    // the save.
    await flushPromises();
    expect(save).toHaveBeenCalledWith('farmer99', expect.objectContaining({ id: 2 }));
    // text() leaves out what an input holds, so a match means the row shows the typed value as
    // text.
    expect(rowOf(w, 2).text()).toContain('farmer99');
    expect(values.account).toBe('farmer01');
    w.unmount();
  });

  it('shows the saved value once the save went through, also when leaving unchanged', async () => {
    const values = { account: 'farmer01' };
    const save = vi.fn(async (value: unknown) => {
      values.account = String(value);
    });
    const w = list(save, values);
    await rowOf(w, 2).find('.setting-row__value').trigger('click');
    // Blur with no typing before it: save still runs, with the unchanged value.
    await rowOf(w, 2).find('input').trigger('blur');
    await flushPromises();
    expect(save).toHaveBeenCalledWith('farmer01', expect.anything());
    expect(rowOf(w, 2).text()).toContain('farmer01');
    w.unmount();
  });
});
