/** No value: unset, null or the empty text. */
export function isEmptyValue(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** JavaScript's loose equality: the text "1" equals 1, true equals 1, false equals 0 and "". */
export function looseEqual(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/** Copy of plain records and lists; anything else is kept as it is. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepClone(v);
    return out as T;
  }
  return value;
}

/** A size as CSS takes it: a bare number is in px, anything else stays as written. */
export function addUnit(value: string | number): string {
  return /^\d+(\.\d+)?$/.test(String(value)) ? `${value}px` : String(value);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
