// The form component kit: its installer and its components for pages that register them.
import ZekaBaseForm from './base-form/BaseForm.vue';
import ZekaFormItem from './form-item/ZekaFormItem.vue';
import ZekaForm from './form/ZekaForm.vue';
import ZekaEmpty from './empty/ZekaEmpty.vue';
import DatetimePicker from './datetime-picker/DatetimePicker.vue';
import ZekaCompress from './compress/ZekaCompress.vue';
import UploadFile from './upload-file/UploadFile.vue';
import OfficePreview from './office-preview/OfficePreview.vue';
import ZekaMap from './map/Map.vue';

export { default } from './install';

export { ZekaBaseForm, ZekaFormItem, ZekaForm, ZekaEmpty, DatetimePicker };
export { default as ZekaInput } from './input/ZekaInput.vue';
export { default as ZekaNumber } from './number/ZekaNumber.vue';
export { default as ZekaNumberRange } from './number-range/ZekaNumberRange.vue';
export { default as ZekaTextarea } from './textarea/ZekaTextarea.vue';
export { default as ZekaRadio } from './radio/ZekaRadio.vue';
export { default as ZekaCheckbox } from './checkbox/ZekaCheckbox.vue';
export { default as ZekaPicker } from './picker/ZekaPicker.vue';
export { default as ZekaDate } from './date/ZekaDate.vue';
export { default as ZekaDateRange } from './date-range/ZekaDateRange.vue';
export type { PickerConfirm, QuickOption } from './datetime-picker/DatetimePicker.vue';
export { formatPattern, toDate } from './common/dateFormat';
export { formatValue } from './number/utils';
export { toCamelCase } from './form/utils';
export { FORM_ITEM_KEY, formItemReporter, type FormItemContext, type ValidateTrigger } from './common/formItem';
export type { FormRule, FormRules } from './base-form/types';
export type { FormSchemaItem, FormValues } from './form/types';
export type { KeyMap, OptionRecord, RegionValue, RegionLevelValue } from '@/core/fieldValues';
export { emptyRegionValue } from '@/core/fieldValues';
// uploads and previews
export { ZekaCompress, UploadFile, OfficePreview };
export { default as ZekaUpload } from './upload/ZekaUpload.vue';
export { default as ZekaUploadGrid } from './upload-grid/UploadGrid.vue';
export type { UploadFileItem } from './upload/types';
export { compressImage, dataURLtoFile, type CompressOptions } from './compress/compressImage';
// region and map
export { default as ZekaRegion } from './region/ZekaRegion.vue';
export { getGeocoder, type GeocodePoint } from './region/geocoder';
export type { LevelItem, LevelLoader } from './region/utils';
export { ZekaMap };
export { getMapLayer, setMapLayer } from './map/layer';
export type * from './map/layer/types';
