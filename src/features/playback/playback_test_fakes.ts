// Test fakes shared by the playback tests; the app never imports this file.
import type { EngineListener, PlaybackEngine, PlaybackEngineSnapshot } from './application/playback_engine';

export const FAKE_DURATION_MS = 100_000;

/** An engine that records its calls and reports the changes a test sets. */
export class FakePlaybackEngine implements PlaybackEngine {
  snapshot: PlaybackEngineSnapshot = {
    isInitialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    isBuffering: false,
    isCompleted: false,
    hasError: false,
    aspectRatio: 0.5625,
  };
  readonly calls: string[] = [];
  readonly listeners = new Set<EngineListener>();
  initialized: Promise<void> = Promise.resolve();
  /** Rejects every play, and the engine stays paused (as the browser's refusal leaves it). */
  playError: Error | undefined;

  async initialize() {
    this.calls.push('initialize');
    await this.initialized;
    this.snapshot = { ...this.snapshot, isInitialized: true, duration: FAKE_DURATION_MS, aspectRatio: 0.5 };
  }
  play() {
    this.calls.push('play');
    if (this.playError) return Promise.reject(this.playError);
    this.set({ isPlaying: true, isCompleted: false });
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    this.set({ isPlaying: false });
    return Promise.resolve();
  }
  seekTo(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
    this.set({ position: positionMs, isCompleted: false });
    return Promise.resolve();
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    return Promise.resolve();
  }
  setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
    return Promise.resolve();
  }
  addListener(l: EngineListener) {
    this.listeners.add(l);
  }
  removeListener(l: EngineListener) {
    this.listeners.delete(l);
  }
  /** One element for the engine's life, as the real engine has. */
  readonly surface = document.createElement('video');
  buildSurface(): HTMLElement {
    return this.surface;
  }
  dispose() {
    this.calls.push('dispose');
    return Promise.resolve();
  }
  /** A change the player reports. */
  set(changes: Partial<PlaybackEngineSnapshot>) {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const l of [...this.listeners]) l();
  }
  /** Playback reaching `position` while playing. */
  tick(position: number) {
    this.set({ position, isPlaying: true });
  }
  end() {
    this.set({ position: FAKE_DURATION_MS, isPlaying: false, isCompleted: true });
  }
}
