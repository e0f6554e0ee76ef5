import noDataImg from './images/noData.png';
import { emptyRegionValue, type KeyMap, type OptionRecord, type RegionValue } from './fieldValues';

const keyMap = (): KeyMap => ({ key: 'key', value: 'value' });

// Default properties of the kit's fields, keyed by component (zekaInput, zekaDate, ...).
// Each call gives fresh objects, so no caller can change another's defaults. The date years
// follow the calendar year of `now` and stay as they are for the life of the table.
export function createDefaultProps(now: Date = new Date()) {
  const year = now.getFullYear();
  return {
    zekaInput: {
      emptyText: '--',
      placeholder: '请输入',
      border: 'none',
      clearable: false,
      maxlength: -1,
      type: 'text',
      password: false,
    },
    zekaNumber: { emptyText: '--', placeholder: '请输入', precision: 2 },
    zekaPicker: { emptyText: '--', list: [] as OptionRecord[], placeholder: '请选择', keyMap: keyMap() },
    zekaRadio: {
      emptyText: '--',
      list: [
        { key: '是', value: true },
        { key: '否', value: false },
      ] as OptionRecord[],
      keyMap: keyMap(),
      placement: 'row',
    },
    zekaCheckbox: { emptyText: '--', keyMap: keyMap(), placement: 'row' },
    zekaTextarea: {
      emptyText: '--',
      placeholder: '请输入',
      border: 'surround',
      maxlength: 200,
      count: true,
      height: 70,
    },
    zekaDate: {
      emptyText: '--',
      mode: 'date',
      longValue: '-1',
      isLimitDate: true,
      startYear: year - 10,
      endYear: year + 10,
    },
    zekaDateRange: {
      emptyText: '--',
      placeholder: '请选择',
      mode: 'date-range',
      startYear: year - 10,
      endYear: year + 10,
      dateWithTime: false,
    },
    zekaCalendar: { emptyText: '--', mode: 'date', placeholder: '请选择' },
    zekaUpload: { maxCount: 8, accept: 'file', multiple: true, maxSize: 20, sizeType: ['compressed'] },
    zekaRegion: {
      // Read through getters: every field that takes these gets an object of its own.
      get value(): RegionValue {
        return emptyRegionValue();
      },
      get start(): { lvl: number; code: string | undefined } {
        return { lvl: 0, code: undefined };
      },
      end: 4,
      showDetailAddress: true,
      placeholder: '请选择',
      detailPlaceholder: '请输入详细地址',
      emptyImg: noDataImg,
    },
    zekaList: { pageSize: 10 },
  };
}

export type KitDefaults = ReturnType<typeof createDefaultProps>;
