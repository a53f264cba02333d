// Where loads can overlap, only the newest run may write: each run takes a number when it
// starts and checks it after every await; a newer start (or an account change) makes it stale.

export type RunId = number;

export class NewestRun {
  /** The number of the run that may write now. */
  #current: RunId = 0;

  /** Starts a run that replaces every run so far and returns its number. */
  start(): RunId {
    return ++this.#current;
  }

  /** The current run, for work that joins it (a next page) instead of replacing it. */
  get current(): RunId {
    return this.#current;
  }

  /** Makes every run so far stale without starting one. */
  invalidate(): void {
    this.#current++;
  }

  isCurrent(run: RunId): boolean {
    return run === this.#current;
  }
}
