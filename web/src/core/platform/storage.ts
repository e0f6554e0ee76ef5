// Key-value storage, the one module that touches web storage. Values are kept as JSON text so
// objects, numbers and flags come back as they were stored; text written by scripts outside the
// app (plain, not JSON) comes back as that text.

type Area = 'local' | 'session';

function area(kind: Area): Storage | null {
  try {
    const s = kind === 'session' ? window.sessionStorage : window.localStorage;
    return s ?? null;
  } catch {
    return null; // storage switched off by the browser
  }
}

function read(kind: Area, key: string): unknown {
  const raw = area(kind)?.getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function write(kind: Area, key: string, value: unknown): void {
  const s = area(kind);
  if (!s) throw new Error(`setStorageSync:fail ${kind} storage is not available`);
  s.setItem(key, JSON.stringify(value === undefined ? '' : value));
}

/** The stored value, or the empty text when the key is absent. */
export function getStorageSync<T = unknown>(key: string): T {
  return read('local', key) as T;
}

export function setStorageSync(key: string, value: unknown): void {
  write('local', key, value);
}

export function removeStorageSync(key: string): void {
  area('local')?.removeItem(key);
}

export function hasSessionStorage(): boolean {
  return area('session') !== null;
}

/** Per-window storage; lives as long as the window. */
export function getSessionStorageSync<T = unknown>(key: string): T {
  return read('session', key) as T;
}

export function setSessionStorageSync(key: string, value: unknown): void {
  write('session', key, value);
}

export function removeSessionStorageSync(key: string): void {
  area('session')?.removeItem(key);
}
