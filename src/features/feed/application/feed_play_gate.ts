// Whether the feed may play now. The screen gathers what the viewer sees (the app in front, the
// Recommend tab, a page pushed over the feed, the comment sheet, an ad page) and hands the pool
// this one answer as its active state.
import type { AppLifecycleState } from '../../../core/platform';

/** The Recommend tab's index in the shell. */
const FEED_TAB = 0;

export class FeedPlayGate {
  /** The app is in the foreground. */
  #resumed: boolean;
  /** In front, on the Recommend tab, and no page pushed over the feed. */
  #screenActive = false;
  /** The comment sheet is open. */
  #sheetOpen = false;
  /** The video played when the sheet opened. */
  #sheetWasPlaying = false;
  /** The sheet closed over a video it had not paused: silent until the viewer taps or swipes. */
  #heldPaused = false;

  /**
   * At start only a page already hidden or paused is away (one opened in the background);
   * afterwards only a resume brings the app back.
   */
  constructor(initial: AppLifecycleState | null) {
    this.#resumed = initial !== 'paused' && initial !== 'hidden';
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.#resumed = state === 'resumed';
  }

  /**
   * The selected tab and whether a page covers the feed, read when they or the lifecycle change;
   * nothing plays before the first call. Coming back to the feed ends a hold.
   */
  screenChanged(tab: number, covered: boolean): void {
    const next = this.#resumed && tab === FEED_TAB && !covered;
    if (next && !this.#screenActive) this.#heldPaused = false;
    this.#screenActive = next;
  }

  /** A swipe to another page ends a hold. */
  pageChanged(): void {
    this.#heldPaused = false;
  }

  sheetOpened(wasPlaying: boolean): void {
    this.#sheetWasPlaying = wasPlaying;
    this.#sheetOpen = true;
  }

  /** Plays again only what the sheet paused, and only on the series still shown. */
  sheetClosed(sameSeries: boolean): void {
    this.#sheetOpen = false;
    this.#heldPaused = !(this.#sheetWasPlaying && sameSeries);
    this.#sheetWasPlaying = false;
  }

  /** A tap on the video: true when it ended a hold, which is all that tap does. */
  tapEndsHold(): boolean {
    if (!this.#heldPaused) return false;
    this.#heldPaused = false;
    return true;
  }

  /** The pool's active state, with `onAdPage` read from the pager at this moment. */
  mayPlay(onAdPage: boolean): boolean {
    return this.#screenActive && !onAdPage && !this.#sheetOpen && !this.#heldPaused;
  }
}
