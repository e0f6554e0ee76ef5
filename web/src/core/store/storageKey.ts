/** The storage key of a store module's persisted state (read before the app starts, too). */
export function storageKeyOf(moduleName: string): string {
  return `store-${moduleName}`;
}
