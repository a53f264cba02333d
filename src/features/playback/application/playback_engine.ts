// The small interface every video plays through: the feed pool, the playback session and the
// ad video use it without knowing the player underneath.
import type { PlaybackSource } from '../domain';

/** One reading of an engine. Times in milliseconds. */
export interface PlaybackEngineSnapshot {
  /** The media is loaded and its size and duration are known. */
  readonly isInitialized: boolean;
  readonly position: number;
  /** Zero until known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly hasError: boolean;
  /** Width ÷ height once initialised; 0.5625 before. */
  readonly aspectRatio: number;
}

/** Member names travel on the host channel. */
export enum FeedBufferMode {
  active = 'active',
  preload = 'preload',
  frozen = 'frozen',
}

export type EngineListener = () => void;

export interface PlaybackEngine {
  initialize(): Promise<void>;
  /** Rejects with the browser's `NotAllowedError` when it refuses to play: nothing played. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /**
   * 0 silent to 1 full; engines start silent. Where the browser allows sound only after a user
   * gesture, the sound comes with the page's next one.
   */
  setVolume(volume: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  readonly snapshot: PlaybackEngineSnapshot;
  /** Silent now, whatever volume was asked for: a browser keeps a video muted until a touch. */
  readonly isMuted?: boolean;
  addListener(listener: EngineListener): void;
  removeListener(listener: EngineListener): void;
  /** The element that shows the video; the same element on every call, sized by the caller. */
  buildSurface(): HTMLElement;
  dispose(): Promise<void>;
}

export interface FeedBufferControl {
  readonly bufferMode: FeedBufferMode;
  setFeedBufferMode(mode: FeedBufferMode): Promise<void>;
}

export function hasFeedBufferControl(engine: PlaybackEngine): engine is PlaybackEngine & FeedBufferControl {
  return typeof (engine as Partial<FeedBufferControl>).setFeedBufferMode === 'function';
}

/** An engine that can tell when its video moves after a play(). */
export interface MotionSignal {
  /** Resolves once the video showed a moving frame since the last play(), or `stop` resolved. */
  whenMoving(stop: Promise<unknown>): Promise<void>;
}

export function hasMotionSignal(engine: PlaybackEngine): engine is PlaybackEngine & MotionSignal {
  return typeof (engine as Partial<MotionSignal>).whenMoving === 'function';
}

/** An engine that can tell whether the picture it holds is the one at its position. */
export interface PictureSignal {
  /** A decoded picture at the current position: initialised, and no seek still on its way. */
  readonly hasPictureAtPosition: boolean;
}

export function hasPictureSignal(engine: PlaybackEngine): engine is PlaybackEngine & PictureSignal {
  return typeof (engine as Partial<PictureSignal>).hasPictureAtPosition === 'boolean';
}

/**
 * An engine that can be told, before it initialises, where the seek that follows will go: its
 * first load then fetches the media there rather than the start, which would be fetched, decoded
 * and dropped.
 */
export interface LoadPositionHint {
  loadFrom(positionMs: number): void;
}

export function hasLoadPositionHint(engine: PlaybackEngine): engine is PlaybackEngine & LoadPositionHint {
  return typeof (engine as Partial<LoadPositionHint>).loadFrom === 'function';
}

export interface PlaybackEngineFactory {
  create(source: PlaybackSource): PlaybackEngine;
  createFeed(source: PlaybackSource): PlaybackEngine;
  /** Starts a feed stream's first requests before its engine exists, where that helps. */
  beginFeedStream?(source: PlaybackSource): void;
}

export const FEED_BUFFER_CHANNEL = 'com.kestrune.app.andoird/feed_buffer';
