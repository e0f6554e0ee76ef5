/*
 * Covers the hidden switch for the debug console, from single taps to the loaded script. The
 * corner test, tap counter and expiry check run as plain functions with explicit sizes and times.
 * The page tests then join them through localStorage: the gesture writes an expiry there, and a
 * later start reads it and either loads the console or removes the entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONSOLE_EXPIRE_KEY,
  consoleStillOn,
  createUnlockCounter,
  inCorner,
  installUnlockGesture,
  startDebugConsole,
} from './debugConsole';
import type { Corner } from './hostSettings';

/**
 * With 400 by 800 a corner is 100 wide and 200 high, which gives the border values used below.
 */
const W = 400;
const H = 800;
const AT = { TL: [10, 10], TR: [390, 10], BL: [10, 790], BR: [390, 790], MID: [200, 400] } as const;
type Spot = keyof typeof AT;

/**
 * Plays a space-separated list of spots on a fresh counter and returns the zero-based positions of
 * the taps that unlocked; [4] means the fifth tap did.
 */
function run(spots: string): number[] {
  const counter = createUnlockCounter({ first: { corner: 'top-left', taps: 2 }, second: { corner: 'bottom-right', taps: 3 } });
  const unlockedAt: number[] = [];
  spots.split(' ').forEach((spot, i) => {
    const [x, y] = AT[spot as Spot];
    if (counter.tap(x, y, W, H)) unlockedAt.push(i);
  });
  return unlockedAt;
}

describe('inCorner', () => {
  // The borders are exclusive: x = 99 is in the left quarter and 100 is not, while on the right
  // 301 is in and 300 is not.
  it.each<[Corner, number, number, boolean]>([
    ['top-left', 99, 199, true],
    ['top-left', 100, 10, false],
    ['top-left', 10, 200, false],
    ['top-right', 301, 10, true],
    ['top-right', 300, 10, false],
    ['bottom-left', 10, 601, true],
    ['bottom-right', 390, 790, true],
    ['bottom-right', 390, 10, false],
  ])('%s holds (%i, %i): %s', (corner, x, y, expected) => {
    expect(inCorner(corner, x, y, W, H)).toBe(expected);
  });
});

describe('unlock gesture (2 taps top-left, then 3 bottom-right)', () => {
  // The first count must equal 2 exactly whenever a second-corner tap arrives. A third "TL" makes
  // it 3, and as it never goes down, later "BR" taps are ignored for good. Extra "BR" taps push
  // the second count to 4 and 5, past the 3 that reports the unlock.
  it.each([
    ['exactly the required taps', 'TL TL BR BR BR', [4]],
    ['taps elsewhere in between are ignored', 'TL TL MID MID MID BR BR TR BR', [8]],
    ['one tap more in the first corner spoils it', 'TL TL TL BR BR BR', []],
    ['second-corner taps before the first count is complete do not count', 'BR BR BR TL TL BR BR', []],
    ['a first-corner tap after starting the second spoils it', 'TL TL BR TL BR BR BR', []],
    ['more taps after the unlock unlock nothing again', 'TL TL BR BR BR BR BR', [4]],
  ])('%s', (_name, spots, expected) => {
    expect(run(spots)).toEqual(expected);
  });
});

describe('consoleStillOn', () => {
  const now = 1_700_000_000_000;
  // An expiry equal to now has already run out, and a number wrapped in a JSON string is refused
  // because its type is checked after parsing.
  it.each([
    ['absent', null, false],
    ['later than now', String(now + 1), true],
    ['exactly now', String(now), false],
    ['earlier', String(now - 60_000), false],
    ['not JSON', 'soon', false],
    ['a JSON text, not a number', JSON.stringify(String(now + 1)), false],
  ])('%s', (_name, stored, expected) => {
    expect(consoleStillOn(stored, now)).toBe(expected);
  });
});

describe('in the page', () => {
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });
  // Fake timers and the stubbed VConsole global would otherwise leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('the gesture stores the expiry ten minutes ahead and shows the "vconsole" toast for a while', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // The gesture measures corners against the screen's available size, so that is set to the
    // sizes the spots were chosen for.
    vi.spyOn(window.screen, 'availWidth', 'get').mockReturnValue(W);
    vi.spyOn(window.screen, 'availHeight', 'get').mockReturnValue(H);
    installUnlockGesture(window, { first: { corner: 'top-right', taps: 1 }, second: { corner: 'bottom-left', taps: 1 } });
    const click = ([clientX, clientY]: readonly number[]) =>
      document.body.dispatchEvent(new MouseEvent('click', { clientX, clientY, bubbles: true }));

    click(AT.TR);
    expect(localStorage.getItem(CONSOLE_EXPIRE_KEY)).toBeNull();
    click(AT.BL);
    // The clock is faked and stands still between the clicks, so the expiry is exactly now plus
    // 600,000 ms.
    expect(JSON.parse(localStorage.getItem(CONSOLE_EXPIRE_KEY)!)).toBe(1_700_000_000_000 + 600_000);
    expect(document.querySelector('.host-toast')?.textContent).toBe('vconsole');
    vi.advanceTimersByTime(1500);
    expect(document.querySelector('.host-toast')).toBeNull();
  });

  it('loads the console script while the unlock runs and creates one console after it loaded', () => {
    vi.useFakeTimers();
    const created = vi.fn();
    vi.stubGlobal('VConsole', created);
    // Keep the element out of the document: the test page loads no files.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    localStorage.setItem(CONSOLE_EXPIRE_KEY, JSON.stringify(Date.now() + 60_000));
    startDebugConsole(window, './static/web/vconsole.min.js');
    const script = append.mock.calls[0]?.[0] as HTMLScriptElement;
    expect(script.getAttribute('src')).toBe('./static/web/vconsole.min.js');
    // The script element never enters the document, so its load event has to be triggered by hand.
    script!.onload!(new Event('load'));
    // The console is created in a zero-delay timer after the load, so it exists only once the
    // timers have run.
    expect(created).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(created).toHaveBeenCalledTimes(1);
  });

  // Both an outdated and an unparsable expiry are deleted, so the next start finds no entry at
  // all.
  it.each([
    ['ran out', () => JSON.stringify(Date.now() - 60_000)],
    ['is not a number', () => 'x'],
  ])('removes the expiry that %s and loads nothing', (_name, stored) => {
    localStorage.setItem(CONSOLE_EXPIRE_KEY, stored());
    startDebugConsole(window, './static/web/vconsole.min.js');
    expect(localStorage.getItem(CONSOLE_EXPIRE_KEY)).toBeNull();
    expect(document.head.querySelector('script')).toBeNull();
  });
});
