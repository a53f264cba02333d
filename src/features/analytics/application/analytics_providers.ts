/*
 * Chooses how playback events leave the app: fixture mode gets the shared reporter that does
 * nothing, and otherwise events pass through a queue to an HTTP reporter.
 */
import { provider } from '../../../core/state';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { authInterceptorProvider } from '../../authentication';
import { createAnalyticsHttpClient, HttpPlaybackAnalyticsReporter, NoopPlaybackAnalyticsReporter } from '../data/playback_analytics_reporters';
import { BackgroundPlaybackReporter } from './background_playback_reporter';
import type { PlaybackAnalyticsReporter } from './playback_analytics_reporter';

/** Kept alive; on its own HTTP client with the one authentication interceptor; sends in a later task. */
export const playbackAnalyticsReporterProvider = provider<PlaybackAnalyticsReporter>(
  (ref) => {
    // Returns before the client is built, so fixture mode never reads the origin or the
    // authentication interceptor.
    if (ref.watch(catalogFixtureModeProvider)) return NoopPlaybackAnalyticsReporter.instance;
    const client = createAnalyticsHttpClient(ref.watch(appConfigProvider).webOrigin, [ref.watch(authInterceptorProvider)]);
    // The queue wraps the HTTP reporter, so request set-up happens at flush time.
    return new BackgroundPlaybackReporter(new HttpPlaybackAnalyticsReporter(client));
  },
  { name: 'playbackAnalyticsReporterProvider' },
);
