import type { Component } from 'vue';
import type { FieldTag } from './fieldTags';
import ZekaInput from '../input/ZekaInput.vue';
import ZekaNumber from '../number/ZekaNumber.vue';
import ZekaNumberRange from '../number-range/ZekaNumberRange.vue';
import ZekaTextarea from '../textarea/ZekaTextarea.vue';
import ZekaRadio from '../radio/ZekaRadio.vue';
import ZekaCheckbox from '../checkbox/ZekaCheckbox.vue';
import ZekaPicker from '../picker/ZekaPicker.vue';
import ZekaDate from '../date/ZekaDate.vue';
import ZekaDateRange from '../date-range/ZekaDateRange.vue';
import ZekaUpload from '../upload/ZekaUpload.vue';
import ZekaRegion from '../region/ZekaRegion.vue';

/** The fields a schema item's `type` can name, by tag. */
export const formFields: Record<FieldTag, Component> = {
  'zeka-input': ZekaInput,
  'zeka-number': ZekaNumber,
  'zeka-number-range': ZekaNumberRange,
  'zeka-textarea': ZekaTextarea,
  'zeka-radio': ZekaRadio,
  'zeka-checkbox': ZekaCheckbox,
  'zeka-picker': ZekaPicker,
  'zeka-date': ZekaDate,
  'zeka-date-range': ZekaDateRange,
  'zeka-upload': ZekaUpload,
  'zeka-region': ZekaRegion,
};
