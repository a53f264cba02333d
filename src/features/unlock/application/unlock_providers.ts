import { AuthTokenInterceptor, type HttpInterceptor } from '../../../core/network';
import { provider } from '../../../core/state';
import { authSessionManagerProvider } from '../../authentication/application/auth_providers';
import { appConfigProvider } from '../../catalog/application/app_config_providers';

/** The one interceptor of every signed-in client; kept alive. */
export const authInterceptorProvider = provider<HttpInterceptor>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new AuthTokenInterceptor({
      tokenGetter: () => manager.accessToken,
      refresh: () => manager.refreshAccessToken(),
      webOrigin: ref.watch(appConfigProvider).webOrigin,
    });
  },
  { name: 'authInterceptorProvider' },
);
