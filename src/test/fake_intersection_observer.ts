// jsdom has no IntersectionObserver: this one reports what the test says is in view. Like the
// browser's, it reports each target once when observation starts.
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  /** Whether a target counts as in view when it is first observed. */
  static inView = true;
  readonly targets = new Set<Element>();
  readonly #callback: IntersectionObserverCallback;

  constructor(
    callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    this.#callback = callback;
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    const inView = FakeIntersectionObserver.inView;
    queueMicrotask(() => {
      if (FakeIntersectionObserver.live.has(this)) this.report(target, inView);
    });
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(target: Element, isIntersecting: boolean): void {
    this.#callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }

  /** Tells every observer that its targets scrolled into (or out of) view. */
  static scroll(isIntersecting: boolean): void {
    for (const o of [...FakeIntersectionObserver.live]) for (const t of o.targets) o.report(t, isIntersecting);
  }

  static install(): () => void {
    const previous = globalThis.IntersectionObserver;
    FakeIntersectionObserver.live.clear();
    FakeIntersectionObserver.inView = true;
    globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
    return () => {
      globalThis.IntersectionObserver = previous;
      FakeIntersectionObserver.live.clear();
    };
  }
}
