// Of the runs of one task (a request, a draw, a check), only the latest one's result counts: an
// earlier run that ends after a later one started, or after the runs were dropped, is ignored.
import { markRaw } from 'vue';

export class LatestRun {
  private count = 0;

  /** Starts a run; the returned check tells whether it is still the latest one. */
  start(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** Every run on its way stops counting. */
  drop(): void {
    this.count += 1;
  }
}

/** Kept out of reactivity: a component's data may hold it without tracking each run. */
export function latestRun(): LatestRun {
  return markRaw(new LatestRun());
}
