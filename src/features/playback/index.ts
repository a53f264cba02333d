// What other features use of playback: the engine, the playback session, watch progress and the
// playback views other pages show.
export { debugPrintThrottled, typeNameOf } from './application/debug_print';
export {
  FEED_BUFFER_CHANNEL,
  FeedBufferMode,
  hasFeedBufferControl,
  hasMotionSignal,
  hasLoadPositionHint,
  hasPictureSignal,
  type EngineListener,
  type FeedBufferControl,
  type MotionSignal,
  type LoadPositionHint,
  type PictureSignal,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEngineSnapshot,
} from './application/playback_engine';
export {
  playbackEngineFactoryProvider,
  playbackRepositoryProvider,
  playbackUnavailableEpisodesProvider,
  unavailableEpisodesProvider,
} from './application/playback_providers';
export {
  PlaybackDisplayContext,
  playbackSessionKey,
  playbackSessionProvider,
  type PlaybackSessionController,
} from './application/playback_session_controller';
export { FEED_REPORT_POLICY, PlaybackReports } from './application/playback_reports';
export {
  continueWatchingEntries,
  continueWatchingEntriesProvider,
  ContinueWatchingEntry,
  ContinueWatchingKind,
  WatchProgress,
  watchProgressProvider,
  watchProgressRepositoryProvider,
  WatchSnapshot,
} from './application/watch_progress_providers';
export { type WatchProgressRepository } from './application/watch_progress_repository';
export { loadHlsModule } from './data/video_player_playback_engine';
export { videoMoved } from './data/video_motion';
export {
  DEFAULT_ASPECT_RATIO,
  NetworkPlaybackSource,
  PLAYBACK_SPEEDS,
  PlaybackActive,
  PlaybackError,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackPhase,
  type PlaybackActiveFields,
  type PlaybackDescriptor,
  type PlaybackSessionState,
  type PlaybackSource,
} from './domain';
export { formatPlaybackTime } from './domain/watch_progress_rules';
export { PlaybackErrorView, playbackFailureText, tonalButtonSx } from './presentation/playback_error_view';
export {
  ArrowDownIcon,
  ArrowUpIcon,
  BlockIcon,
  CheckIcon,
  CloseIcon,
  LockIcon,
  PauseIcon,
  PlayArrowIcon,
  ReplayIcon,
  SpeedIcon,
} from './presentation/playback_icons';
export { playbackTexts } from './presentation/playback_texts';
export { VideoSurface } from './presentation/video_surface';
