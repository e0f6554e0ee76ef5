import { afterEach, describe, expect, it } from 'vitest';
import { homeAppOf, readHomeApp } from './homeApp';

afterEach(() => localStorage.clear());

describe('homeApp', () => {
  const entry = { userId: 12, list: [{ id: 's1', serviceName: 'A' }] };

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
    expect(homeAppOf('')).toBeUndefined();
  });
});
