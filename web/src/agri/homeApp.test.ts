/*
 * Tests the stored home-app record through `localStorage`, and the list edits as pure functions.
 * The reading cases plant raw text under the key, while the saving cases write through
 * `saveHomeApp` and check both the record read back and the exact stored text. Storage is shared
 * by the cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceCard } from '@/core/api';
import { addHomeApp, homeAppOf, readHomeApp, removeHomeApp, saveHomeApp } from './homeApp';

afterEach(() => localStorage.clear());

describe('homeApp', () => {
  const entry = { userId: 12, list: [{ id: 's1', serviceName: 'A' }] };

  // `readHomeApp` parses a string at most once, so doubly encoded text gives the list only if the
  // storage read has already removed the outer layer.
  it.each([
    ['absent', null, []],
    ['damaged JSON text', '"[{oops', []],
    ['not a list', JSON.stringify(JSON.stringify({ userId: 12 })), []],
    ['the JSON text of the record', JSON.stringify(JSON.stringify([entry])), [entry]],
    ['a list stored as it is', JSON.stringify([entry]), [entry]],
  ])('reads %s', (_n, raw, expected) => {
    if (raw !== null) localStorage.setItem('homeApp', raw);
    expect(readHomeApp()).toEqual(expected);
  });

  it('matches the user loosely: "12" against 12', () => {
    localStorage.setItem('homeApp', JSON.stringify(JSON.stringify([{ userId: 7, list: [] }, entry])));
    expect(homeAppOf('12')).toEqual(entry);
    expect(homeAppOf('13')).toBeUndefined();
    // An empty id is turned away before the loose comparison, where it would equal a stored 0.
    expect(homeAppOf('')).toBeUndefined();
  });
});

const card = (id: string | number): ServiceCard => ({ id: String(id), serviceName: `s${id}` });
const cards = (...ids: number[]) => ids.map(card);

describe('saving the home apps', () => {
  const other = { userId: 'u2', list: cards(9) };

  it.each([
    ['an absent key', null, 'u1', [{ userId: 'u1', list: cards(1) }]],
    ['a damaged value', '"[{oops', 'u1', [{ userId: 'u1', list: cards(1) }]],
    ['the user’s entry, replaced in its place', [{ userId: 'u1', list: cards(5) }, other], 'u1', [{ userId: 'u1', list: cards(1) }, other]],
    ['another user’s entry, kept', [other], 'u1', [other, { userId: 'u1', list: cards(1) }]],
    ['"12" and 12 as one user', [{ userId: 12, list: cards(5) }], '12', [{ userId: '12', list: cards(1) }]],
  ])('over %s', (_n, stored, userId, expected) => {
    // A string row is planted as raw text, because encoding it would turn the damaged value into
    // valid JSON.
    if (stored !== null) localStorage.setItem('homeApp', typeof stored === 'string' ? stored : JSON.stringify(stored));
    saveHomeApp(userId, cards(1));
    expect(readHomeApp()).toEqual(expected);
    // The stored text is the record's JSON itself, not a quoted string of it.
    expect(localStorage.getItem('homeApp')).toBe(JSON.stringify(expected));
  });

  it('never keeps more than seven cards', () => {
    // Saving cuts the list silently: the first seven cards stay and card 8 is dropped, whereas
    // `addHomeApp` reports a refusal.
    saveHomeApp('u1', cards(1, 2, 3, 4, 5, 6, 7, 8));
    expect(homeAppOf('u1')?.list).toHaveLength(7);
  });
});

describe('editing the home apps', () => {
  // The limit is tested before the duplicate, so `refused` is false for a repeated card only while
  // the list is below seven.
  it.each([
    ['adds below seven at the end', cards(1, 2), 3, [1, 2, 3], false],
    ['refuses at seven and changes nothing', cards(1, 2, 3, 4, 5, 6, 7), 8, [1, 2, 3, 4, 5, 6, 7], true],
    ['adds nothing twice', cards(1, 2), 2, [1, 2], false],
  ])('%s', (_n, list, id, expected, refused) => {
    const next = addHomeApp(list, card(id));
    expect([next.list.map((c) => Number(c.id)), next.refused]).toEqual([expected, refused]);
  });

  it('removing brings the add back, and removing then adding moves a service to the end', () => {
    const full = cards(1, 2, 3, 4, 5, 6, 7);
    // The numeric id 3 must still remove the card whose id is '3'; that leaves six cards, so the
    // add that follows is accepted.
    const removed = removeHomeApp(full, { id: 3 as unknown as string, serviceName: '' });
    expect(removed.map((c) => c.id)).toEqual(['1', '2', '4', '5', '6', '7']);
    expect(addHomeApp(removed, card(3)).list.map((c) => c.id)).toEqual(['1', '2', '4', '5', '6', '7', '3']);
  });
});
