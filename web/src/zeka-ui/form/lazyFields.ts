// The fields that bring pop-up pickers, calendars, uploads or region data: each one's code is
// fetched when a form or a page first needs it. The other fields come with the form.
import type { Component } from 'vue';
import type { FieldTag } from './fieldTags';

const defaultOf = (m: { default: Component }): Component => m.default;

export const lazyFieldLoaders = {
  'zeka-picker': () => import('../picker/ZekaPicker.vue').then(defaultOf),
  'zeka-date': () => import('../date/ZekaDate.vue').then(defaultOf),
  'zeka-date-range': () => import('../date-range/ZekaDateRange.vue').then(defaultOf),
  'zeka-upload': () => import('../upload/ZekaUpload.vue').then(defaultOf),
  'zeka-region': () => import('../region/ZekaRegion.vue').then(defaultOf),
} satisfies Partial<Record<FieldTag, () => Promise<Component>>>;

export type LazyFieldTag = keyof typeof lazyFieldLoaders;

export function isLazyField(tag: FieldTag): tag is LazyFieldTag {
  return Object.prototype.hasOwnProperty.call(lazyFieldLoaders, tag);
}
