import type { PlaybackDescriptor } from '../domain';

export interface PlaybackRepository {
  /** Every failure reaches the caller as a `PlaybackFailure`. */
  getPlayback(episodeId: string): Promise<PlaybackDescriptor>;
}
