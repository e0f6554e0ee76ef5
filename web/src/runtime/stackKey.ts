/*
 * Typed injection key under which the page stack is provided and injected.
 */
import type { InjectionKey } from 'vue';
import type { PageStack } from './pageStack';

export const PAGE_STACK: InjectionKey<PageStack> = Symbol('page-stack');
