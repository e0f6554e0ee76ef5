// The kit's installer: every tag is registered, but a component's code loads only when a page
// first draws it, so the kit stays out of the start route's code.
import { defineAsyncComponent, type App, type Component } from 'vue';
import { FIELD_TAGS, type FieldTag } from './form/fieldTags';
import type { kitConfig } from './zekaContext';

type Loader = () => Promise<Component>;

// The fields that come with the form arrive with its code; the others each on their own.
const fieldLoader =
  (tag: FieldTag): Loader =>
  () =>
    import('./form').then((m) => m.fieldComponent(tag));

const kitLoaders: Record<string, Loader> = {
  'zeka-form': () => import('./form').then((m) => m.ZekaForm),
  'zeka-base-form': () => import('./base-form/BaseForm.vue').then((m) => m.default),
  'zeka-form-item': () => import('./form-item/ZekaFormItem.vue').then((m) => m.default),
  ...Object.fromEntries(FIELD_TAGS.map((tag) => [tag, fieldLoader(tag)])),
  'zeka-empty': () => import('./empty/ZekaEmpty.vue').then((m) => m.default),
  'datetime-picker': () => import('./datetime-picker/DatetimePicker.vue').then((m) => m.default),
  'zeka-compress': () => import('./compress/ZekaCompress.vue').then((m) => m.default),
  'upload-file': () => import('./upload-file/UploadFile.vue').then((m) => m.default),
  'office-preview': () => import('./office-preview/OfficePreview.vue').then((m) => m.default),
  Map: () => import('./map/Map.vue').then((m) => m.default),
};

export default {
  /** Start-up passes the configuration along; the components read it through zekaContext. */
  install(app: App, _config?: typeof kitConfig): void {
    for (const [tag, load] of Object.entries(kitLoaders)) app.component(tag, defineAsyncComponent(load));
  },
};
