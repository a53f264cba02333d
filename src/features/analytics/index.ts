// What other features use of analytics: the playback reporter.
export { playbackAnalyticsReporterProvider } from './application/analytics_providers';
export { type PlaybackAnalyticsReporter, type PlaybackEvent } from './application/playback_analytics_reporter';
export { NoopPlaybackAnalyticsReporter } from './data/playback_analytics_reporters';
