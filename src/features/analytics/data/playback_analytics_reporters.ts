/*
 * Delivers playback events over HTTP, or drops them in the no-op variant. Both keep the
 * interface's promise never to fail, so callers need no error handling.
 */
import { createHttpClient, type HttpClient, type HttpInterceptor, type HttpTimeouts } from '../../../core/network';
import { pageIsHidden } from '../application/background_playback_reporter';
import type { PlaybackAnalyticsReporter, PlaybackEvent } from '../application/playback_analytics_reporter';

/** Connect, send and receive limits of 5 s each. */
export const ANALYTICS_TIMEOUTS: HttpTimeouts = Object.freeze({ connectMs: 5000, sendMs: 5000, receiveMs: 5000 });

export function createAnalyticsHttpClient(baseUrl: string, interceptors: readonly HttpInterceptor[]): HttpClient {
  return createHttpClient({ baseUrl, timeouts: ANALYTICS_TIMEOUTS, interceptors });
}

export class HttpPlaybackAnalyticsReporter implements PlaybackAnalyticsReporter {
  readonly #client: HttpClient;
  readonly #pageHidden: () => boolean;

  constructor(client: HttpClient, options: { pageHidden?: () => boolean } = {}) {
    this.#client = client;
    // Visibility is a function, not a value, because it must be asked anew for each report.
    this.#pageHidden = options.pageHidden ?? pageIsHidden;
  }

  /**
   * The `await` inside the `try` matters: returning the promise directly would let a failed
   * request reject past the `catch`. The page's visibility is read while the request options are
   * built, so a report queued while visible but flushed on hiding still gets keepalive.
   */
  async report(episodeId: string, event: PlaybackEvent, positionSeconds: number, sessionId: string): Promise<void> {
    try {
      await this.#client.post(
        `/v1/catalog/episodes/${encodeURIComponent(episodeId)}/playback/progress`,
        JSON.stringify({ sessionId, positionSeconds, event }),
        {
          headers: { 'Content-Type': 'application/json' },
          // A report sent while the page goes away must outlive it.
          ...(this.#pageHidden() ? { adapter: 'fetch' as const, fetchOptions: { keepalive: true } } : {}),
        },
      );
    } catch {
      // Nobody waits for analytics.
    }
  }
}

export class NoopPlaybackAnalyticsReporter implements PlaybackAnalyticsReporter {
  /**
   * One instance is enough because it holds no state, and tests can compare against it by
   * identity.
   */
  static readonly instance = new NoopPlaybackAnalyticsReporter();
  report(): Promise<void> {
    return Promise.resolve();
  }
}
