import { AuthTokenInterceptor, type HttpInterceptor } from '../../../core/network';
import { provider } from '../../../core/state';
import { authSessionManagerProvider } from '../../authentication/application/auth_providers';
import { appConfigProvider } from '../../catalog/application/app_config_providers';
import { clockProvider } from '../../../core/platform';
import { createGeneratedUnlockRepository } from '../data/unlock_remote_data_source';
import { UnlockController } from './unlock_controller';
import type { UnlockRepository } from './unlock_repository';

/** The one interceptor of every signed-in client; kept alive. */
export const authInterceptorProvider = provider<HttpInterceptor>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new AuthTokenInterceptor({
      tokenGetter: () => manager.accessToken,
      refresh: () => manager.refreshAccessToken(),
      restored: () => manager.whenRestored(),
      webOrigin: ref.watch(appConfigProvider).webOrigin,
    });
  },
  { name: 'authInterceptorProvider' },
);

export const unlockRepositoryProvider = provider<UnlockRepository>(
  (ref) => createGeneratedUnlockRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]),
  { name: 'unlockRepositoryProvider' },
);

/** One controller per shown unlock route; leaving the route disposes it. */
export const unlockControllerProvider = provider.autoDispose<UnlockController>(
  (ref) => {
    const controller = new UnlockController(ref.watch(unlockRepositoryProvider), ref.read(clockProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'unlockControllerProvider' },
);
