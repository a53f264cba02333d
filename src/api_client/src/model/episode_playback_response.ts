/*
 * Carries the stream, format, duration and access state for one episode, all required. Callers
 * must handle an unset seriesId, posterUrl, expiresAt, playbackRevision and either neighbour id,
 * since each is optional on its own.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { EpisodeAccessState } from './episode_access_state';
import { PlaybackFormat } from './playback_format';

export const EpisodePlaybackResponse = model('EpisodePlaybackResponse', {
  episodeId: req(t.string),
  seriesId: opt(t.string),
  mediaAssetId: req(t.string),
  streamUrl: req(t.string),
  format: req(PlaybackFormat),
  durationSeconds: req(t.int),
  posterUrl: opt(t.string),
  expiresAt: opt(t.dateTime),
  nextEpisodeId: opt(t.string),
  previousEpisodeId: opt(t.string),
  accessState: req(EpisodeAccessState),
  playbackRevision: opt(t.string),
});
export type EpisodePlaybackResponse = ModelOf<typeof EpisodePlaybackResponse>;
