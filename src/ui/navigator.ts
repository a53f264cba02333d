// What screens ask of navigation. The app root implements it over the browser's history.

export interface PushOptions {
  /** A value handed to the next screen outside the address. */
  readonly extra?: unknown;
}

export interface AppNavigator {
  /** Stacks a page; resolves with the value it is popped with (undefined when removed another way). */
  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined>;
  /** Puts a page in place of the current one. */
  replace(location: string, options?: PushOptions): void;
  /** Removes the top page; does nothing when nothing can be popped. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Rebuilds the stack for a location: everything the app stacked before is gone. */
  go(location: string, options?: PushOptions): void;
  /** Calls `listener` after every change of the stack. */
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * An entry for an open sheet or dialog, so system back closes it. Returns a function that
   * removes the entry when the sheet closes by other means.
   */
  openOverlay(onBack: () => void): () => void;
}
