import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Standin } from '../standin/src/server.js';
import { launchBrowser, phoneContext } from './support/browser.js';
import { startTestStandin } from './support/standin.js';

let standin: Standin;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [standin, browser] = await Promise.all([startTestStandin(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standin?.close();
});
beforeEach(async () => {
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(`${standin.origin}/gallery/`);
  await page.locator('.zeka-form').waitFor();
});

/** The form item whose label reads `label`. */
function item(label: string): Locator {
  return page.locator('.zeka-form-item', { has: page.locator('.zeka-form-item__label-text', { hasText: label }) });
}

function messages(): Promise<string[]> {
  return page.locator('.zeka-form-item__message').allTextContents().then((t) => t.map((s) => s.trim()));
}

describe('kit gallery form', () => {
  it('validates with the messages at their items, takes the filled values and resets', async () => {
    await page.locator('#validate').tap();
    await expect.poll(messages).toEqual(['请输入', '请输入', '请选择', '请选择', '请选择']);
    await expect.poll(() => item('金额').locator('.zeka-form-item__message').textContent()).toBe('请输入');
    expect(await page.locator('#result').textContent()).toBe('');

    await item('姓名').locator('input').fill('张三');
    await item('手机号').locator('input').fill('123');
    await expect.poll(() => item('手机号').locator('.zeka-form-item__message').textContent()).toBe('请输入正确的手机号');
    await item('手机号').locator('input').fill('13800000000');
    const amount = item('金额').locator('input');
    await amount.pressSequentially('12.345');
    await expect.poll(() => amount.inputValue()).toBe('12.35');
    await item('性别').getByText('男').tap();
    await item('作物').getByText('水稻').tap();
    await item('主体类型').locator('.zeka-picker__row').tap();
    await page.locator('.van-picker-column__item', { hasText: '合作社' }).tap();
    await page.waitForTimeout(400);
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => item('主体类型').locator('.zeka-picker__text').textContent()).toContain('合作社');
    await expect.poll(messages).toEqual([]);

    await page.locator('#validate').tap();
    await expect.poll(() => page.locator('#result').textContent()).not.toBe('');
    expect(JSON.parse((await page.locator('#result').textContent())!)).toEqual({
      name: '张三',
      phone: '13800000000',
      amount: 12.35,
      area: [],
      gender: 'm',
      member: false,
      crops: ['rice'],
      kind: 2,
      source: '样例',
    });

    await page.locator('#reset').tap();
    await expect.poll(() => item('姓名').locator('input').inputValue()).toBe('');
    expect(await amount.inputValue()).toBe('');
    expect(await item('主体类型').locator('.zeka-picker__text').textContent()).toContain('请选择');
    expect(await page.locator('.van-radio[aria-checked="true"]').allTextContents()).toEqual(['否']);
    expect(await page.locator('.van-checkbox[aria-checked="true"]').count()).toBe(0);
    expect(await messages()).toEqual([]);
    expect(await page.locator('#result').textContent()).toBe('');
  });

  it('shows the tip text in a modal and every value read-only', async () => {
    await item('主体类型').locator('.zeka-form-item__tip').tap();
    const modal = page.locator('.van-dialog');
    await expect.poll(() => modal.textContent()).toContain('按营业执照上的类型选择');
    await modal.getByText('关闭').tap();
    await expect.poll(() => modal.isVisible()).toBe(false);

    await item('姓名').locator('input').fill('李四');
    await page.locator('#detail').tap();
    await expect.poll(() => item('姓名').locator('.zeka-detail').textContent()).toBe('李四');
    expect(await item('金额').locator('.zeka-detail').textContent()).toBe('--');
    expect(await item('合作社成员').locator('.zeka-detail').textContent()).toBe('否');
    const color = await item('金额').locator('.zeka-detail').evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(144, 147, 153)');
  });
});
