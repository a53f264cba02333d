// Start-up code that needs a feature's module only after something happens (a sign-in, a
// double tap) fetches it then, so the module stays out of the first load.
import { importWithRetry } from '../core/platform/module_import';

/** A module fetched on first use; once it is here, callers get it synchronously. */
export class OnDemandModule<M> {
  #module: M | null = null;
  #loading: Promise<M> | null = null;
  // Failed fetches so far: a fetch after a failure asks for the file afresh.
  #failures = 0;
  readonly #waiting: ((module: M) => void)[] = [];
  readonly #load: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.#load = load;
  }

  /** The module when it is here, else null. */
  get current(): M | null {
    return this.#module;
  }

  /**
   * Runs `run` now when the module is here, otherwise when it arrives, in the order of the
   * calls. A failed fetch drops the calls that waited for it; the next call fetches again.
   */
  use(run: (module: M) => void): void {
    if (this.#module) {
      run(this.#module);
      return;
    }
    this.#waiting.push(run);
    this.fetch().catch(() => undefined);
  }

  /** Like `use`, but only when the module is here or on its way: an undo needs no fetch. */
  useIfRequested(run: (module: M) => void): void {
    if (this.#module || this.#loading) this.use(run);
  }

  fetch(): Promise<M> {
    if (this.#module) return Promise.resolve(this.#module);
    this.#loading ??= importWithRetry(this.#load, this.#failures).then(
      (module) => {
        this.#module = module;
        for (const run of this.#waiting.splice(0)) run(module);
        return module;
      },
      (error: unknown) => {
        this.#loading = null;
        this.#failures++;
        this.#waiting.length = 0;
        throw error;
      },
    );
    return this.#loading;
  }
}
