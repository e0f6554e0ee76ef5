/*
 * Exercises the region walk without its popup, handing RegionPicker tree nodes together with the
 * level they are tapped at. Pickers are built fresh over one shared tree, and the cases compare
 * the parts of their state that must move together: the picked entries, the list open at each
 * level and the current level. Confirm, reset and close are then run in sequence, since the saved
 * selection and selectValue decide what comes back.
 */
import { describe, expect, it } from 'vitest';
import type { RegionTreeNode } from '../farmlandApi';
import { generateLevelArrayByCode, RegionPicker } from './picker';

/**
 * Coordinates come as numbers, as strings, as 0 and not at all, and a leaf has either no children
 * key or an empty list, so confirm and pickRegion meet these forms.
 */
const tree: RegionTreeNode[] = [
  {
    code: 'd1', name: '龙泉驿区', longitude: 104.27, latitude: 30.55,
    children: [
      {
        code: 't1', name: '十陵街道', longitude: '104.11', latitude: '30.57',
        children: [
          { code: 'c1', name: '青台山社区', longitude: '104.11175', latitude: '30.57736' },
          { code: 'c2', name: '成龙社区' },
        ],
      },
      { code: 't2', name: '西河街道', longitude: 104.22, latitude: 0, children: [] },
    ],
  },
  { code: 'd2', name: '双流区', longitude: 103.9, latitude: 30.5 },
];

/**
 * treeList has to be set before reset, which installs it as the list of level 0; otherwise the
 * first tab would stay empty.
 */
function picker(allowEmpty = true): RegionPicker {
  const p = new RegionPicker();
  p.treeList = tree;
  p.allowEmpty = allowEmpty;
  p.reset();
  return p;
}
const names = (p: RegionPicker) => p.selectArr.map((e) => e.name);

describe('region picker', () => {
  it('opens the next level with "请选择" and ends on a leaf', () => {
    const p = picker();
    p.pickRegion(tree[0], 0);
    expect([names(p), p.curTabCode, p.areaTabs.length]).toEqual([['龙泉驿区', '请选择'], 1, 2]);
    p.pickRegion(tree[0].children![0], 1);
    p.pickRegion(tree[0].children![0].children![0], 2);
    expect([names(p), p.curTabCode, p.checkedCode]).toEqual([['龙泉驿区', '十陵街道', '青台山社区'], 2, 'c1']);
    expect(p.confirm()).toEqual({ ok: true, value: { codeList: ['d1', 't1', 'c1'], lngLat: [104.11175, 30.57736] } });
    expect(p.regionName).toBe('青台山社区');
  });

  it('drops the deeper levels when a higher level is picked again, and keeps them when the same item is tapped', () => {
    const p = picker();
    p.pickRegion(tree[0], 0);
    p.pickRegion(tree[0].children![0], 1);
    p.pickRegion(tree[0], 0);
    expect(names(p)).toEqual(['龙泉驿区', '十陵街道', '请选择']);
    // d2 replaces d1 at level 0 and everything after it is cut; having no children it opens no
    // level, so one list remains.
    p.pickRegion(tree[1], 0);
    expect([names(p), p.areaTabs.length, p.curTabCode]).toEqual([['双流区'], 1, 0]);
  });

  const district = tree[0];
  const street = tree[0].children![0];
  const community = street.children![0];
  // The last column is one below the tapped level, except for the community, which has no list
  // under it and stays at 2.
  it.each<[string, Array<[RegionTreeNode, number]>, [RegionTreeNode, number], string[], number]>([
    ['the district of a full path', [[district, 0], [street, 1], [community, 2]], [district, 0], ['龙泉驿区', '十陵街道', '青台山社区'], 1],
    ['the street of a full path', [[district, 0], [street, 1], [community, 2]], [street, 1], ['龙泉驿区', '十陵街道', '青台山社区'], 2],
    ['the community of a full path', [[district, 0], [street, 1], [community, 2]], [community, 2], ['龙泉驿区', '十陵街道', '青台山社区'], 2],
    ['the district above an unpicked community', [[district, 0], [street, 1]], [district, 0], ['龙泉驿区', '十陵街道', '请选择'], 1],
  ])('a re-tap of %s keeps every level below with its list and tick, and moves on one level', (_n, picks, again, selection, level) => {
    const p = picker();
    for (const [item, at] of picks) p.pickRegion(item, at);
    const lists = p.areaTabs.map((l) => l.map((n) => n.code));
    const ticked = p.checkedCode;
    p.pickRegion(again[0], again[1]);
    expect(names(p)).toEqual(selection);
    expect(p.areaTabs.map((l) => l.map((n) => n.code))).toEqual(lists);
    expect(p.areaTabs).toHaveLength(p.selectArr.length);
    expect(p.checkedCode).toBe(ticked);
    expect(p.curTabCode).toBe(level);
  });

  // With allowEmpty the uncoded last entry is filtered out and d1 counts as deepest; without it
  // confirm refuses before saving, so the trigger keeps its placeholder.
  it.each([
    [true, { ok: true, value: { codeList: ['d1'], lngLat: [104.27, 30.55] } }, '龙泉驿区'],
    [false, { ok: false, message: '请选择完整区域' }, '区域'],
  ])('confirms a district whose next level shows "请选择" with allowEmpty %s', (allowEmpty, result, shown) => {
    const p = picker(allowEmpty);
    p.pickRegion(tree[0], 0);
    expect(p.confirm()).toEqual(result);
    expect(p.regionName).toBe(shown);
  });

  it('"重置" then "确定" gives empty lists and the placeholder; "取消" restores the confirmed region', () => {
    const p = picker();
    p.selectValue = 'c2';
    p.setDefaultValue();
    expect(p.confirm()).toEqual({ ok: true, value: { codeList: ['d1', 't1', 'c2'], lngLat: [] } });
    p.reset();
    // reset leaves selectValue at 'c2', so close can find the path again; confirming after the
    // second reset is what clears it.
    p.close();
    expect([names(p), p.curTabCode]).toEqual([['龙泉驿区', '十陵街道', '成龙社区'], 2]);
    p.reset();
    expect(p.confirm()).toEqual({ ok: true, value: { codeList: [], lngLat: [] } });
    expect(p.regionName).toBe('区域');
  });

  it('leaves out a zero coordinate, and a code not in the tree changes nothing', () => {
    const p = picker();
    p.pickRegion(tree[0], 0);
    p.pickRegion(tree[0].children![1], 1);
    // Latitude 0 is filtered out, leaving one number instead of a pair.
    expect(p.confirm()).toEqual({ ok: true, value: { codeList: ['d1', 't2'], lngLat: [104.22] } });
    p.selectValue = 'nowhere';
    p.setDefaultValue();
    expect(names(p)).toEqual(['龙泉驿区', '西河街道']);
  });

  it('shows one empty level for an empty tree', () => {
    const p = new RegionPicker();
    p.reset();
    expect([p.areaTabs, names(p)]).toEqual([[[]], ['请选择']]);
    expect(generateLevelArrayByCode([], 'x')).toBeNull();
  });
});
