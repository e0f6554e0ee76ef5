/*
 * Checks the two share addresses built from the user's id and the shaping of the server's rule and
 * invitation replies. Missing users, ids, details or times must come out as empty text or an empty
 * list, never as the words "undefined" or "null" in a link or on the page.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, invitationLink, inviteRows, ruleContentOf, wxShareUrl } from './invitation';

/**
 * A function, so the location is read at the time of each call, as invitationLink does.
 */
const app = () => `${window.location.origin}${window.location.pathname}`;

describe('invitation link', () => {
  it.each([
    ['a user with an id', { id: 'acc-c-001' }, 'acc-c-001'],
    ['a user without an id', {}, ''],
    ['no user', undefined, ''],
    ['an id that could change the address', { id: 'a&backurl=https://evil.example#x' }, 'a%26backurl%3Dhttps%3A%2F%2Fevil.example%23x'],
  ])('for %s', (_name, user, shareId) => {
    expect(invitationLink(user)).toBe(`${app()}#/center/cus/share/register?shareId=${shareId}`);
  });

  it('leaves the page query and fragment out', () => {
    // replaceState changes the address without loading a page; the query's token must not end up
    // in a link meant for others.
    window.history.replaceState(null, '', '/hybrid/html/index.html?token=t1#/center/cus/share/index');
    expect(invitationLink({ id: 'u1' })).toBe(`${window.location.origin}/hybrid/html/index.html#/center/cus/share/register?shareId=u1`);
  });

  it('builds the mini-program share page with the token and the id, encoded', () => {
    // An unencoded "+" would be read as a space by form-style query decoding.
    expect(wxShareUrl('standin-ab+c', { id: 'u1' })).toBe('/pages/share/index?token=standin-ab%2Bc&shareId=u1');
    expect(wxShareUrl('', {})).toBe('/pages/share/index?token=&shareId=');
  });
});

describe('invitation replies', () => {
  it.each([
    ['the rules detail', { details: [{ code: 'rule', content: 'a' }, { code: 'CLFYJS-FX-HDGZ', content: '<p>规则</p>' }] }, '<p>规则</p>'],
    ['no such detail', { details: [{ code: 'rule', content: 'a' }] }, ''],
    ['a detail without content', { details: [{ code: 'CLFYJS-FX-HDGZ' }] }, ''],
    ['no details', {}, ''],
    ['an empty reply', null, ''],
  ])('rules from %s', (_name, reply, expected) => {
    expect(ruleContentOf(reply)).toBe(expected);
  });

  it('shows the local date of each invitation; a row without time and an empty reply', () => {
    // These times carry no zone offset and must keep their own date; 23:59:59 below would slip to
    // the next day if converted to UTC from a zone behind it.
    expect(inviteRows([{ inviteTime: '2024-05-12T09:30:00', inviteePhoneNumber: '139****1001' }, { inviteePhoneNumber: '139****1002' }])).toEqual([
      { inviteTime: '2024-05-12', inviteePhoneNumber: '139****1001' },
      { inviteTime: '', inviteePhoneNumber: '139****1002' },
    ]);
    expect(inviteRows(null)).toEqual([]);
    expect(formatDate('2024-06-01 23:59:59')).toBe('2024-06-01');
    expect(formatDate('not a time')).toBe('');
  });
});
