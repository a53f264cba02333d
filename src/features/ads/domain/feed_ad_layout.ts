// Interleaves ad pages with the recommend feed's series. Series form blocks of `interval`; an
// ad page may follow each complete block unless that block is suppressed.

export class FeedAdLayout {
  readonly seriesCount: number;
  readonly enabled: boolean;
  /** The block size: the configuration's `feedAdEvery`. */
  readonly interval: number;
  /** Blocks after which no ad may stand. */
  readonly suppressedBlocks: ReadonlySet<number>;
  /** Block numbers that carry an ad, ascending. */
  readonly #adBlocks: readonly number[];
  /** The page of each ad, ascending (parallel to `#adBlocks`). */
  readonly #adPages: readonly number[];

  constructor(init: { seriesCount: number; enabled: boolean; interval: number; suppressedBlocks?: ReadonlySet<number> }) {
    this.seriesCount = init.seriesCount;
    this.enabled = init.enabled;
    this.interval = init.interval;
    this.suppressedBlocks = init.suppressedBlocks ?? EMPTY;
    const blocks: number[] = [];
    if (this.#laysAds) {
      const complete = Math.floor(this.seriesCount / this.interval);
      for (let c = 0; c < complete; c++) if (!this.suppressedBlocks.has(c)) blocks.push(c);
    }
    this.#adBlocks = Object.freeze(blocks);
    // The k-th ad stands right after its block's last series, pushed on by the k ads before it.
    this.#adPages = Object.freeze(blocks.map((c, k) => this.interval * (c + 1) + k));
    Object.freeze(this);
  }

  get #laysAds(): boolean {
    return this.enabled && this.interval >= 1 && this.seriesCount >= this.interval;
  }

  /** The pager's page count. */
  get displayCount(): number {
    return this.seriesCount + this.#adBlocks.length;
  }

  isAdAt(page: number): boolean {
    return this.#adPages.includes(page);
  }

  /** The series on `page`, or −1 for an ad page. */
  seriesIndexAt(page: number): number {
    if (!this.#laysAds) return page;
    let before = 0;
    for (const adPage of this.#adPages) {
      if (adPage === page) return -1;
      if (adPage < page) before++;
    }
    return page - before;
  }

  displayIndexOfSeries(seriesIndex: number): number {
    if (!this.#laysAds) return seriesIndex;
    return seriesIndex + this.#adBlocks.filter((c) => this.interval * (c + 1) <= seriesIndex).length;
  }

  /** Same pages in the same places: a screen keeps its pager as it is. */
  equals(other: FeedAdLayout): boolean {
    return (
      this.seriesCount === other.seriesCount &&
      this.enabled === other.enabled &&
      this.interval === other.interval &&
      this.suppressedBlocks.size === other.suppressedBlocks.size &&
      [...this.suppressedBlocks].every((b) => other.suppressedBlocks.has(b))
    );
  }

  /**
   * The blocks that may carry no ad because an ad-free series is inside them or right after
   * them: no ad stands next to an ad-free series, on either side.
   */
  static suppressedBlocksFor(interval: number, isAdFree: (seriesIndex: number) => boolean, seriesCount: number): ReadonlySet<number> {
    const suppressed = new Set<number>();
    if (interval < 1) return suppressed;
    const complete = Math.floor(seriesCount / interval);
    for (let block = 0; block < complete; block++) {
      let hit = false;
      for (let s = interval * block; s < interval * (block + 1) && !hit; s++) hit = isAdFree(s);
      const after = interval * (block + 1);
      if (!hit && after < seriesCount) hit = isAdFree(after);
      if (hit) suppressed.add(block);
    }
    return suppressed;
  }
}

const EMPTY: ReadonlySet<number> = Object.freeze(new Set<number>());
