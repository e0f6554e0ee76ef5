// The page runtime: the one module that touches the router and Vant's imperative APIs, with the
// platform primitives of core re-exported. Pages import from here only; loading it fills core's
// port to the page UI.
import './corePageUi';

export * from './navigation';
export * from './feedback';
export * from '@/core/platform/storage';
export * from '@/core/platform/request';
export * from './system';
export * from '@/core/platform/files';
export * from './device';
export * from './clipboard';
export * from './pageTypes';
export { createPageApp, type PageAppOptions } from './app';
export { definePage, type LazyPageOptions } from './lazyPage';
export { idle, prefetchPages } from './prefetch';
export { locationRoutes } from './locationRoutes';
export { default as PageStackView } from './components/PageStackView.vue';
