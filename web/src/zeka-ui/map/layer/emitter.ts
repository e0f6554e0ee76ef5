/*
 * Keeps a set of listeners per event name and calls them in the order they were added.
 */
import type { Unsubscribe } from './types';

/** Listeners by event name, for the layers that keep their own. */
export class Emitter<E extends object> {
  private readonly listeners = new Map<keyof E, Set<(payload: never) => void>>();

  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): Unsubscribe {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    const set = this.listeners.get(event)!;
    // A function added twice for one event is kept once, and either unsubscribe removes it.
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<K extends keyof E>(event: K, payload: E[K]): void {
    // Loops over a copy, so a listener added during the call waits for the next emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (p: E[K]) => void)(payload);
  }

  count<K extends keyof E>(event: K): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
