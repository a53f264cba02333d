// One configured client per network repository, with the endpoint objects that repository takes.
// The home and the feed are public, so their client has no interceptor; every other client
// carries the one authentication interceptor, so all share one access token and one renewal.
import type { AppConfig } from '../../core/config';
import type { HttpInterceptor } from '../../core/network';
import { KestruneApiClient } from './api';
import type { BillingApi } from './api/billing_api';
import type { CatalogApi } from './api/catalog_api';
import type { CommunityApi } from './api/community_api';
import type { EngagementApi } from './api/engagement_api';
import type { MeApi } from './api/me_api';

function _client(config: AppConfig, interceptors: readonly HttpInterceptor[]): KestruneApiClient {
  return new KestruneApiClient({ basePath: config.webOrigin, interceptors });
}

/**
 * For the catalog repository: `catalogApi` has no interceptor, so no token is ever sent (home,
 * feed); `viewerCatalogApi` carries the viewer's token, since a series' episodes answer per viewer.
 */
export function createCatalogApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly catalogApi: CatalogApi; readonly viewerCatalogApi: CatalogApi } {
  return Object.freeze({
    catalogApi: _client(config, []).getCatalogApi(),
    viewerCatalogApi: _client(config, [authInterceptor]).getCatalogApi(),
  });
}

/** For the playback repository (playback descriptors). */
export function createPlaybackApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly catalogApi: CatalogApi } {
  return Object.freeze({ catalogApi: _client(config, [authInterceptor]).getCatalogApi() });
}

/** For the unlock repository (unlock start and completion). */
export function createUnlockApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly catalogApi: CatalogApi } {
  return Object.freeze({ catalogApi: _client(config, [authInterceptor]).getCatalogApi() });
}

/** For the engagement repository: both objects share one client. */
export function createEngagementApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly engagementApi: EngagementApi; readonly meApi: MeApi } {
  const client = _client(config, [authInterceptor]);
  return Object.freeze({ engagementApi: client.getEngagementApi(), meApi: client.getMeApi() });
}

export function createCommunityApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly communityApi: CommunityApi } {
  return Object.freeze({ communityApi: _client(config, [authInterceptor]).getCommunityApi() });
}

/** For the wallet repository. */
export function createWalletApiClient(
  config: AppConfig,
  authInterceptor: HttpInterceptor,
): { readonly billingApi: BillingApi } {
  return Object.freeze({ billingApi: _client(config, [authInterceptor]).getBillingApi() });
}
