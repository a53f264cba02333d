import { Stream } from '../async/stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  current(): AppLifecycleState | null;
  /** Listeners hear changes only, never the current state on subscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/**
 * The browser has only two of these states: visible → 'resumed', hidden → 'paused'.
 * `blur` is deliberately ignored (devtools and iframes fire it).
 */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly #doc: Document;
  readonly #win: Window;
  readonly #changes = new Stream<AppLifecycleState>();
  #state: AppLifecycleState;

  readonly #fromVisibility = (): void => {
    this.#set(this.#doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
  // A page shown while its tab is in the background (opened behind the current tab) is not resumed.
  readonly #onPageShow = (): void => this.#fromVisibility();
  readonly #onPaused = (): void => this.#set('paused');

  constructor(doc: Document = document, win: Window = window) {
    this.#doc = doc;
    this.#win = win;
    this.#state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', this.#fromVisibility);
    doc.addEventListener('freeze', this.#onPaused);
    doc.addEventListener('resume', this.#fromVisibility);
    win.addEventListener('pageshow', this.#onPageShow);
    win.addEventListener('pagehide', this.#onPaused);
  }

  current(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.#changes.listen(listener);
  }

  dispose(): void {
    this.#doc.removeEventListener('visibilitychange', this.#fromVisibility);
    this.#doc.removeEventListener('freeze', this.#onPaused);
    this.#doc.removeEventListener('resume', this.#fromVisibility);
    this.#win.removeEventListener('pageshow', this.#onPageShow);
    this.#win.removeEventListener('pagehide', this.#onPaused);
  }

  #set(next: AppLifecycleState): void {
    if (next === this.#state) return;
    this.#state = next;
    this.#changes.add(next);
  }
}

/** Test double: `set` changes the state and tells listeners when it differs. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #changes = new Stream<AppLifecycleState>();
  #state: AppLifecycleState | null;

  constructor(initial: AppLifecycleState | null = 'resumed') {
    this.#state = initial;
  }

  current(): AppLifecycleState | null {
    return this.#state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.#changes.listen(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#changes.add(state);
  }
}
