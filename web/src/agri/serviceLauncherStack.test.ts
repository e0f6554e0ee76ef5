/*
 * Runs navigatorService against a mounted page stack, with the authorize call stubbed and real
 * timers. The card's redirectUri carries the source tag, so navigatorService resolves once its
 * timer is set, before any page opens. Each test then leaves the user in place or moves them,
 * waits past TAGGED_DELAY and reads the stack. The outcome turns on whether the stack depth and
 * the top page's full path are the same at both ends of that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { createPageApp, definePage, getCurrentPages, navigateBack, navigateTo, PageStackView, type PageRoute, type TabBarConfig } from '@/runtime';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { $api, type ServiceCard } from '@/core/api';
import { navigatorService, TAGGED_DELAY } from './serviceLauncher';

// The tagged hand-over against the real page stack, which hands out new page records on every call.
function route(path: string, name: string): PageRoute {
  const comp = defineComponent({ name: `page-${name}`, render: () => h('p', name) });
  return { path, name, frame: { navigationStyle: 'custom' }, meta: { name, pagePath: path.slice(1) }, component: definePage(name, () => Promise.resolve(comp), { delay: 200, timeout: 60000 }) };
}

const routes = [route('/', 'start'), route('/other', 'other'), route('/center/web/index', 'frame')];
const tabBar: TabBarConfig = { color: '', selectedColor: '', fontSize: '', backgroundColor: '', borderStyle: '', list: [] };
const card: ServiceCard = { id: 'svc-014', clientId: 'client-014', serviceName: '积分商城', serviceType: 'Cd', verifyLoginFlag: true, redirectUri: 'https://uc.test/mall?source=dwelkQzuc' };

let app: App;
let el: HTMLElement;

/**
 * Page changes and lazily loaded page components resolve through chained promises, so a single
 * flush could return halfway; five rounds let the chain run out.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

const top = () => getCurrentPages().at(-1);

beforeEach(async () => {
  setStorageSync('token', 'tok');
  // The reply only has to resolve: a tagged card's address is built from its redirectUri and
  // clientId, so this host must not turn up in the frame page's query.
  vi.spyOn($api, 'authorize').mockResolvedValue('https://ignored.test/');
  const history = createMemoryHistory();
  history.replace('/');
  app = createPageApp(defineComponent({ render: () => h(PageStackView) }), { routes, tabBar, history });
  el = document.createElement('div');
  document.body.append(el);
  app.mount(el);
  await settle();
});

afterEach(() => {
  app.unmount();
  el.remove();
  removeStorageSync('token');
  vi.restoreAllMocks();
});

describe('tagged hand-over on the page stack', () => {
  it('opens the frame page with the tagged address when the user stayed', async () => {
    await navigatorService(card);
    // The timer was set before navigatorService resolved, so a 350 ms wait outlasts its 300 ms.
    await new Promise((r) => setTimeout(r, TAGGED_DELAY + 50));
    await settle();
    expect(top()?.route).toBe('/center/web/index');
    expect(top()?.query).toEqual({ path: 'https://uc.test/mall?source=dwelkQzuc&sysCode=client-014', title: '积分商城' });
  });

  it.each([
    ['opened another page', async () => void (await navigateTo({ url: '/other' }))],
    [
      'opened a page and came back to another copy of the start',
      async () => {
        await navigateTo({ url: '/other' });
        await settle();
        // The start route is on top again, but the comparison fails: "1 /" was noted at the start,
        // and now the stack is deeper and the path is "/?again=1".
        await navigateTo({ url: '/?again=1' });
      },
    ],
  ])('opens nothing when the user %s', async (_n, leave) => {
    await navigatorService(card);
    await leave();
    await new Promise((r) => setTimeout(r, TAGGED_DELAY + 50));
    await settle();
    expect(getCurrentPages().map((p) => p.route)).not.toContain('/center/web/index');
  });

  // Going back restores depth 1 and path "/", so the text compared is equal again even though the
  // user left in between; only the state when the timer fires counts.
  it('opens when the user went away and back to the same page within the wait', async () => {
    await navigatorService(card);
    await navigateTo({ url: '/other' });
    await settle();
    await navigateBack();
    await new Promise((r) => setTimeout(r, TAGGED_DELAY + 50));
    await settle();
    expect(top()?.route).toBe('/center/web/index');
  });
});
