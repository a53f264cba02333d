import { provider, notifierProvider } from '../../../core/state';
import { appConfigProvider, catalogFixtureModeProvider } from '../../catalog/application/catalog_providers';
import { authInterceptorProvider } from '../../unlock/application/unlock_providers';
import { createGeneratedPlaybackRepository } from '../data/generated_playback_repository';
import { ValidationPlaybackRepository } from '../data/validation_playback_repository';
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
