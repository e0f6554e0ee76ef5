/*
 * Runs the pattern-lock logic without a canvas. A harness draws through cell centres, records the
 * emitted events and counts vibrations, and the cases read the title, colours and joined cells
 * after each drawing. Grid geometry comes first, then the three modes, each followed through a
 * sequence of drawings on one lock, since the outcome of a drawing depends on those before it.
 * Each draw is awaited because ending a drawing can wait for the server check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildGrid, cellCentre, PatternLockCore, TEXTS, type PatternLockOptions } from './core';

/**
 * Cell numbers run from 1 to 9 row by row: 6 gives column 2 and row 1, so its centre is (255,
 * 150).
 */
const centre = (n: number) => cellCentre((n - 1) % 3, Math.floor((n - 1) / 3));

/**
 * No render hook is passed, so painting is skipped. Without a check, a PASS_LOGIN drawing would
 * count as failed.
 */
function harness(options: PatternLockOptions, check?: (p: number[]) => Promise<unknown>) {
  const events: Array<[string, unknown]> = [];
  const vibrate = vi.fn();
  const lock = new PatternLockCore(options, { check, vibrate, emit: (e, v) => events.push([e, v]) });
  /** Draws through the given cells' centres, as a finger would. */
  const draw = async (cells: number[]) => {
    const [first, ...rest] = cells;
    lock.touchStart(...centre(first));
    rest.forEach((n) => lock.touchMove(...centre(n)));
    await lock.touchEnd();
  };
  return { lock, events, draw, vibrate };
}

// The delayed clear of a rejected drawing runs on the fake clock, so it fires only where a case
// advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('grid geometry and hit test', () => {
  // A centre at 45 with a touch radius of 25 gives the square from 20 to 70; the next one starts
  // at 125.
  it('puts the centres at 45, 150 and 255 with touch squares of 50 px', () => {
    const grid = buildGrid();
    expect(grid.map((g) => g.startGrid)).toEqual([
      [20, 20], [125, 20], [230, 20],
      [20, 125], [125, 125], [230, 125],
      [20, 230], [125, 230], [230, 230],
    ]);
    expect(grid[8].endGrid).toEqual([280, 280]);
  });

  it.each([
    ['the lower bound of cell 1', [20, 20], [1]],
    ['the upper bound of cell 1', [70, 70], [1]],
    ['just outside cell 1', [71, 45], []],
    ['the gap between cells', [97, 97], []],
    ['the centre of cell 9', [255, 255], [9]],
  ])('%s', (_name, [x, y], expected) => {
    const lock = new PatternLockCore();
    lock.touchStart(x, y);
    expect(lock.pattern).toEqual(expected);
  });

  it('joins no cell that the finger passes between, and none twice', () => {
    const lock = new PatternLockCore();
    lock.touchStart(45, 45);
    // along row 1 but above cell 2's square
    lock.touchMove(150, 100);
    // Only the reported points are tested, not the line between them, so jumping from column 1 to
    // column 3 leaves cell 2 out. Going back to cell 1 then adds nothing.
    lock.touchMove(255, 45);
    lock.touchMove(45, 45);
    expect(lock.pattern).toEqual([1, 3]);
  });
});

describe('PASS_SET', () => {
  it('takes a first drawing, accepts an equal second and keeps the first after a differing one', async () => {
    const { lock, events, draw } = harness({ type: 'PASS_SET' });
    await draw([1, 2, 3, 6]);
    expect(lock.gridLockTitle).toBe(TEXTS.again);
    // The differing drawing must not replace the stored one, or the third drawing below would be
    // refused.
    await draw([1, 2, 3, 5]);
    expect(lock.gridLockTitle).toBe(TEXTS.retry);
    expect(lock.gridActiveInColor).toBe('#bf2827');
    // Exactly the display time of a rejected drawing: the red is gone once it has passed.
    vi.advanceTimersByTime(300);
    expect(lock.gridActiveInColor).toBe('#ccc');
    await draw([1, 2, 3, 6]);
    expect(lock.gridLockTitle).toBe(TEXTS.newPattern);
    expect(lock.gridActiveInColor).toBe('#2BBA42');
    expect(events).toEqual([['success', [1, 2, 3, 6]]]);
    // An accepted drawing stays green with no timer behind it; the next touch is what restores the
    // neutral colour.
    lock.touchStart(...centre(1));
    expect(lock.gridActiveInColor).toBe('#ccc');
  });

  it('refuses three cells with a vibration and counts nothing; a touch outside every cell does nothing', async () => {
    const { lock, draw, vibrate, events } = harness({ type: 'PASS_SET', title: 't' });
    // The point (5, 5) lies outside cell 1's square, so the drawing ends empty and returns before
    // the length check, without changing the title.
    lock.touchStart(5, 5);
    await lock.touchEnd();
    expect(lock.gridLockTitle).toBe('t');
    await draw([1, 2, 3]);
    expect(lock.gridLockTitle).toBe(TEXTS.tooFew);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(lock.newPassword).toEqual([]);
    expect(events).toEqual([]);
  });

  it('keeps a drawing started while a rejected one still shows red', async () => {
    const { lock, draw } = harness({ type: 'PASS_SET' });
    await draw([1, 2, 3]);
    lock.touchStart(...centre(7));
    // Had the new touch not cancelled the pending clear, it would fire here and drop cell 7 from
    // the pattern.
    vi.advanceTimersByTime(300);
    [5, 3, 6].forEach((n) => lock.touchMove(...centre(n)));
    expect(lock.pattern).toEqual([7, 5, 3, 6]);
    await lock.touchEnd();
    expect(lock.gridLockTitle).toBe(TEXTS.again);
  });

  it('forgets the first drawing on resetDraw', async () => {
    const { lock, draw } = harness({ type: 'PASS_SET', title: 'draw' });
    await draw([1, 2, 3, 6]);
    lock.resetDraw();
    expect(lock.gridLockTitle).toBe('draw');
    expect(lock.newPassword).toEqual([]);
  });
});

