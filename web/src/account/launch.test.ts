/*
 * Checks the greeting helpers against tables of boundary hours and user records, then drives
 * waitForSoterAuthentication on fake timers. The wait tests put their own window.Zeka_app in place
 * or leave it out, and advance the clock to the step where the promise should settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTimePeriod, greetingName, waitForSoterAuthentication } from './launch';

describe('greeting', () => {
  it.each([
    ['04:59', '凌晨'],
    ['05:00', '早上'],
    ['11:59', '早上'],
    ['12:00', '中午'],
    ['13:59', '中午'],
    ['14:00', '下午'],
    ['17:59', '下午'],
    ['18:00', '晚上'],
    ['23:59', '晚上'],
    ['00:00', '凌晨'],
  ])('at %s the word is %s', (time, word) => {
    const [h, m] = time.split(':').map(Number);
    // The constructor takes local hours, the kind getHours returns.
    expect(getTimePeriod(new Date(2024, 4, 1, h, m))).toBe(word);
  });

  it.each([
    [{ nickname: 'n', username: 'u', name: 'x', account: 'a' }, 'n'],
    [{ nickname: '', username: 'u', name: 'x', account: 'a' }, 'u'],
    [{ name: '春耕', account: 'farmer01' }, '春耕'],
    [{ account: 'farmer01' }, 'farmer01'],
    [{}, ''],
  ])('the name of %j is "%s"', (user, name) => {
    expect(greetingName(user)).toBe(name);
  });
});

describe('waitForSoterAuthentication', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A bridge left on window would be found by the next test's first step.
    delete window.Zeka_app;
  });

  it('checks at the first step after the bridge arrives', async () => {
    const check = vi.fn(async () => ({ errCode: '0', errMsg: 'ok' }));
    const wait = waitForSoterAuthentication();
    // The step at 1000 ms still finds no bridge, so the next look comes at 1200 ms.
    await vi.advanceTimersByTimeAsync(1000);
    window.Zeka_app = { checkAuthentication: check };
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(199);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await expect(wait).resolves.toEqual({ errCode: '0', errMsg: 'ok' });
  });

  it('fails at the first step past 5000 ms without a bridge', async () => {
    const wait = waitForSoterAuthentication();
    const settled = vi.fn();
    wait.catch(settled);
    // At 5000 ms the strict comparison does not yet count as past the limit; the step at 5200 ms
    // rejects.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toHaveBeenCalledWith(new Error('Zeka_app 超时未加载'));
  });

  it('passes a refused check on, and gives up on a check that never answers', async () => {
    window.Zeka_app = { checkAuthentication: () => Promise.reject({ errCode: 90001, errMsg: 'no modes' }) };
    const refused = waitForSoterAuthentication();
    // The rejection comes while the clock advances, before the expectation below attaches; without
    // this handler it would count as unhandled.
    refused.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(200);
    await expect(refused).rejects.toEqual({ errCode: 90001, errMsg: 'no modes' });

    window.Zeka_app = { checkAuthentication: () => new Promise(() => undefined) };
    const silent = waitForSoterAuthentication();
    const settled = vi.fn();
    silent.catch(settled);
    // The step at 200 ms starts the check's own 5000 ms limit, so this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(200 + 4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
