/*
 * Checks the pure functions behind the home screens: banner entries become picture addresses, two
 * service lists become one menu, and a user's home apps come from the saved record or from the
 * service classes. The service cases use numbered cards and compare ids, so order and count are
 * what they assert. Saved records go through localStorage, which is emptied after each test so
 * that none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceCard } from '@/core/api';
import { bannerList, defaultApps, menusOf, savedApps } from './home';

const FILE = `${window.location.origin}/agri/qzccs/file/readForPublic?id=`;
/**
 * Ids count from 1 but classOf gets the zero-based index, so s1 takes classes[0].
 */
const cards = (prefix: string, n: number, classOf: (i: number) => string = () => 'c') =>
  Array.from({ length: n }, (_, i): ServiceCard => ({ id: `${prefix}${i + 1}`, serviceName: `${prefix}${i + 1}`, serviceClassifyId: classOf(i) }));

afterEach(() => localStorage.clear());

describe('bannerList', () => {
  it('takes a file id, a record\'s id and a full address; a record without id gives an empty picture', () => {
    expect(bannerList(['b1.png', { id: 'b1.png', name: 'x' }, 'https://x.example/b.png', { name: 'none' }])).toEqual([
      { src: `${FILE}b1.png` },
      { src: `${FILE}b1.png` },
      { src: 'https://x.example/b.png' },
      { src: '' },
    ]);
  });

  // The text '[]' is not parsed: bannerList accepts real arrays only.
  it.each([['a text', '[]'], ['nothing', undefined], ['a record', { id: 'x' }]])('gives no pictures for %s', (_n, value) => {
    expect(bannerList(value)).toEqual([]);
  });
});

describe('menusOf', () => {
  it('takes 4 personal services and every enterprise service, in reply order', () => {
    // Ten personal cards are cut to g1–g4 and all six enterprise cards follow; the limit of 8
    // drawn icons is not applied here.
    const menus = menusOf(cards('g', 10), cards('q', 6));
    expect(menus.map((m) => m.id)).toEqual(['g1', 'g2', 'g3', 'g4', 'q1', 'q2', 'q3', 'q4', 'q5', 'q6']);
  });

  it('counts a missing list as empty', () => {
    expect(menusOf(undefined, cards('q', 2)).map((m) => m.id)).toEqual(['q1', 'q2']);
    expect(menusOf(cards('g', 2), null).map((m) => m.id)).toEqual(['g1', 'g2']);
  });
});

describe('defaultApps', () => {
  it('keeps the first service of each class, for the first three classes in reply order', () => {
    const classes = ['a', 'a', 'b', 'a', 'c', 'b', 'd'];
    // s1, s3 and s5 open classes a, b and c; s7 opens d, the fourth, and is cut.
    expect(defaultApps(cards('s', 7, (i) => classes[i])).map((s) => s.id)).toEqual(['s1', 's3', 's5']);
  });

  it('gives fewer with fewer classes, none without services', () => {
    expect(defaultApps(cards('s', 3)).map((s) => s.id)).toEqual(['s1']);
    expect(defaultApps(undefined)).toEqual([]);
  });
});

describe('savedApps', () => {
  const mine = { userId: 12, list: cards('m', 2) };
  // Stringified twice, so the stored value is a JSON string whose content is again JSON.
  const store = (entries: unknown) => localStorage.setItem('homeApp', JSON.stringify(JSON.stringify(entries)));

  it('reads this user\'s entry, matched loosely, and ignores the others', () => {
    store([{ userId: 7, list: cards('o', 3) }, mine]);
    expect(savedApps('12')?.map((s) => s.id)).toEqual(['m1', 'm2']);
    expect(savedApps('13')).toBeNull();
  });

  it('gives an empty row for an empty saved list, and none without a record', () => {
    store([{ userId: 12, list: [] }]);
    expect(savedApps(12)).toEqual([]);
    localStorage.clear();
    expect(savedApps(12)).toBeNull();
  });
});
