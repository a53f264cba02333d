// What other features use of catalog: series, episodes, posters, the feed's pages and the catalog's
// shared views.
export { catalogRepositoryProvider, seriesDetailProvider, seriesEpisodesProvider } from './application/catalog_providers';
export {
  continueWatchingEntriesProvider,
  ContinueWatchingEntry,
  ContinueWatchingKind,
} from './application/continue_watching_providers';
export {
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  CatalogFailureKind,
  CatalogHome,
  CatalogPoster,
  CatalogSeriesDetail,
  FeedItem,
  FeedPage,
  FeedPreview,
  formatEpisodeDuration,
  type CatalogRepository,
} from './domain';
export { CatalogArtwork, CatalogPosterArtwork } from './presentation/catalog_artwork';
export { CatalogErrorView } from './presentation/catalog_error_view';
export {
  CheckCircleOutlineIcon,
  LockOpenOutlinedIcon,
  LockOutlinedIcon,
  PlayArrowOutlinedIcon,
  VerifiedIcon,
} from './presentation/catalog_screen_icons';
export { episodeRowFacts, playRoute } from './presentation/episode_row';
