import { hostBridgeProvider } from '../../../core/platform';
import { provider, notifierProvider } from '../../../core/state';
import { authSessionManagerProvider, authInterceptorProvider } from '../../authentication';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { createGeneratedPlaybackRepository } from '../data/generated_playback_repository';
import { ValidationPlaybackRepository } from '../data/validation_playback_repository';
import { VideoPlayerPlaybackEngineFactory } from '../data/video_player_playback_engine';
import type { PlaybackEngineFactory } from './playback_engine';
import type { PlaybackRepository } from './playback_repository';
import { UnavailableEpisodesNotifier } from './unavailable_episodes';

// All kept alive.

export const playbackRepositoryProvider = provider<PlaybackRepository>(
  (ref) => {
    if (ref.watch(catalogFixtureModeProvider)) return new ValidationPlaybackRepository();
    return createGeneratedPlaybackRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]);
  },
  { name: 'playbackRepositoryProvider' },
);

export const unavailableEpisodesProvider = notifierProvider(() => new UnavailableEpisodesNotifier(), {
  name: 'unavailableEpisodesProvider',
});

/** The same provider under the name the playback screen and continue-watching card use. */
export const playbackUnavailableEpisodesProvider = unavailableEpisodesProvider;

/** The current local time, for the session controller. */
export const playbackClockProvider = provider<() => Date>(() => () => new Date(), { name: 'playbackClockProvider' });

/** Engines for the feed pool, the playback session and the ad video; kept alive. */
export const playbackEngineFactoryProvider = provider<PlaybackEngineFactory>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new VideoPlayerPlaybackEngineFactory({
      fixtureMode: ref.watch(catalogFixtureModeProvider),
      apiBaseUrl: ref.watch(appConfigProvider).webOrigin,
      // The token the interceptor adds to API calls, read at each media request.
      tokenGetter: () => manager.accessToken,
      hostBridge: ref.watch(hostBridgeProvider),
    });
  },
  { name: 'playbackEngineFactoryProvider' },
);
