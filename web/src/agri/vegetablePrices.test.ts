/*
 * Table tests of the price page's pure helpers and the icon lookup, called directly without
 * mounting anything. Each table pairs ordinary input with the edge where the result changes: zero
 * or missing changes, a missing name, a height just under or over half a row, an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { produceIcon, produceIcons } from './produceIcons';
import { changeClass, changeClass2, swiperNumOf, tickerName } from './vegetablePrices';

describe('change badges', () => {
  // Tab 0 is retail and 1 wholesale. Direction and text can come from different fields: in the
  // last row nmsc_mom -1 gives "down" while mom 2 supplies the text "2%".
  it.each([
    ['retail, both changes', { nmsc_mom: 3.5, sc_mom: -1.2 }, 0, { direction: 'up', text: '3.5%' }, { direction: 'down', text: '-1.2%' }],
    ['retail, market unchanged, mom falling', { nmsc_mom: 0, mom: -2, sc_mom: 0 }, 0, { direction: 'down', text: '' }, { direction: '', text: '' }],
    ['wholesale, mom 0', { mom: 0 }, 1, { direction: '', text: '' }, { direction: '', text: '' }],
    ['wholesale, mom rising', { mom: 2.5 }, 1, { direction: 'up', text: '2.5%' }, { direction: '', text: '' }],
    ['wholesale, nmsc_mom leads the direction', { nmsc_mom: -1, mom: 2 }, 1, { direction: 'down', text: '2%' }, { direction: '', text: '' }],
  ])('%s', (_n, row, tab, market, supermarket) => {
    expect(changeClass(row, tab)).toEqual(market);
    expect(changeClass2(row)).toEqual(supermarket);
  });
});

describe('tickerName', () => {
  it.each([
    ['猪肉（去骨一级）', '猪肉'],
    ['精选猪肉（去骨一级）礼盒', '猪肉'],
    ['猪肉', '猪肉'],
    ['大白菜', '大白菜'],
    [undefined, ''],
  ])('%s reads %s', (name, expected) => {
    expect(tickerName(name)).toBe(expected);
  });
});

describe('swiperNum', () => {
  // The cases fit rows of 60 rounded to the nearest: 329 / 60 is 5.48 and gives 5, 331 / 60 is
  // 5.52 and gives 6.
  it.each([
    [300 + 88, 88, 5],
    [329 + 88, 88, 5],
    [331 + 88, 88, 6],
    [88, 88, 0],
  ])('page %i, top %i: %i rows', (page, top, expected) => {
    expect(swiperNumOf(page, top)).toBe(expected);
  });
});

describe('produceIcons', () => {
  it('has a picture for each of the 21 keys and none for another', () => {
    expect(Object.keys(produceIcons)).toHaveLength(21);
    expect(Object.values(produceIcons).every((src) => typeof src === 'string' && src !== '')).toBe(true);
    expect(produceIcon('zr')).toBe(produceIcons.zr);
    expect(produceIcon('xmg')).toBe('');
    // A plain property read would find the inherited toString function here, so the lookup must
    // accept own keys only.
    expect(produceIcon('toString')).toBe('');
  });
});
