/// <reference lib="dom" />
// Pages whose first replies come late: one loading state until the reply, then the rows; the
// empty picture never stands in for a reply that has not come yet.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser } from './support/app.js';
import { signedInPhone, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();
const LATE_MS = 1500;

interface Sample {
  /** Loading indicators in sight: the loading toast and spinners drawn in the page. */
  loading: number;
  empty: boolean;
  rows: boolean;
}

/** What the page shows, every 100 ms until its rows are there. */
async function watch(page: Page, frameName: string, rows: string): Promise<Sample[]> {
  const samples: Sample[] = [];
  const deadline = Date.now() + 15_000;
  for (;;) {
    const sample = await page.evaluate(
      ([name, rowSelector]) => {
        const seen = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
        const frame = document.querySelector(`.zeka-page[data-page="${name}"]`);
        const all = (root: ParentNode | null, selector: string) => Array.from(root?.querySelectorAll(selector) ?? []).filter(seen);
        return {
          loading: all(document, '.van-toast--loading').length + all(frame, '.van-loading').filter((el) => !el.closest('.van-list__loading, .msg-page__footer')).length,
          empty: all(frame, '.van-empty').length > 0,
          rows: all(frame, rowSelector).length > 0,
        };
      },
      [frameName, rows] as const,
    );
    samples.push(sample);
    if (sample.rows || Date.now() > deadline) return samples;
    await page.waitForTimeout(100);
  }
}

describe('late first replies', () => {
  it.each([
    ['the user centre', 'farmer01', 'C', '/cus/user', ['/qzcas/saasService/querySaasServiceList', '/qzccs/cmsCategory/findTree'], '.user-centre__group'],
    ['我的消息', 'farmer01', 'C', '/center/com/msg/index', ['/qzmsg/noticeUser/queryMy'], '.msg-card'],
    ['反馈详情', 'farmer01', 'C', '/app/pages/feedback/detail?id=fb-001', ['/ehs/order/bigScreenInfo'], '.base-info'],
    ['三方平台', 'farmer01', 'C', '/center/com/setting/info/bind', ['/qzccs/unifyAccountBind/queryByAccountId'], '.setting-bind__row'],
    ['the agreement page', 'farmer01', 'C', '/center/com/document/agreement?type=yhxy', ['/qzccs/documentTemplate/findByCode'], '.rich-text'],
    ['我的待办', 'staff01', 'G', '/center/user/todo/index', ['/bpmn/businessManage/queryBusinessToDo'], '.todo-card'],
    ['我的企业', 'staff01', 'G', '/center/user/enterprise/list', ['/qzccs/newEnterprise/page'], '.enterprise-card'],
  ] as const)('%s shows one loading state, then its rows', async (_name, account, group, route, late, rows) => {
    const { page } = await signedInPhone(env.browser, env.standin, account as FixtureAccount, group as UserGroup);
    let asked!: () => void;
    const firstAsked = new Promise<void>((done) => (asked = done));
    for (const path of late) {
      await page.route(`**/agri${path}*`, async (r: Route) => {
        asked();
        await new Promise((done) => setTimeout(done, LATE_MS));
        await r.continue().catch(() => undefined);
      });
    }
    await page.goto(appUrl(env.standin, route));
    const frameName = route.split('?')[0].slice(1).replace(/\//g, '-');
    // From the page's first request on (before it the app's start-up runs).
    await firstAsked;
    const samples = await watch(page, frameName, rows);
    const waiting = samples.slice(0, -1);
    expect(samples.at(-1)!.rows).toBe(true);
    expect(waiting.length).toBeGreaterThan(5);
    expect(waiting.filter((s) => s.empty)).toEqual([]);
    expect(waiting.filter((s) => s.loading > 1)).toEqual([]);
    // The loading toast's code loads on its first use: a moment without an indicator, never longer.
    const gaps = waiting.map((s) => (s.loading === 0 ? 'x' : '.')).join('').match(/x+/g) ?? [];
    expect(gaps.filter((g) => g.length > 2)).toEqual([]);
  });
});
