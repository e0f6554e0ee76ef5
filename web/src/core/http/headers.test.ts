/*
 * Checks the headers a client builds for an address, with and without a stored token. The token
 * reaches the client through platform storage, not as an argument, so each test sets it before the
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/core/platform/storage';
import { sm3 } from 'sm-crypto-v2';
import { HttpClient } from './HttpClient';

const http = new HttpClient();
beforeEach(() => localStorage.clear());

describe('handleHeaders', () => {
  it('without a token sends only the content type and a fresh request id', () => {
    const first = http.handleHeaders('/qzccs/a');
    expect(Object.keys(first).sort()).toEqual(['Content-Type', 'X-ZekaPaas-Request-Id']);
    expect(first['Content-Type']).toBe('application/json;charset=utf-8');
    expect(http.handleHeaders('/qzccs/a')['X-ZekaPaas-Request-Id']).not.toBe(first['X-ZekaPaas-Request-Id']);
  });

  it('with a token adds it and the SM3 hash of path, id and token, without base or query', () => {
    setStorageSync('token', 'tok-1');
    const h = http.handleHeaders('/qzccs/unifyAccountMy/changePhoneNumber?data=04ab#x');
    expect(h['X-ZekaPaas-Authorization']).toBe('tok-1');
    // The id is random, so the expected hash is rebuilt from the id in the same result: path, id
    // and token joined by "$$", with "?data=04ab#x" left out.
    expect(h['X-ZekaPaas-Request-Hash']).toBe(sm3(`/qzccs/unifyAccountMy/changePhoneNumber$$${h['X-ZekaPaas-Request-Id']}$$tok-1`));
  });

  it('lays extra headers over the defaults but never over the id, token and hash', () => {
    setStorageSync('token', 'tok-1');
    const h = http.handleHeaders('/a', {
      'content-type': 'text/plain',
      'X-Extra': 'x',
      'x-zekapaas-request-id': 'mine',
      'X-ZekaPaas-Authorization': 'other',
    });
    expect(h).toMatchObject({ 'content-type': 'text/plain', 'X-Extra': 'x', 'X-ZekaPaas-Authorization': 'tok-1' });
    // Header names match without regard to case; otherwise both spellings of the content type
    // would be present.
    expect(h).not.toHaveProperty('Content-Type');
    // Object keys are case-sensitive, so this spelling must be filtered out: the later merge would
    // not overwrite it.
    expect(h).not.toHaveProperty('x-zekapaas-request-id');
    expect(h['X-ZekaPaas-Request-Id']).not.toBe('mine');
  });
});
