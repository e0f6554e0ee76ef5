// Default properties of the kit's fields, keyed by component (zekaInput, zekaDate, ...).
// Each call gives fresh objects, so no caller can change another's defaults.
export function createDefaultProps(): Record<string, Record<string, unknown>> {
  return {};
}
