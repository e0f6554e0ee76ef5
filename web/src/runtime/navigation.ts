// Page stack navigation over the router. Addresses are route paths of the route table,
// optionally followed by "?" and key=value pairs.

export interface NavigateOptions {
  url: string;
}

export interface NavigateBackOptions {
  /** Pages to close; 1 by default. */
  delta?: number;
}

/** A tab item as the tab bar list writes it: page path without leading "/". */
export interface TabItem {
  pagePath: string;
  text: string;
  index: number;
}

/** Returns false (or a promise of false) to cancel the switch to the tapped tab. */
export type TabInterceptor = (item: TabItem) => boolean | Promise<boolean>;

export interface StackPage {
  /** Route path, e.g. "/cus/user". */
  route: string;
  /** The page's query, values as texts. */
  query: Record<string, string>;
}

function notReady(name: string): never {
  throw new Error(`${name}: the page stack is not mounted`);
}

export function navigateTo(_o: NavigateOptions): Promise<void> {
  return notReady('navigateTo');
}
export function redirectTo(_o: NavigateOptions): Promise<void> {
  return notReady('redirectTo');
}
export function reLaunch(_o: NavigateOptions): Promise<void> {
  return notReady('reLaunch');
}
export function switchTab(_o: NavigateOptions): Promise<void> {
  return notReady('switchTab');
}
export function navigateBack(_o: NavigateBackOptions = {}): Promise<void> {
  return notReady('navigateBack');
}
export function getCurrentPages(): StackPage[] {
  return [];
}
export function addTabInterceptor(_fn: TabInterceptor): () => void {
  return notReady('addTabInterceptor');
}
