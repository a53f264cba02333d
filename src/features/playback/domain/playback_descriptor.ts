import type { PlaybackSource } from './playback_source';

/** What playing one episode needs; built only by the playback repositories. */
export interface PlaybackDescriptor {
  readonly seriesId?: string;
  readonly source: PlaybackSource;
  readonly nextEpisodeId?: string;
  readonly previousEpisodeId?: string;
  /** Stored with watch progress and compared on resume. */
  readonly playbackRevision?: string;
  /** Milliseconds since the epoch; from then on the descriptor and its address are not used. */
  readonly expiresAt?: number;
}

/** An `expiresAt` equal to `now` is expired; no `expiresAt` never expires. */
export function isDescriptorExpired(descriptor: PlaybackDescriptor, now: number): boolean {
  return descriptor.expiresAt !== undefined && descriptor.expiresAt <= now;
}
