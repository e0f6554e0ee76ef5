/*
 * Checks serviceIcon alone, then the mounted ServiceList through its rendered classes and emitted
 * events. The API base is stubbed around each test because the address of a stored icon is built
 * from it. The two shared cards differ in icon and in the allowed flag, so one list covers both
 * the picture fallback and the per-card choice of edit buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import neutralPicture from '@/core/images/picture.svg';
import ServiceList, { serviceIcon } from './serviceList.vue';

const API = 'http://api.test/agri';
beforeEach(() => vi.stubEnv('VITE_API_BASE_URL', API));
afterEach(() => vi.unstubAllEnvs());

const cards = [
  { id: 1, serviceName: '一', serviceIcon: 'f1', allowed: true },
  { id: 2, serviceName: '二', serviceIcon: '', allowed: false },
];

describe('serviceIcon', () => {
  // Addresses pass through unchanged, while anything else that is not empty counts as a file id
  // and is URL-encoded into the read address: "f 1" becomes id=f%201.
  it.each([
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an absolute address', 'https://f.test/a.png', 'https://f.test/a.png'],
    ['a file id', 'f 1', `${API}/qzccs/file/readForPublic?id=f%201`],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_n, icon, expected) => {
    expect(serviceIcon(icon)).toBe(expected);
  });
});

describe('serviceList', () => {
  it('draws the title row and a tile per record, and reports taps', async () => {
    const w = mount(ServiceList, { props: { list: cards, title: '个人服务' } });
    expect(w.find('.service-list__title-text').text()).toBe('个人服务');
    expect(w.findAll('.service-list__label').map((l) => l.text())).toEqual(['一', '二']);
    // The second card has an empty icon, for which serviceIcon gives '', so its tile falls back to
    // the neutral picture.
    expect(w.findAll('.service-list__img').map((i) => i.attributes('src'))).toEqual([`${API}/qzccs/file/readForPublic?id=f1`, neutralPicture]);
    expect(w.find('.service-list__oper').exists()).toBe(false);
    await w.findAll('.service-list__item')[1].trigger('click');
    expect(w.emitted('serviceClik')).toEqual([[cards[1]]]);
  });

  it('shows only the empty picture for an empty list, and no title when asked', () => {
    const w = mount(ServiceList, { props: { list: [], hasTitle: false } });
    expect(w.find('.service-list__title').exists()).toBe(false);
    expect(w.find('.service-list__empty').exists()).toBe(true);
    expect(w.find('.service-list__grid').exists()).toBe(false);
  });

  // showFunc matters only for "add", where it is asked per card. "remove" draws the button even
  // though showFunc returns false, and another operType draws none even though it returns true.
  it.each([
    ['add', (c: Record<string, unknown>) => c.allowed === true, [true, false]],
    ['remove', () => false, [true, true]],
    ['other', () => true, [false, false]],
  ])('in edit mode "%s" draws the buttons it should', (operType, showFunc, expected) => {
    const w = mount(ServiceList, { props: { list: cards, edit: true, operType, showFunc } });
    expect(w.findAll('.service-list__item').map((t) => t.find('.service-list__oper').exists())).toEqual(expected);
  });

  // The button sits inside the tile and its click still reaches the tile, so a parent that handles
  // both events gets serviceClik for every operClick.
  it('a button tap reports the operation, then the tile tap', async () => {
    const w = mount(ServiceList, { props: { list: cards, edit: true, operType: 'remove' } });
    await w.find('.service-list__oper').trigger('click');
    expect(w.emitted('operClick')).toEqual([['remove', cards[0]]]);
    expect(w.emitted('serviceClik')).toEqual([[cards[0]]]);
  });
});
