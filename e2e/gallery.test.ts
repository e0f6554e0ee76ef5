/*
 * Drives the form kit's gallery page by touch and mouse and checks validation, values, pickers,
 * the read-only view and the size of tap areas. `beforeEach` replaces the shared `context` and
 * `page`, and the helpers act on whichever `page` is current, so they work only inside a test.
 * Form values are read back as JSON from `#result`, after a tap on `#validate` or `#values`. The
 * loading test opens a context of its own, because it has to block a file before the gallery first
 * loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { useStandinAndBrowser } from './support/app.js';
import { phoneContext } from './support/browser.js';

const env = useStandinAndBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Undefined before the first test, hence the `?.`. A new context for each test keeps filled
  // values and open sheets from reaching the next one.
  await context?.close();
  context = await phoneContext(env.browser);
  page = await context.newPage();
  await page.goto(`${env.standin.origin}/gallery/`);
  await page.locator('.zeka-form').first().waitFor();
});

/** The form item whose label reads `label`. */
function item(label: string): Locator {
  // `hasText` matches part of a text, so `label` must not occur inside another item's label, or
  // actions on the result would find two items and fail. Only the label is searched: the option
  // 合作社 of another item does not count.
  return page.locator('.zeka-form-item', { has: page.locator('.zeka-form-item__label-text', { hasText: label }) });
}

/** Drags a finger over an element: slowly, so that the wheel stops where the finger lets go. */
async function swipe(target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 20 px inside the edge the finger moves away from: near the top for a downward drag,
  // near the bottom for an upward one.
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // The last of the eight moves lands exactly at `y + dy`. A `dy` of -88 goes up 11 px every 50
  // ms.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', [{ x, y: y + (dy * i) / 8 }]);
    await page.waitForTimeout(50);
  }
  // The protocol wants an empty point list when the last finger lifts.
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Turns wheel `index` of the open date picker to the row reading `text`. */
async function turnWheel(index: number, text: string): Promise<void> {
  const column = page.locator('.datetime-picker .van-picker-column').nth(index);
  const selected = column.locator('.van-picker-column__item--selected');
  // Reads the wheel again after every swipe, so a swipe that stops a row off is corrected by the
  // next one. The loop ends when the wanted row is the selected one.
  for (;;) {
    const rows = await column.locator('.van-picker-column__item').allTextContents();
    const delta = rows.indexOf(text) - rows.indexOf((await selected.textContent())!);
    // For a text that is not on the wheel `indexOf` gives -1, and the loop would chase a row that
    // does not exist. Failing here stops it before the first swipe.
    expect(rows).toContain(text);
    if (delta === 0) return;
    // At most 12 rows a swipe. From 15日 to 01日 `delta` is -14: the first swipe turns 12 rows back,
    // the next one the remaining 2.
    const step = Math.max(-12, Math.min(12, delta));
    const before = await selected.textContent();
    // A row counts as 44 px, and the finger moves against the direction of the rows: 2 rows
    // further down the list is a drag of 88 px upwards.
    await swipe(column, -step * 44);
    // Fails if the swipe had no effect, which also keeps the loop from running on. The pause after
    // it lets the wheel settle before it is read again.
    await expect.poll(() => selected.textContent()).not.toBe(before);
    await page.waitForTimeout(250);
  }
}

function messages(): Promise<string[]> {
  // Messages come in the order of their items on the page, and an empty array means that no item
  // shows one. Passed to `expect.poll` as a function, so each try reads afresh.
  return page.locator('.zeka-form-item__message').allTextContents().then((t) => t.map((s) => s.trim()));
}