describe('PASS_LOGIN', () => {
  // Columns: allowed failures, the replies in turn, the titles seen, the events emitted. A
  // rejected call uses up an attempt just like a false reply, and the failure that reaches the
  // limit emits fail instead of showing another remaining count.
  it.each([
    [3, [false, false, false], ['请重试，剩余2次', '请重试，剩余1次'], ['fail']],
    [3, [false, false, true], ['请重试，剩余2次', '请重试，剩余1次', TEXTS.verified], ['success']],
    [1, [false], [], ['fail']],
    [3, ['reject', true], ['请重试，剩余2次', TEXTS.verified], ['success']],
  ])('verNumber %i with replies %j', async (verNumber, replies, titles, finalEvents) => {
    const sent: number[][] = [];
    const queue = [...replies];
    const check = vi.fn(async (p: number[]) => {
      sent.push(p);
      const r = queue.shift();
      if (r === 'reject') throw new Error('down');
      return r;
    });
    const { lock, events, draw } = harness({ type: 'PASS_LOGIN', verNumber }, check);
    const seen: string[] = [];
    for (let i = 0; i < replies.length; i++) {
      await draw([1, 2, 3, 6, 9]);
      // The final failure leaves the previous title standing, so it is not recorded.
      if (!events.length || events[events.length - 1][0] !== 'fail') seen.push(lock.gridLockTitle);
    }
    expect(sent).toHaveLength(replies.length);
    expect(seen.filter((t, i, a) => a.indexOf(t) === i)).toEqual(titles);
    expect(events.map((e) => e[0])).toEqual(finalEvents);
  });

  it('sends nothing more once the limit is reached, only fail', async () => {
    const check = vi.fn(async () => false);
    const { events, draw } = harness({ type: 'PASS_LOGIN', verNumber: 1 }, check);
    await draw([1, 2, 3, 6]);
    await draw([1, 2, 3, 6]);
    // The second drawing stops at the failure count before the check is called, yet still reports
    // fail.
    expect(check).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e[0])).toEqual(['fail', 'fail']);
  });
});

describe('PASS_UPDATE', () => {
  it('checks the old pattern (as texts too), then takes the new one twice', async () => {
    // The title has to be the enter-old text, because this mode reads its current step from the
    // title. The stored value holds texts to show that '1' matches 1.
    const { lock, events, draw } = harness({ type: 'PASS_UPDATE', title: TEXTS.enterOld, value: ['1', '2', '3', '6'] });
    await draw([1, 2, 3, 5]);
    expect(lock.gridLockTitle).toBe(TEXTS.oldWrong);
    await draw([1, 2, 3]);
    expect(lock.gridLockTitle).toBe(TEXTS.tooFew);
    await draw([1, 2, 3, 6]);
    expect(lock.gridLockTitle).toBe(TEXTS.drawNew);
    await draw([7, 8, 9, 6]);
    expect(lock.gridLockTitle).toBe(TEXTS.again);
    await draw([7, 8, 9, 5]);
    expect(lock.gridLockTitle).toBe(TEXTS.mismatch);
    // After a mismatch this drawing counts as a new first one, so it needs one more equal drawing
    // before the change is emitted.
    await draw([7, 8, 9, 5]);
    expect(lock.gridLockTitle).toBe(TEXTS.again);
    await draw([7, 8, 9, 5]);
    expect(events).toEqual([['change', [7, 8, 9, 5]]]);
    expect(lock.oldPassword).toBe(false);
  });

  it('goes on with the new pattern after too few cells once the old one was right', async () => {
    const { lock, draw } = harness({ type: 'PASS_UPDATE', title: TEXTS.enterOld, value: [1, 2, 3, 6] });
    await draw([1, 2, 3, 6]);
    // The too-few text replaces the step's title; only the oldPassword flag still tells that the
    // old pattern was right.
    await draw([4, 5]);
    await draw([4, 5, 6, 9]);
    expect(lock.gridLockTitle).toBe(TEXTS.again);
  });
});
