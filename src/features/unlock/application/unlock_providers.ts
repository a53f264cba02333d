import { provider } from '../../../core/state';
import { authInterceptorProvider } from '../../authentication';
import { appConfigProvider } from '../../../core/config';
import { seriesEpisodesProvider } from '../../catalog';
import { clockProvider } from '../../../core/platform';
import { createGeneratedUnlockRepository } from '../data/unlock_remote_data_source';
import { UnlockController } from './unlock_controller';
import type { UnlockRepository } from './unlock_repository';

// Declared here by name; made in authentication, which every feature reads it from.
export { authInterceptorProvider } from '../../authentication';

export const unlockRepositoryProvider = provider<UnlockRepository>(
  (ref) => createGeneratedUnlockRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]),
  { name: 'unlockRepositoryProvider' },
);

/**
 * One controller per shown unlock route; leaving the route disposes it. A granted claim makes
 * every shown episode list read again, so the series page below shows the episode unlocked.
 */
export const unlockControllerProvider = provider.autoDispose<UnlockController>(
  (ref) => {
    const controller = new UnlockController(ref.watch(unlockRepositoryProvider), ref.read(clockProvider), () =>
      ref.invalidate(seriesEpisodesProvider),
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'unlockControllerProvider' },
);