describe('kit gallery form', () => {
  it('validates with the messages at their items, takes the filled values and resets', async () => {
    await page.locator('#validate').tap();
    await expect.poll(messages).toEqual(['请输入', '请输入', '请选择', '请选择', '请选择', '请选择']);
    await expect.poll(() => item('金额').locator('.zeka-form-item__message').textContent()).toBe('请输入');
    // A failed validation must not hand out any values.
    expect(await page.locator('#result').textContent()).toBe('');

    await item('姓名').locator('input').fill('张三');
    await item('手机号').locator('input').fill('123');
    // `#validate` is not tapped again: the item checks itself anew when its value changes.
    await expect.poll(() => item('手机号').locator('.zeka-form-item__message').textContent()).toBe('请输入正确的手机号');
    await item('手机号').locator('input').fill('13800000000');
    const amount = item('金额').locator('input');
    // Typed key by key, so the input handles every intermediate text as with a real keyboard. The
    // result is rounded to two decimals; cutting off would give 12.34.
    await amount.pressSequentially('12.345');
    await expect.poll(() => amount.inputValue()).toBe('12.35');
    await item('性别').getByText('男').tap();
    await item('作物').getByText('水稻').tap();
    await item('主体类型').locator('.zeka-picker__row').tap();
    await page.locator('.van-picker-column__item', { hasText: '合作社' }).tap();
    // The confirm takes the wheel's selected row: the tapped row first has to be it.
    await expect.poll(() => page.locator('.van-picker-column__item--selected').allTextContents()).toContain('合作社');
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => item('主体类型').locator('.zeka-picker__text').textContent()).toContain('合作社');
    await item('出生日期').locator('.zeka-date__row').tap();
    // Confirmed without turning a wheel, which takes the date the picker opens at. That date is
    // not fixed here, so only its format is checked.
    await page.locator('.datetime-picker__confirm').tap();
    await expect.poll(() => item('出生日期').locator('.zeka-date__text').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect.poll(messages).toEqual([]);

    await page.locator('#validate').tap();
    await expect.poll(() => page.locator('#result').textContent()).not.toBe('');
    // Choices give their option's value and not its label, and the amount is a number. `area`,
    // `member` and `source` were not touched and keep their initial values, while an extra key,
    // such as `period` of the untouched range, would fail the comparison.
    expect(JSON.parse((await page.locator('#result').textContent())!)).toEqual({
      name: '张三',
      phone: '13800000000',
      amount: 12.35,
      area: [],
      gender: 'm',
      member: false,
      crops: ['rice'],
      kind: 2,
      birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      source: '样例',
    });

    // Resetting returns to the initial values and not to blanks everywhere: 否 is checked again. It
    // must also empty `#result` and not bring the required messages back.
    await page.locator('#reset').tap();
    await expect.poll(() => item('姓名').locator('input').inputValue()).toBe('');
    expect(await amount.inputValue()).toBe('');
    expect(await item('主体类型').locator('.zeka-picker__text').textContent()).toContain('请选择');
    expect(await item('出生日期').locator('.zeka-date__text').textContent()).toBe('请选择');
    expect(await page.locator('.van-radio[aria-checked="true"]').allTextContents()).toEqual(['否']);
    expect(await page.locator('.van-checkbox[aria-checked="true"]').count()).toBe(0);
    expect(await messages()).toEqual([]);
    expect(await page.locator('#result').textContent()).toBe('');
  });

  it('draws checked choices in the theme colour', async () => {
    const checked = item('合作社成员').locator('.van-radio__icon--checked .van-icon');
    await expect.poll(() => checked.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(43, 186, 66)');
  });

  it('shows the tip text in a modal and every value read-only', async () => {
    await item('主体类型').locator('.zeka-form-item__tip').tap();
    const modal = page.locator('.van-dialog');
    await expect.poll(() => modal.textContent()).toContain('按营业执照上的类型选择');
    await modal.getByText('关闭').tap();
    await expect.poll(() => modal.isVisible()).toBe(false);

    await item('姓名').locator('input').fill('李四');
    // Only 姓名 was filled before the switch, so 金额 shows how a missing value looks, `--` in grey,
    // and 合作社成员 how `false` is worded.
    await page.locator('#detail').tap();
    await expect.poll(() => item('姓名').locator('.zeka-detail').textContent()).toBe('李四');
    expect(await item('金额').locator('.zeka-detail').textContent()).toBe('--');
    expect(await item('合作社成员').locator('.zeka-detail').textContent()).toBe('否');
    const color = await item('金额').locator('.zeka-detail').evaluate((el) => {
      const view = globalThis as unknown as { getComputedStyle(e: unknown): { color: string } };
      return view.getComputedStyle(el).color;
    });
    expect(color).toBe('rgb(144, 147, 153)');
  });

  it('picks a date range by touch and keeps whole days in the value', async () => {
    const field = item('统计区间');
    await field.locator('.zeka-date-range__row').tap();
    const sheet = page.locator('.datetime-picker');
    await expect.poll(() => sheet.locator('.datetime-picker__title').textContent()).toBe('选择日期范围');
    // Let the sheet finish sliding in before a finger goes down on its wheels.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a: { finished: Promise<unknown> }) => a.finished)));
    // Wheels 0, 1 and 2 are year, month and day. The day goes last, because the month decides how
    // many days there are.
    await turnWheel(0, '2024年');
    await turnWheel(1, '05月');
    await turnWheel(2, '01日');

    await sheet.getByText('结束时间').tap();
    await expect.poll(() => sheet.locator('.datetime-picker__tab--active').textContent()).toContain('结束时间');
    await turnWheel(0, '2024年');
    await turnWheel(1, '04月');
    await turnWheel(2, '30日');
    // The end, 2024-04-30, is one day before the start. The confirm is refused: the field stays
    // unset and the sheet stays open, so the wheels can be turned on below.
    await sheet.locator('.datetime-picker__confirm').tap();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('结束时间不能早于开始时间');
    expect(await field.locator('.zeka-date-range__text').textContent()).toBe('请选择');

    // Month before day: April has no 31st to turn to.
    await turnWheel(1, '05月');
    await turnWheel(2, '31日');
    await sheet.locator('.datetime-picker__confirm').tap();
    await expect.poll(() => field.locator('.zeka-date-range__text').textContent()).toBe('2024-05-01 至 2024-05-31');
    await page.locator('#values').tap();
    await expect.poll(() => page.locator('#result').textContent()).not.toBe('');
    // The field shows bare days, but the value runs from the first second of the start day to the
    // last second of the end day, joined by a comma.
    expect(JSON.parse((await page.locator('#result').textContent())!).period).toBe('2024-05-01 00:00:00,2024-05-31 23:59:59');
  });
});

describe('kit gallery form loading', () => {
  it('draws none of a form\'s items when its picker code does not arrive, and says so', async () => {
    const failing = await phoneContext(env.browser);
    // Set before the page loads, since a chunk that has already arrived can no longer be blocked.
    // The pattern depends on the build naming the chunk `ZekaPicker-` plus a suffix.
    await failing.route('**/assets/ZekaPicker-*.js', (route) => route.abort());
    const p = await failing.newPage();
    await p.goto(`${env.standin.origin}/gallery/`);
    const form = p.locator('.zeka-form').first();
    await expect.poll(() => form.getByRole('alert').textContent()).toBe('表单加载失败');
    // The whole form is held back, not just the items that use the picker.
    expect(await form.locator('.zeka-form-item').count()).toBe(0);
    await failing.close();
  });
});

describe('tap areas of the kit', () => {
  /**
   * Clicks a form row near its top right corner, away from the drawn control and its text. A click
   * and not a touch: Chromium moves touches to a clickable element nearby, which would hide a
   * missing tap area.
   */
  async function tapRowEnd(label: string): Promise<void> {
    const body = item(label).locator('.zeka-form-item__body');
    // Scrolled first, because the mouse works in viewport coordinates and the box has to be
    // measured where the row ends up.
    await body.scrollIntoViewIfNeeded();
    const box = (await body.boundingBox())!;
    await page.mouse.click(box.x + box.width - 4, box.y + 3);
  }

  it('selects a radio and a checkbox option from the end of their row', async () => {
    await tapRowEnd('性别');
    // The end of a row belongs to its last option, here 女 and below 茶叶.
    await expect.poll(() => item('性别').locator('.van-radio[aria-checked="true"]').allTextContents()).toEqual(['女']);
    await tapRowEnd('作物');
    await expect.poll(() => item('作物').locator('.van-checkbox[aria-checked="true"]').allTextContents()).toEqual(['茶叶']);
  });

  it.each([
    ['主体类型', '.van-picker'],
    ['出生日期', '.datetime-picker'],
  ])('opens the %s picker from the end of its row', async (label, sheet) => {
    await tapRowEnd(label);
    await expect.poll(() => page.locator(`${sheet}:visible`).count()).toBe(1);
  });

  /** The extent of the points, scanned through its centre, whose hit lands on the control. */
  function tapArea(target: Locator): Promise<[number, number]> {
    return target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      // Hits on a child count, and so do hits on a pseudo-element, which are reported as its
      // owner, so an area enlarged beyond the drawn box is measured in full. Outside the viewport
      // the hit is null and the scan stops.
      const on = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && el.contains(hit);
      };
      let [left, right, top, bottom] = [cx, cx, cy, cy];
      while (on(left - 1, cy)) left--;
      while (on(right + 1, cy)) right++;
      while (on(cx, top - 1)) top--;
      while (on(cx, bottom + 1)) bottom++;
      // Both end pixels belong to the area, hence the + 1: hits from 100 to 143 make 44.
      return [right - left + 1, bottom - top + 1] as [number, number];
    });
  }

  it('gives every small control and every picker row a tap area of at least 44 × 44 px', async () => {
    // The clear button appears only once a date is set, so one is picked first.
    await item('有效期').locator('.zeka-date__row').tap();
    await page.locator('.datetime-picker__confirm:visible').tap();
    await expect.poll(() => item('有效期').locator('.zeka-date__clear').count()).toBe(1);
    // An overlay still fading out would take every hit and make all areas look too small.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // The delete button needs an uploaded photo to belong to.
    await page.locator('#photos input[type="file"]').setInputFiles({ name: '田块.png', mimeType: 'image/png', buffer: png });
    await page.locator('#photos .zeka-upload-grid__success').waitFor();

    const targets = [
      '.zeka-form-item__tip',
      '.zeka-input__eye',
      '.zeka-date__clear',
      '.zeka-date__long .van-checkbox',
      '.zeka-upload-grid__delete',
      '.zeka-picker__row',
      '.zeka-date__row',
      '.zeka-date-range__row',
      '.zeka-region__row',
    ];
    // Collected and compared at the end, so a failure names every control that is too small along
    // with its size.
    const small: Array<[string, [number, number]]> = [];
    for (const selector of targets) {
      const target = page.locator(selector).first();
      await target.scrollIntoViewIfNeeded();
      const [width, height] = await tapArea(target);
      if (width < 44 || height < 44) small.push([selector, [width, height]]);
    }
    expect(small).toEqual([]);
  });

  it('gives a choice option the whole height of its row', async () => {
    for (const [label, option] of [['性别', '.van-radio'], ['作物', '.van-checkbox']]) {
      const row = (await item(label).locator('.zeka-form-item__body').boundingBox())!;
      const [width, height] = await tapArea(item(label).locator(option).first());
      expect(width).toBeGreaterThanOrEqual(44);
      // `tapArea` counts whole pixels while a row can have a fractional height: 50.5 px has to
      // give at least 50.
      expect(height).toBeGreaterThanOrEqual(Math.floor(row.height));
    }
  });
});
