// The fixture chain: answers at once, from a fixed table of fixture ids.
import type { PlaybackRepository } from '../application/playback_repository';
import { AssetPlaybackSource, PlaybackFailure, PlaybackFailureKind, VALIDATION_ASSET_PATH, type PlaybackDescriptor } from '../domain';

/**
 * Three characters of suffix fill the last group up to the twelve digits of a UUID.
 */
const ID = (suffix: string) => `00000000-0000-7000-8000-000000000${suffix}`;

/**
 * Without a next episode the key is left out altogether, not set to undefined.
 */
function _descriptor(nextEpisodeId?: string): PlaybackDescriptor {
  return Object.freeze({
    source: new AssetPlaybackSource(VALIDATION_ASSET_PATH),
    ...(nextEpisodeId !== undefined ? { nextEpisodeId } : {}),
  });
}

export class ValidationPlaybackRepository implements PlaybackRepository {
  getPlayback(episodeId: string): Promise<PlaybackDescriptor> {
    // d01 leads to d02 and d02 to d03, which is refused for want of a sign-in, so following the
    // chain ends in that failure; d11 plays with nothing after it. Failures arrive as rejected
    // promises, not as throws.
    switch (episodeId) {
      case ID('d01'):
        return Promise.resolve(_descriptor(ID('d02')));
      case ID('d02'):
        return Promise.resolve(_descriptor(ID('d03')));
      case ID('d11'):
        return Promise.resolve(_descriptor());
      case ID('d03'):
      case ID('d04'):
        return Promise.reject(PlaybackFailure.of(PlaybackFailureKind.authenticationRequired));
      default:
        return Promise.reject(PlaybackFailure.of(PlaybackFailureKind.notFound));
    }
  }
}
