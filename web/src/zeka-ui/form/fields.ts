// The fields of schema forms. The text and choice fields come with the form; the others load when
// first needed, so a form of text fields (the login) does not fetch pop-up pickers and uploads.
import type { Component } from 'vue';
import { FIELD_TAGS, type FieldTag } from './fieldTags';
import { isLazyField, lazyFieldLoaders, type LazyFieldTag } from './lazyFields';
import ZekaInput from '../input/ZekaInput.vue';
import ZekaNumber from '../number/ZekaNumber.vue';
import ZekaNumberRange from '../number-range/ZekaNumberRange.vue';
import ZekaTextarea from '../textarea/ZekaTextarea.vue';
import ZekaRadio from '../radio/ZekaRadio.vue';
import ZekaCheckbox from '../checkbox/ZekaCheckbox.vue';

const loaded: Partial<Record<FieldTag, Component>> = {
  'zeka-input': ZekaInput,
  'zeka-number': ZekaNumber,
  'zeka-number-range': ZekaNumberRange,
  'zeka-textarea': ZekaTextarea,
  'zeka-radio': ZekaRadio,
  'zeka-checkbox': ZekaCheckbox,
};

const loading = new Map<LazyFieldTag, Promise<void>>();

function isFieldTag(type: string | undefined): type is FieldTag {
  return (FIELD_TAGS as readonly (string | undefined)[]).includes(type);
}

/** The component of a field tag, once its code is here. */
export function loadedField(type: string | undefined): Component | undefined {
  return isFieldTag(type) ? loaded[type] : undefined;
}

/** The field tags among `types` whose code is not here yet, each once. */
export function missingFields(types: Iterable<string | undefined>): LazyFieldTag[] {
  const out = new Set<LazyFieldTag>();
  for (const type of types) if (isFieldTag(type) && isLazyField(type) && !loaded[type]) out.add(type);
  return [...out];
}

function loadField(tag: LazyFieldTag): Promise<void> {
  let pending = loading.get(tag);
  if (!pending) {
    pending = lazyFieldLoaders[tag]().then(
      (component) => {
        loaded[tag] = component;
      },
      (error: unknown) => {
        // The next form that needs it asks again.
        loading.delete(tag);
        throw error;
      },
    );
    loading.set(tag, pending);
  }
  return pending;
}

/** Fetches the fields' code together; rejects when any of them fails. */
export async function loadFields(tags: readonly LazyFieldTag[]): Promise<void> {
  await Promise.all(tags.map(loadField));
}

/** The component of a field tag, its code fetched first when it is not here. */
export async function fieldComponent(tag: FieldTag): Promise<Component> {
  if (isLazyField(tag) && !loaded[tag]) await loadField(tag);
  return loaded[tag]!;
}
