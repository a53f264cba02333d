// The REST client: one HTTP client set up for the service, handing out the endpoint objects.
import type { AxiosAdapter } from 'axios';
import { appConfig } from '../../core/config';
import { API_TIMEOUTS, createHttpClient, type HttpClient, type HttpInterceptor } from '../../core/network';
import { BillingApi } from './api/billing_api';
import { CatalogApi } from './api/catalog_api';
import { CommunityApi } from './api/community_api';
import { EngagementApi } from './api/engagement_api';
import { MeApi } from './api/me_api';
import { standardSerializers, type Serializers } from './serializers';

export interface KestruneApiClientOptions {
  /** The service origin; absent: `appConfig.webOrigin`. */
  readonly basePath?: string;
  /** Run in this order on every request. */
  readonly interceptors?: readonly HttpInterceptor[];
  /** Replaces the total time-out derived from the connect and receive limits (tests). */
  readonly timeoutMs?: number;
  /** Tests only. */
  readonly adapter?: AxiosAdapter | 'xhr' | 'fetch' | 'http';
}

export class KestruneApiClient {
  readonly http: HttpClient;
  readonly serializers: Serializers = standardSerializers;

  constructor(options: KestruneApiClientOptions = {}) {
    this.http = createHttpClient({
      baseUrl: options.basePath ?? appConfig.webOrigin,
      timeouts: API_TIMEOUTS,
      interceptors: [...(options.interceptors ?? [])],
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
      ...(options.adapter === undefined ? {} : { adapter: options.adapter }),
    });
    Object.freeze(this);
  }

  // Each call gives a new object over the same HTTP client; nothing is cached.
  getCatalogApi(): CatalogApi {
    return new CatalogApi(this.http, this.serializers);
  }

  getEngagementApi(): EngagementApi {
    return new EngagementApi(this.http, this.serializers);
  }

  getMeApi(): MeApi {
    return new MeApi(this.http, this.serializers);
  }

  getCommunityApi(): CommunityApi {
    return new CommunityApi(this.http, this.serializers);
  }

  getBillingApi(): BillingApi {
    return new BillingApi(this.http, this.serializers);
  }
}
