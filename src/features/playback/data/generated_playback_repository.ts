// Playback descriptors from the service. Only `PlaybackFailure`s leave this file; the debug
// line is the one trace of the cause.
import type { CatalogApi } from '../../../api_client/src/api/catalog_api';
import { KestruneApiClient } from '../../../api_client/src/api';
import type { EpisodePlaybackResponse } from '../../../api_client/src/model';
import type { AppConfig } from '../../../core/config';
import { HttpError, type HttpInterceptor } from '../../../core/network';
import { debugPrintThrottled, typeNameOf } from '../application/debug_print';
import type { PlaybackRepository } from '../application/playback_repository';
import { NetworkPlaybackSource, PlaybackFailure, PlaybackFailureKind, type PlaybackDescriptor } from '../domain';

function _hasCode(body: unknown, code: string): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as Record<string, unknown>).code === code;
}

/** The failure kind of a transport error. */
export function playbackFailureKindOf(error: HttpError): PlaybackFailureKind {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return PlaybackFailureKind.networkUnavailable;
    case 'badCertificate':
    case 'cancel':
      return PlaybackFailureKind.unexpected;
    case 'unknown':
      return PlaybackFailureKind.invalidResponse;
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      const body = error.response?.data;
      if (status === 401 && _hasCode(body, 'AUTHENTICATION_REQUIRED')) return PlaybackFailureKind.authenticationRequired;
      if (status === 403 && _hasCode(body, 'ENTITLEMENT_REQUIRED')) return PlaybackFailureKind.entitlementRequired;
      if (status === 404) return PlaybackFailureKind.notFound;
      if (status >= 500 && status <= 599) return PlaybackFailureKind.serviceUnavailable;
      return PlaybackFailureKind.unexpected;
    }
  }
}

export class GeneratedPlaybackRepository implements PlaybackRepository {
  readonly #catalogApi: CatalogApi;
  readonly #webOrigin: string;

  constructor(catalogApi: CatalogApi, webOrigin: string) {
    this.#catalogApi = catalogApi;
    this.#webOrigin = webOrigin;
  }

  async getPlayback(episodeId: string): Promise<PlaybackDescriptor> {
    try {
      const response = await this.#catalogApi.getEpisodePlayback(episodeId);
      if (response.data === null) throw PlaybackFailure.of(PlaybackFailureKind.invalidResponse);
      return this.#mapDescriptor(response.data);
    } catch (error) {
      if (error instanceof PlaybackFailure) throw error;
      if (error instanceof HttpError) {
        debugPrintThrottled(
          `playback_descriptor_failed type=${error.kind} status=${String(error.response?.status ?? 0)} cause=${typeNameOf(error.cause)}`,
        );
        throw PlaybackFailure.of(playbackFailureKindOf(error));
      }
      debugPrintThrottled(`playback_descriptor_failed cause=${typeNameOf(error)}`);
      throw PlaybackFailure.of(PlaybackFailureKind.invalidResponse);
    }
  }

  #mapDescriptor(body: EpisodePlaybackResponse): PlaybackDescriptor {
    let source: NetworkPlaybackSource;
    try {
      source = NetworkPlaybackSource.resolve(body.streamUrl, { format: body.format, webOrigin: this.#webOrigin });
    } catch (error) {
      if (error instanceof RangeError) throw PlaybackFailure.of(PlaybackFailureKind.invalidResponse);
      throw error;
    }
    return Object.freeze({
      source,
      ...(body.seriesId != null ? { seriesId: body.seriesId } : {}),
      ...(body.nextEpisodeId != null ? { nextEpisodeId: body.nextEpisodeId } : {}),
      ...(body.previousEpisodeId != null ? { previousEpisodeId: body.previousEpisodeId } : {}),
      ...(body.playbackRevision != null ? { playbackRevision: body.playbackRevision } : {}),
      ...(body.expiresAt != null ? { expiresAt: body.expiresAt.epochMs } : {}),
    });
  }
}

/** A repository on its own API client, carrying exactly the given interceptors. */
export function createGeneratedPlaybackRepository(config: AppConfig, interceptors: readonly HttpInterceptor[]): GeneratedPlaybackRepository {
  const client = new KestruneApiClient({ basePath: config.webOrigin, interceptors });
  return new GeneratedPlaybackRepository(client.getCatalogApi(), config.webOrigin);
}
