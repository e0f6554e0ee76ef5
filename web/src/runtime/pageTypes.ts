// Shapes the page runtime reads from the application's route table and tab bar.
import type { Component } from 'vue';

/** Height in pixels of the bar the frame draws on pages that do not draw their own. */
export const RUNTIME_BAR_HEIGHT = 44;

/** Properties handed to the page frame: root and tab flags, then window and page style. */
export interface FrameProps {
  isEntry?: boolean;
  isQuit?: boolean;
  isTabBar?: boolean;
  tabBarIndex?: number;
  navigationBarTextStyle?: 'black' | 'white';
  navigationBarBackgroundColor?: string;
  backgroundColor?: string;
  navigationBarTitleText?: string;
  /** "custom": the page draws its own bar; otherwise the frame draws a 44 px bar. */
  navigationStyle?: 'custom' | 'default';
  enablePullDownRefresh?: boolean;
}

export interface PageMeta {
  id?: number;
  name: string;
  pagePath: string;
  isEntry?: true;
  isQuit?: true;
  isTabBar?: true;
  tabBarIndex?: number;
  windowTop?: number;
}

export interface PageRoute {
  path: string;
  alias?: string;
  /** Page name: the page path with "/" replaced by "-". */
  name: string;
  frame: FrameProps;
  meta: PageMeta;
  /** The page component, usually lazy (see definePage). */
  component: Component;
}

export interface TabBarItem {
  /** Page path without leading "/", e.g. "cus/user". */
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
  redDot: boolean;
  badge: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  fontSize: string;
  backgroundColor: string;
  borderStyle: string;
  list: TabBarItem[];
}

/** A page's query as its load hook receives it: every value a text. */
export type PageQuery = Record<string, string>;
