/**
 * Named switches that tests turn on to make the stand-in fail or answer other data.
 * A scenario may carry a value (for instance how many requests it applies to).
 */
export class Scenarios {
  private readonly active = new Map<string, unknown>();

  set(name: string, value: unknown = true): void {
    if (value === false || value === null || value === undefined) this.active.delete(name);
    else this.active.set(name, value);
  }

  is(name: string): boolean {
    return this.active.has(name);
  }

  value<T = unknown>(name: string): T | undefined {
    return this.active.get(name) as T | undefined;
  }

  /** Turns a scenario off after use; for one-shot failures. */
  take(name: string): boolean {
    const on = this.active.has(name);
    this.active.delete(name);
    return on;
  }

  list(): Record<string, unknown> {
    return Object.fromEntries(this.active);
  }

  clear(): void {
    this.active.clear();
  }
}
