/*
 * Drives a whole app built by createPageApp on a memory history and checks the page stack from
 * outside: which routes it holds, which page is visible and in what order the page hooks run. The
 * test pages write their hooks to one shared log, which start() empties after the first page has
 * opened, so the expectations list later events only. Tests call settle() before reading results,
 * since loading and drawing a page goes on asynchronously. Each test mounts its own app, while the
 * routes and their components are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type App, type ComponentOptions } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import {
  addTabInterceptor,
  createPageApp,
  definePage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  PageStackView,
  redirectTo,
  reLaunch,
  switchTab,
  type PageRoute,
  type TabBarConfig,
} from '@/runtime';

let log: string[] = [];

/**
 * The tap counter lives in the instance's data: a count that survives shows that the instance was
 * kept, and 0 shows a fresh one. extra is spread first, so a hook in it would be overwritten by
 * the page's own; further hooks have to come in through mixins.
 */
function page(name: string, extra: ComponentOptions = {}) {
  return defineComponent({
    ...extra,
    name: `page-${name}`,
    data: () => ({ taps: 0 }),
    onLoad(query) {
      log.push(`${name}:load ${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name}:show`);
    },
    onHide() {
      log.push(`${name}:hide`);
    },
    onUnload() {
      log.push(`${name}:unload`);
    },
    render() {
      return h('button', { class: `page-${name}`, onClick: () => this.taps++ }, `${name} ${this.taps}`);
    },
  });
}

const lazy = { delay: 200, timeout: 60000 };
/**
 * pagePath is the path without its leading slash, so "/tab/one" gives "tab/one", the form
 * tabBar.list uses. meta is spread last and can override it.
 */
function route(path: string, name: string, meta: Partial<PageRoute['meta']> = {}, comp = page(name)): PageRoute {
  return {
    path,
    name,
    frame: { navigationStyle: 'custom' },
    meta: { name, pagePath: path.slice(1), ...meta },
    component: definePage(name, () => Promise.resolve(comp), lazy),
  };
}

const tabBar: TabBarConfig = {
  color: '#909399',
  selectedColor: '#303133',
  fontSize: '14px',
  backgroundColor: '#ffffff',
  borderStyle: '#E4E7ED',
  list: [
    { pagePath: 'tab/one', text: 'one', iconPath: '/one.png', selectedIconPath: '/one-on.png', redDot: false, badge: '' },
    { pagePath: 'tab/two', text: 'two', iconPath: '/two.png', selectedIconPath: '/two-on.png', redDot: false, badge: '' },
  ],
};

const mixin: ComponentOptions = {
  onLoad() {
    log.push('mixin:load');
  },
};

const routes = [
  route('/', 'a', { isEntry: true, isQuit: true, id: 1 }),
  route('/b', 'b'),
  route('/c', 'c'),
  route('/mixed', 'mixed', {}, page('mixed', { mixins: [mixin] })),
  route('/tab/one', 'one', { isTabBar: true, isQuit: true, tabBarIndex: 0 }),
  route('/tab/two', 'two', { isTabBar: true, isQuit: true, tabBarIndex: 1 }),
];

let app: App;
let el: HTMLElement;
let router: Router;

async function start(url = '/') {
  const history = createMemoryHistory();
  // Set before the app is created, so that the first page opened is the one at url.
  history.replace(url);
  app = createPageApp(defineComponent({ render: () => h(PageStackView) }), { routes, tabBar, history });
  router = app.config.globalProperties.$router;
  el = document.createElement('div');
  document.body.append(el);
  app.mount(el);
  await settle();
  log = [];
}

async function settle() {
  // Opening a page passes through the router, the lazy loader with its nextTask and a render, and
  // each may queue work for a later round, so one flush is not relied on.
  for (let i = 0; i < 5; i++) await flushPromises();
}

/** The visible page's text. */
function shown(): string[] {
  // Covered pages stay in the DOM with display "none", hence the filter. The result is a list so
  // that two pages visible at once would fail a test.
  return [...el.querySelectorAll<HTMLElement>('.zeka-page')].filter((p) => p.style.display !== 'none').map((p) => p.textContent ?? '');
}

const stackRoutes = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  log = [];
});
afterEach(() => {
  app.unmount();
  el.remove();
});

