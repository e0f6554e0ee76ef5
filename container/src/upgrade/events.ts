/*
 * Carries typed events between parts of the container: the event map ties each name to its
 * payload, and `emit` calls the listeners synchronously in the order they registered.
 */
import type { UpgradeInfo } from '../bridge/operations.js';
import type { Unsubscribe } from '../shell/index.js';

export type { UpgradeInfo };

interface AppEventMap {
  'upgrade-app': UpgradeInfo;
}

/** The container's app-wide events. */
export interface AppEvents {
  on<K extends keyof AppEventMap>(name: K, listener: (payload: AppEventMap[K]) => void): Unsubscribe;
  emit<K extends keyof AppEventMap>(name: K, payload: AppEventMap[K]): void;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<(payload: never) => void>>();
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(name, payload) {
      // Loops over a copy, so listeners may unsubscribe while running. Without listeners the
      // payload is dropped, not kept.
      for (const listener of [...(listeners.get(name) ?? [])]) (listener as (p: typeof payload) => void)(payload);
    },
  };
}
