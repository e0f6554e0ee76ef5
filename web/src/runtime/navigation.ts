// Page stack navigation. Addresses are route paths of the route table, optionally followed by
// "?" and key=value pairs.
import type { Component } from 'vue';
import type { NavigateBackOptions, NavigateOptions } from '@/core/pageUi';
import type { PageStack, StackPage, TabInterceptor } from './pageStack';

export type { NavigateBackOptions, NavigateOptions };

export type { StackPage, TabInterceptor, TabItem } from './pageStack';

let active: PageStack | null = null;

/** Called once by createPageApp. */
export function bindPageStack(stack: PageStack | null): void {
  active = stack;
}

/** The route component of a page address; undefined before the stack is mounted or off the table. */
export function pageComponentOf(url: string): Component | undefined {
  return active?.componentOf(url);
}

function stack(name: string): PageStack {
  if (!active) throw new Error(`${name}: the page stack is not mounted`);
  return active;
}

/** Opens a page on top of the stack; the pages below keep their state. */
export function navigateTo(o: NavigateOptions): Promise<void> {
  return stack('navigateTo').navigateTo(o.url);
}

/** Replaces the top page. */
export function redirectTo(o: NavigateOptions): Promise<void> {
  return stack('redirectTo').redirectTo(o.url);
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(o: NavigateOptions): Promise<void> {
  return stack('reLaunch').reLaunch(o.url);
}

/** Shows a tab page and closes every page that is not a tab page. Never intercepted. */
export function switchTab(o: NavigateOptions): Promise<void> {
  return stack('switchTab').switchTab(o.url);
}

export function navigateBack(o: NavigateBackOptions = {}): Promise<void> {
  return stack('navigateBack').navigateBack(o.delta ?? 1);
}

/** The stack, bottom first. */
export function getCurrentPages(): StackPage[] {
  return active ? active.pages() : [];
}

/** Runs before every switch made by a tap on the tab bar; returns the remover. */
export function addTabInterceptor(fn: TabInterceptor): () => void {
  return stack('addTabInterceptor').addTabInterceptor(fn);
}
