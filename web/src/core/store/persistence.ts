// Persists chosen state keys of each module under "store-<module>" and restores them when the
// store is built. Every committed mutation rewrites every persisted key.
import type { Plugin } from 'vuex';
import {
  getSessionStorageSync,
  getStorageSync,
  hasSessionStorage,
  removeSessionStorageSync,
  removeStorageSync,
  setSessionStorageSync,
  setStorageSync,
} from '@/core/platform/storage';
import { storageKeyOf } from './storageKey';
import type { PersistOption } from './types';

export type PersistMap = Record<string, PersistOption>;

interface Resolved {
  keys: string[];
  session: boolean;
}

let remembered: PersistMap = {};

export { storageKeyOf };

function resolve(option: PersistOption): Resolved {
  const { keys, storage } = Array.isArray(option) ? { keys: option, storage: 'local' } : option;
  // No per-window storage: the persistent one serves for reading, writing and removing.
  return { keys: keys ?? [], session: storage === 'session' && hasSessionStorage() };
}

const area = (session: boolean) =>
  session
    ? { get: getSessionStorageSync, set: setSessionStorageSync, remove: removeSessionStorageSync }
    : { get: getStorageSync, set: setStorageSync, remove: removeStorageSync };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function storePersistence<S extends object>(map: PersistMap): Plugin<S> {
  remembered = map;
  return (store) => {
    const restored: Record<string, Record<string, unknown>> = {};
    for (const [name, option] of Object.entries(map)) {
      // Storage keeps JSON text; anything that did not come back as an object is ignored.
      const saved = area(resolve(option).session).get<unknown>(storageKeyOf(name));
      if (!isRecord(saved)) continue;
      restored[name] = Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined));
    }
    if (Object.keys(restored).length > 0) {
      const state = store.state as Record<string, Record<string, unknown>>;
      const next = { ...state };
      for (const [name, fields] of Object.entries(restored)) next[name] = { ...state[name], ...fields };
      store.replaceState(next as S);
    }

    store.subscribe((_mutation, state) => {
      for (const [name, option] of Object.entries(map)) {
        const { keys, session } = resolve(option);
        const moduleState = ((state as Record<string, unknown>)[name] ?? {}) as Record<string, unknown>;
        const saved: Record<string, unknown> = {};
        for (const key of keys) if (moduleState[key] !== undefined) saved[key] = moduleState[key];
        area(session).set(storageKeyOf(name), saved);
      }
    });
  };
}

/** Removes every persisted module's key from the storage its option names. */
export function clearPersisted(): void {
  for (const [name, option] of Object.entries(remembered)) area(resolve(option).session).remove(storageKeyOf(name));
}