describe('page stack', () => {
  it('opens a page on top and gives the lower page back with its state', async () => {
    await start();
    el.querySelector<HTMLElement>('.page-a')!.click();
    await settle();
    const lower = el.querySelector('.page-a');

    // A repeated key keeps its last value in query and a key without a value gives an empty text,
    // while fullPath keeps both x values, side by side.
    await navigateTo({ url: '/b?x=1&y&x=2' });
    await settle();
    expect(shown()).toEqual(['b 0']);
    expect(getCurrentPages()).toEqual([
      { route: '/', query: {}, fullPath: '/' },
      { route: '/b', query: { x: '2', y: '' }, fullPath: '/b?x=1&x=2&y' },
    ]);

    await navigateBack();
    await settle();
    expect(shown()).toEqual(['a 1']);
    // Compares the element itself: page a was hidden and shown again, not rebuilt.
    expect(el.querySelector('.page-a')).toBe(lower);
    expect(log).toEqual(['a:hide', 'b:load {"x":"2","y":""}', 'b:show', 'b:unload', 'a:show']);
  });

  // Each row starts from the stack "/", "/b" with an empty log. redirectTo leaves the covered page
  // a without any event, reLaunch unloads from the bottom up, and a delta of 9 on two pages goes
  // back the one step there is.
  it.each([
    ['redirectTo replaces the top page', () => redirectTo({ url: '/c' }), ['/', '/c'], ['b:unload', 'c:load {}', 'c:show']],
    ['reLaunch closes every page', () => reLaunch({ url: '/c?k=v' }), ['/c'], ['a:unload', 'b:unload', 'c:load {"k":"v"}', 'c:show']],
    ['navigateBack clamps the delta to the stack', () => navigateBack({ delta: 9 }), ['/'], ['b:unload', 'a:show']],
  ])('%s', async (_name, op, stack, events) => {
    await start();
    await navigateTo({ url: '/b' });
    await settle();
    log = [];
    await op();
    await settle();
    expect(stackRoutes()).toEqual(stack);
    expect(log).toEqual(events);
  });

  it('pops pages on history steps and opens a fresh one going forward', async () => {
    await start();
    await navigateTo({ url: '/b' });
    await navigateTo({ url: '/c' });
    await settle();
    log = [];

    // Steps through the router itself, past navigateBack. From "/c" two steps back lead to "/",
    // unloading c before b; b was discarded by that, so the step forward loads it anew. go()
    // returns no promise, so settle() does the waiting.
    router.go(-2);
    await settle();
    expect(stackRoutes()).toEqual(['/']);
    router.go(1);
    await settle();
    expect(stackRoutes()).toEqual(['/', '/b']);
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show', 'a:hide', 'b:load {}', 'b:show']);
  });

  it('keeps the only page when there is nothing of the app to go back to', async () => {
    await start();
    await navigateBack();
    await settle();
    expect(stackRoutes()).toEqual(['/']);
    // An empty log means that the page was not even hidden and shown again.
    expect(log).toEqual([]);
  });

  it('runs the hooks of mixins before the page’s own', async () => {
    await start();
    await navigateTo({ url: '/mixed?q=1' });
    await settle();
    // mergeHooks appends the page's own onLoad to the list already holding the mixin's, so both
    // run, in that order, instead of one replacing the other.
    expect(log).toEqual(['a:hide', 'mixin:load', 'mixed:load {"q":"1"}', 'mixed:show']);
  });

  it.each([
    ['an unknown page', () => navigateTo({ url: '/nowhere' }), /not found/],
    ['an empty address', () => redirectTo({ url: '' }), /empty/],
    ['a tab switch to a page that is no tab', () => switchTab({ url: '/b' }), /not a tab page/],
  ])('rejects %s and leaves the stack', async (_name, op, message) => {
    await start();
    // The failure has to arrive as a rejected promise: an exception thrown by op() itself would
    // end the test before expect could look at it.
    await expect(op()).rejects.toThrow(message);
    await settle();
    expect(stackRoutes()).toEqual(['/']);
  });
});

describe('tabs', () => {
  it('closes the pages that are no tabs and keeps tab pages alive', async () => {
    await start();
    await navigateTo({ url: '/b' });
    await switchTab({ url: '/tab/one' });
    await settle();
    el.querySelector<HTMLElement>('.page-one')!.click();
    await switchTab({ url: '/tab/two' });
    await settle();
    // Written without the leading slash on purpose: both forms must lead to the same tab.
    await switchTab({ url: 'tab/one' });
    await settle();
    // Tab one is loaded once and only shown on the second visit, which is why its tap count is
    // still 1. Tab two is kept alive as well, yet the stack lists just the tab on screen.
    expect(stackRoutes()).toEqual(['/tab/one']);
    expect(shown()).toEqual(['one 1']);
    expect(log).toEqual([
      'a:hide',
      'b:load {}',
      'b:show',
      'a:unload',
      'b:unload',
      'one:load {}',
      'one:show',
      'one:hide',
      'two:load {}',
      'two:show',
      'two:hide',
      'one:show',
    ]);
  });

  it('switches when code navigates to a tab page', async () => {
    await start();
    await navigateTo({ url: '/tab/two' });
    await settle();
    // An ordinary push would have left "/" below the tab.
    expect(stackRoutes()).toEqual(['/tab/two']);
  });

  it('asks the interceptors on a tap and lets them cancel', async () => {
    await start('/tab/one');
    const seen: unknown[] = [];
    let allow = false;
    // The interceptor reads allow at the time of each tap, so the test can change the answer
    // without registering again. It needs a mounted stack and therefore comes after start().
    const remove = addTabInterceptor(async (item) => {
      seen.push({ pagePath: item.pagePath, index: item.index });
      return allow;
    });
    const tap = async (i: number) => {
      el.querySelectorAll<HTMLElement>('.zeka-tab-bar__item')[i].click();
      await settle();
    };

    await tap(1);
    expect(stackRoutes()).toEqual(['/tab/one']);
    await tap(0); // the tab already shown: no switch, no question
    allow = true;
    await tap(1);
    expect(stackRoutes()).toEqual(['/tab/two']);
    expect(seen).toEqual([
      { pagePath: 'tab/two', index: 1 },
      { pagePath: 'tab/two', index: 1 },
    ]);

    // With allow false again, a switch made by code still goes through, and after remove() so does
    // a tap. seen stays at the two earlier questions.
    allow = false;
    await switchTab({ url: '/tab/one' });
    await settle();
    expect(stackRoutes()).toEqual(['/tab/one']);
    remove();
    await tap(1);
    expect(stackRoutes()).toEqual(['/tab/two']);
    expect(seen).toHaveLength(2);
  });

  it('shows the tab bar only on tab pages, with the selected colour on the current tab', async () => {
    await start('/tab/two');
    const items = [...el.querySelectorAll<HTMLElement>('.zeka-tab-bar__item')];
    // Colours follow the order of the bar: tab two is current, so the second item has
    // selectedColor and the first has color.
    expect(items.map((i) => i.style.color)).toEqual(['#909399', '#303133']);
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('two-on.png');
    await navigateTo({ url: '/b' });
    await settle();
    expect(el.querySelector('.zeka-tab-bar')).toBeNull();
  });
});
