/*
 * Checks the screen stack without a phone: stub surfaces draw nothing, and fake screens write
 * their hook calls to one shared list, so the order across screens can be compared. Each test
 * builds its own stack with three registered routes, of which "/c" consumes the back key.
 */
import { expect, it } from 'vitest';
import type { ScreenDefinition } from './pages.js';
import { ScreenStack, parsePageUrl, type ScreenSurface } from './screenStack.js';

function setup() {
  const events: string[] = [];
  let emptied = 0;
  const surface = (): ScreenSurface => ({
    view: { children: () => [], render: () => {} },
    addWebView: () => {},
    show: () => {},
    hide: () => {},
    destroy: () => {},
  });
  const stack = new ScreenStack(surface, () => emptied++);
  const screen = (route: string, consumeBack = false): ScreenDefinition => ({
    route,
    settings: { navigationBar: 'none' },
    create: () => ({
      onLoad: (q) => events.push(`${route} load ${JSON.stringify(q)}`),
      onShow: () => events.push(`${route} show`),
      onMount: () => events.push(`${route} mount`),
      onHide: () => events.push(`${route} hide`),
      onUnload: () => events.push(`${route} unload`),
      onBackPress: () => consumeBack,
    }),
  });
  stack.register(screen('/a'));
  stack.register(screen('/b'));
  stack.register(screen('/c', true));
  // The count is returned as a function because a plain number would be copied at 0.
  return { stack, events, emptied: () => emptied };
}

// The lower screen hides before the new one loads. Going back unloads the top screen without a
// hide, and the uncovered one gets a show but no second mount.
it('calls the hooks in the platform order and reports routes without the leading "/"', async () => {
  const { stack, events } = setup();
  await stack.navigateTo('/a');
  await stack.navigateTo('/b?path=https%3A%2F%2Fx&title=t');
  expect(stack.currentPages()).toEqual([{ route: 'a' }, { route: 'b' }]);
  stack.navigateBack();
  expect(events).toEqual([
    '/a load {}',
    '/a show',
    '/a mount',
    '/a hide',
    '/b load {"path":"https%3A%2F%2Fx","title":"t"}',
    '/b show',
    '/b mount',
    '/b unload',
    '/a show',
  ]);
});

// "/c" survives the key press, so it is replaced by "/b", which does not consume it. The next
// press closes "/b", and the last one finds a single screen and reports leaving.
it('lets a screen consume the back key; otherwise it closes the screen, and on the last one leaves the app', async () => {
  const { stack, emptied } = setup();
  await stack.navigateTo('/a');
  await stack.navigateTo('/c');
  stack.pressBack();
  expect(stack.currentPages()).toHaveLength(2);
  await stack.redirectTo('/b');
  stack.pressBack();
  expect(stack.currentPages()).toEqual([{ route: 'a' }]);
  stack.pressBack();
  expect(emptied()).toBe(1);
});

it('refuses an unknown route', async () => {
  const { stack } = setup();
  await expect(stack.navigateTo('/nowhere')).rejects.toThrow('no native screen at /nowhere');
});

// A missing leading slash is added, and a name without "=" gets an empty value.
it('keeps query values as they stand in the address', () => {
  expect(parsePageUrl('pages/web/index?path=a%26b%3D1&title=%E5%AE%9E&flag')).toEqual({
    route: '/pages/web/index',
    query: { path: 'a%26b%3D1', title: '%E5%AE%9E', flag: '' },
  });
});
