/*
 * Describes one episode with two required access fields drawn from different enumerations: access
 * knows two values, accessState five, and FREE occurs in both. Nothing here checks them against
 * each other.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { EpisodeAccess } from './episode_access';
import { EpisodeAccessState } from './episode_access_state';

export const EpisodeItem = model('EpisodeItem', {
  id: req(t.string),
  seasonNumber: req(t.int),
  episodeNumber: req(t.int),
  title: req(t.string),
  durationSeconds: req(t.int),
  access: req(EpisodeAccess),
  thumbnailUrl: opt(t.string),
  playable: req(t.bool),
  accessState: req(EpisodeAccessState),
  playbackRevision: opt(t.string),
});
export type EpisodeItem = ModelOf<typeof EpisodeItem>;
