import {
  appLifecycleProvider,
  BrowserTabChannel,
  clockProvider,
  crossTabLockProvider,
  networkStatusProvider,
  secureStorageProvider,
  uuidProvider,
  type TabChannel,
} from '../../../core/platform';
import { AuthTokenInterceptor, type HttpInterceptor } from '../../../core/network';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { appConfigProvider } from '../../../core/config';
import { HttpAuthApi } from '../data/http_auth_api';
import { SecureTokenStore } from '../data/secure_token_store';
import { AuthUnknown, type AuthApiError, type AuthState } from '../domain';
import type { AuthApi } from './auth_api';
import { AuthSessionManager } from './auth_session_manager';
import type { TokenStore } from './token_store';

// All kept alive for the whole run.

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new SecureTokenStore(ref.watch(secureStorageProvider), ref.watch(uuidProvider)),
  { name: 'tokenStoreProvider' },
);

export const authApiProvider = provider<AuthApi>(
  (ref) => new HttpAuthApi({ baseUrl: ref.watch(appConfigProvider).webOrigin }),
  { name: 'authApiProvider' },
);

/** Reaches the app's other tabs. */
export const sessionChannelProvider = provider<TabChannel>(
  (ref) => {
    const channel = new BrowserTabChannel('kestrune.session');
    ref.onDispose(() => channel.close());
    return channel;
  },
  { name: 'sessionChannelProvider' },
);

export const authSessionManagerProvider = provider<AuthSessionManager>(
  (ref) => {
    const manager = new AuthSessionManager(ref.watch(authApiProvider), ref.watch(tokenStoreProvider), {
      lock: ref.watch(crossTabLockProvider),
      channel: ref.watch(sessionChannelProvider),
      clock: ref.watch(clockProvider),
    });
    ref.onDispose(() => manager.dispose());
    return manager;
  },
  { name: 'authSessionManagerProvider' },
);

/** Mirrors the session manager's state; its first reader starts the restoring. */
export class AuthStateNotifier extends Notifier<AuthState> {
  #_manager: AuthSessionManager | null = null;

  build(): AuthState {
    const manager = this.ref.watch(authSessionManagerProvider);
    this.#_manager = manager;
    const stop = manager.state.listen((state) => {
      this.state = state;
    });
    this.ref.onDispose(stop);
    // A start that kept the stored token for want of a network tries again when it may work.
    const stopOnline = this.ref.read(networkStatusProvider).onOnline(() => {
      manager.retryRestore({ online: true }).catch(() => undefined);
    });
    const stopLifecycle = this.ref.read(appLifecycleProvider).subscribe((lifecycle) => {
      if (lifecycle === 'resumed') manager.retryRestore().catch(() => undefined);
    });
    this.ref.onDispose(() => {
      stopOnline();
      stopLifecycle();
    });
    if (manager.state.value instanceof AuthUnknown) {
      queueMicrotask(() => {
        // Nobody waits for it; a failure has already left the state Unauthenticated.
        manager.restore().catch(() => undefined);
      });
    }
    return manager.state.value;
  }

  get manager(): AuthSessionManager | null {
    return this.#_manager;
  }
}

export const authStateProvider = notifierProvider<AuthState, AuthStateNotifier>(
  () => new AuthStateNotifier(),
  { name: 'authStateProvider' },
);

/** Mirrors the session manager's restore failure: set while the stored session is kept unrestored. */
export class RestoreFailureNotifier extends Notifier<AuthApiError | null> {
  build(): AuthApiError | null {
    const manager = this.ref.watch(authSessionManagerProvider);
    const stop = manager.restoreFailure.listen((failure) => {
      this.state = failure;
    });
    this.ref.onDispose(stop);
    return manager.restoreFailure.value;
  }
}

export const restoreFailureProvider = notifierProvider<AuthApiError | null, RestoreFailureNotifier>(
  () => new RestoreFailureNotifier(),
  { name: 'restoreFailureProvider' },
);

/** The stored session is still being restored: whatever needs the viewer's token waits. */
export const sessionRestoringProvider = provider<boolean>(
  (ref) => ref.watch(authStateProvider) instanceof AuthUnknown && ref.watch(restoreFailureProvider) === null,
  { name: 'sessionRestoringProvider' },
);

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

/**
 * The account whose answers a read carries: its id while `Authenticated`, null signed out. A
 * renewal, a restore or a sign-in still running keeps the previous value, so a renewal never
 * makes a viewer a stranger for a moment.
 */
export function viewerAccountIdOf(state: AuthState, previous: string | null): string | null {
  switch (state.kind) {
    case 'Authenticated':
      return state.account.id;
    case 'Refreshing':
    case 'AuthUnknown':
    case 'Authenticating':
      return previous;
    default:
      return null;
  }
}

export class ViewerAccountNotifier extends Notifier<string | null> {
  build(): string | null {
    this.ref.listen(authStateProvider, (_, next) => {
      this.state = viewerAccountIdOf(next, this.state);
    });
    return viewerAccountIdOf(this.ref.read(authStateProvider), null);
  }
}

/** Changes only when the signed-in account does; what per-viewer reads watch to read again. */
export const viewerAccountIdProvider = notifierProvider<string | null, ViewerAccountNotifier>(
  () => new ViewerAccountNotifier(),
  { name: 'viewerAccountIdProvider' },
);
