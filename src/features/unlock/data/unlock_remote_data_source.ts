// The rewarded unlock over the service's catalog endpoints; every failure becomes an UnlockFailure.
import { KestruneApiClient } from '../../../api_client/src/api';
import type { CatalogApi } from '../../../api_client/src/api/catalog_api';
import { UnlockCompleteRequest } from '../../../api_client/src/model';
import type { AppConfig } from '../../../core/config';
import { guardHttp, HttpError, retryAfterMs, signedInServiceFailures, type HttpInterceptor } from '../../../core/network';
import type { UnlockRepository } from '../application/unlock_repository';
import { UnlockFailure, UnlockSession, type UnlockFailureKind } from '../domain/unlock_models';

export function createGeneratedUnlockRepository(config: AppConfig, interceptors: readonly HttpInterceptor[]): GeneratedUnlockRepository {
  return new GeneratedUnlockRepository(new KestruneApiClient({ basePath: config.webOrigin, interceptors }).getCatalogApi());
}

/**
 * Gives a function instead of a failure: the table below is built once when the module loads, but
 * an error belongs to the one answer it was made for.
 */
const fresh = (kind: UnlockFailureKind) => (): UnlockFailure => new UnlockFailure(kind);

// No problem code is consulted.
const UNLOCK_FAILURES = signedInServiceFailures(UnlockFailure, [
  { status: 404, failure: fresh('unavailable') },
  { status: 409, failure: (answer) => new UnlockFailure('refused', retryAfterMs(answer)) },
  { status: 429, failure: (answer) => new UnlockFailure('rateLimited', retryAfterMs(answer)) },
]);

/**
 * The methods put their whole body in this guard, so an error thrown while an answer is being read
 * takes the same way out as a failed request.
 */
const _call = <T>(body: () => Promise<T>): Promise<T> => guardHttp(UNLOCK_FAILURES, body);

export class GeneratedUnlockRepository implements UnlockRepository {
  constructor(readonly api: CatalogApi) {}

  start(episodeId: string): Promise<UnlockSession> {
    return _call(async () => {
      const response = await this.api.startEpisodeUnlock(episodeId);
      const data = response.data;
      // An answer without data cannot make a session, because the token and both times come from
      // it.
      if (data === null) throw new UnlockFailure('unexpected');
      return new UnlockSession({
        unlockToken: data.unlockToken,
        notBefore: data.notBefore.toUtc().epochMs,
        expiresAt: data.expiresAt.toUtc().epochMs,
      });
    });
  }

  complete(unlockToken: string): Promise<void> {
    return _call(async () => {
      await this.api.completeEpisodeUnlock(UnlockCompleteRequest.create({ unlockToken }));
    });
  }

  /** The episode's playback answer: a locked episode is refused with 403. */
  isUnlocked(episodeId: string): Promise<boolean> {
    return _call(async () => {
      try {
        const response = await this.api.getEpisodePlayback(episodeId);
        // Without data the state is undefined, which counts as locked, as does a state other than
        // the two below.
        const access = response.data?.accessState;
        return access === 'ENTITLED' || access === 'FREE';
      } catch (e) {
        // Must be caught in here, before the guard sees the 403 and rejects. A 404 or a lost
        // connection is thrown on, so a check that failed is not taken for a locked episode.
        if (e instanceof HttpError && e.kind === 'badResponse' && e.response?.status === 403) return false;
        throw e;
      }
    });
  }
}
