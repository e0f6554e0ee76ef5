export { default as PatternLock } from './PatternLock.vue';
export * from './core';
