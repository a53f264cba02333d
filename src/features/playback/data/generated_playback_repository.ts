// Playback descriptors from the service. Only `PlaybackFailure`s leave this file; the debug
// line is the one trace of the cause.
import type { CatalogApi } from '../../../api_client/src/api/catalog_api';
import { KestruneApiClient } from '../../../api_client/src/api';
import type { EpisodePlaybackResponse } from '../../../api_client/src/model';
import type { AppConfig } from '../../../core/config';
import { HttpError, httpFailureOf, type HttpFailureKinds, type HttpInterceptor } from '../../../core/network';
import { debugPrintThrottled, typeNameOf } from '../application/debug_print';
import type { PlaybackRepository } from '../application/playback_repository';
import { NetworkPlaybackSource, PlaybackFailure, PlaybackFailureKind, type PlaybackDescriptor } from '../domain';

/**
 * Decides which failure a caught error becomes. The 401 and 403 entries need their code as well as
 * the status, so a 401 with another code ends as unexpected. The 404 entry names no code, and the
 * range 500 to 599 includes both ends.
 */
const PLAYBACK_FAILURES: HttpFailureKinds<PlaybackFailure> = {
  // Recognises failures raised inside getPlayback itself, so that an invalidResponse from the
  // mapping keeps its kind instead of becoming unexpected.
  isOwn: (error): error is PlaybackFailure => error instanceof PlaybackFailure,
  network: PlaybackFailure.of(PlaybackFailureKind.networkUnavailable),
  answers: [
    { status: 401, code: 'AUTHENTICATION_REQUIRED', failure: PlaybackFailure.of(PlaybackFailureKind.authenticationRequired) },
    { status: 403, code: 'ENTITLEMENT_REQUIRED', failure: PlaybackFailure.of(PlaybackFailureKind.entitlementRequired) },
    { status: 404, failure: PlaybackFailure.of(PlaybackFailureKind.notFound) },
    { status: [500, 599], failure: PlaybackFailure.of(PlaybackFailureKind.serviceUnavailable) },
  ],
  undecodable: PlaybackFailure.of(PlaybackFailureKind.invalidResponse),
  unexpected: PlaybackFailure.of(PlaybackFailureKind.unexpected),
};

export class GeneratedPlaybackRepository implements PlaybackRepository {
  readonly #catalogApi: CatalogApi;
  readonly #webOrigin: string;

  constructor(catalogApi: CatalogApi, webOrigin: string) {
    this.#catalogApi = catalogApi;
    this.#webOrigin = webOrigin;
  }

  /**
   * The request and the mapping share one try block, so errors from either are turned into a
   * failure by the same table.
   */
  async getPlayback(episodeId: string): Promise<PlaybackDescriptor> {
    try {
      const response = await this.#catalogApi.getEpisodePlayback(episodeId);
      // Without this check a null body would raise a TypeError in the mapping and be reported as
      // unexpected.
      if (response.data === null) throw PlaybackFailure.of(PlaybackFailureKind.invalidResponse);
      return this.#mapDescriptor(response.data);
    } catch (error) {
      // Prints the error kind, the status and the type name of the cause, with 0 as the status
      // when no response came. A PlaybackFailure raised above matches neither branch and prints
      // nothing.
      if (error instanceof HttpError) {
        debugPrintThrottled(
          `playback_descriptor_failed type=${error.kind} status=${String(error.response?.status ?? 0)} cause=${typeNameOf(error.cause)}`,
        );
      } else if (!(error instanceof PlaybackFailure)) {
        debugPrintThrottled(`playback_descriptor_failed cause=${typeNameOf(error)}`);
      }
      throw httpFailureOf(error, PLAYBACK_FAILURES);
    }
  }

  #mapDescriptor(body: EpisodePlaybackResponse): PlaybackDescriptor {
    let source: NetworkPlaybackSource;
    try {
      source = NetworkPlaybackSource.resolve(body.streamUrl, { format: body.format, webOrigin: this.#webOrigin });
    } catch (error) {
      // A RangeError here means the stream address was refused, which is the fault of the answer.
      // Other errors go on unchanged to the catch in getPlayback.
      if (error instanceof RangeError) throw PlaybackFailure.of(PlaybackFailureKind.invalidResponse);
      throw error;
    }
    // The test against null also covers undefined, and an absent value leaves its key out, so
    // readers can ask with `in`. The freeze covers the descriptor's own fields only.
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
  // The client and the address resolution get the same origin, so relative streams come from the
  // host that answered.
  const client = new KestruneApiClient({ basePath: config.webOrigin, interceptors });
  return new GeneratedPlaybackRepository(client.getCatalogApi(), config.webOrigin);
}
