// The wait before a failed load may be tried again: 1 s after the first failure, doubling with
// each further one up to 60 s; a success starts over.

export const FIRST_RETRY_DELAY = 1000;
export const LONGEST_RETRY_DELAY = 60_000;

export class Backoff {
  #failures = 0;
  #retryAt = 0;

  constructor(
    readonly first = FIRST_RETRY_DELAY,
    readonly longest = LONGEST_RETRY_DELAY,
  ) {}

  /** Failures since the last success. */
  get failures(): number {
    return this.#failures;
  }

  /** When a load may be tried again (0: at once). */
  get retryAt(): number {
    return this.#retryAt;
  }

  /** A load may be tried at `now`. */
  ready(now = Date.now()): boolean {
    return now >= this.#retryAt;
  }

  failed(now = Date.now()): void {
    const delay = Math.min(this.longest, this.first * 2 ** Math.min(this.#failures, 30));
    this.#failures += 1;
    this.#retryAt = now + delay;
  }

  succeeded(): void {
    this.#failures = 0;
    this.#retryAt = 0;
  }
}
