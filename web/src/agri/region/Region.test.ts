import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import Region from './Region.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const tree = [{ code: 'd1', name: '龙泉驿区', children: [{ code: 'c1', name: '青台山社区', longitude: '104.1', latitude: '30.5' }] }];

describe('Region', () => {
  it('confirms a value set from outside, and shows a value given before the tree without an event', async () => {
    const withTree = mount(Region, { props: { value: 'c1', treeList: tree, allowEmpty: false } });
    expect(withTree.emitted('confirm')).toEqual([[{ codeList: ['d1', 'c1'], lngLat: [104.1, 30.5] }]]);
    expect(withTree.find('.farm-region__name').text()).toBe('青台山社区');

    const early = mount(Region, { props: { value: 'c1', treeList: [], allowEmpty: false } });
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '请选择完整区域', icon: 'none' });
    await early.setProps({ treeList: tree });
    expect(early.find('.farm-region__name').text()).toBe('青台山社区');
    expect(early.emitted('confirm')).toBeUndefined();
  });

  it('shows the placeholder while nothing is confirmed', () => {
    const w = mount(Region, { props: { treeList: tree, placeholder: '全部区域' } });
    expect(w.find('.farm-region__name').text()).toBe('全部区域');
  });
});
