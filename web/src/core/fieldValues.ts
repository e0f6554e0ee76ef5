// Types shared by several kit components.

/** Names the option record fields that hold an option's label (`key`) and value (`value`). */
export interface KeyMap {
  key: string;
  value: string;
}

/** One option of a choice field; read through a KeyMap. */
export type OptionRecord = Record<string, unknown> & { disabled?: boolean };

/** One level of a region value. */
export interface RegionLevelValue {
  value: string | number | undefined;
  label: string | undefined;
  level?: number;
}

export interface RegionValue {
  province: RegionLevelValue;
  city: RegionLevelValue;
  district: RegionLevelValue;
  street: RegionLevelValue;
  community: RegionLevelValue;
  squad: RegionLevelValue;
  addressFull: string | undefined;
  /** [longitude, latitude], or empty. */
  location: Array<string | number>;
}

export function emptyRegionValue(): RegionValue {
  const level = (): RegionLevelValue => ({ value: undefined, label: undefined });
  return {
    province: level(),
    city: level(),
    district: level(),
    street: level(),
    community: level(),
    squad: level(),
    addressFull: undefined,
    location: [],
  };
}
