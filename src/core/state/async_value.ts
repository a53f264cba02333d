// The state of an asynchronous provider. Immutable: every transition is a new object, so
// identity tells listeners (and React) that something changed, and an unchanged state is
// the very same object on every read.

type Kind = 'loading' | 'data' | 'error';

export interface AsyncValueHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

export class AsyncValue<T> {
  readonly #kind: Kind;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;

  private constructor(kind: Kind, hasValue: boolean, value: T | undefined, error: unknown) {
    this.#kind = kind;
    this.hasValue = hasValue;
    this.value = value;
    this.error = error;
    Object.freeze(this);
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', false, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', false, undefined, error);
  }

  get isLoading(): boolean {
    return this.#kind === 'loading';
  }

  get hasError(): boolean {
    return this.#kind === 'error';
  }

  /** Loading or failed while still showing an earlier value: a refresh, not a first load. */
  get isRefreshing(): boolean {
    return this.hasValue && this.#kind !== 'data';
  }

  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  /**
   * A loading or error state that carries `previous`'s value (data states are returned as
   * they are). Notifiers use it to show a refresh: `AsyncValue.loading<T>().withPrevious(this.state)`.
   */
  withPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (this.#kind === 'data' || !previous?.hasValue) return this;
    return new AsyncValue<T>(this.#kind, true, previous.value, this.error);
  }

  /** A refetch that still shows its previous value goes to `data`; a failure always goes to `error`. */
  when<R>(handlers: AsyncValueHandlers<T, R>): R {
    if (this.#kind === 'error') return handlers.error(this.error);
    if (this.hasValue) return handlers.data(this.value as T);
    return handlers.loading();
  }

  toString(): string {
    if (this.#kind === 'error') return `AsyncValue.error(${String(this.error)})`;
    if (this.#kind === 'data') return 'AsyncValue.data';
    return this.hasValue ? 'AsyncValue.loading(refreshing)' : 'AsyncValue.loading';
  }
}
