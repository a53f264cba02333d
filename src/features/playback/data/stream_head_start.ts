// A feed stream's first requests (its playlist, then its first segment), made as soon as its
// address is known, while the stream player's code still loads; the player takes each answer
// once instead of asking again. Same requests, same headers: only sooner.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

/** An answer fetched ahead, with its timing for the player's bandwidth estimate. */
export interface HeadStartAnswer {
  /** The address after redirects. */
  readonly url: string;
  readonly data: string | ArrayBuffer;
  readonly requestedAt: number;
  readonly firstByteAt: number;
  readonly loadedAt: number;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** How long an answer nobody took is kept: the first player asks within seconds. */
export const HEAD_START_KEEP_MS = 30_000;

/**
 * The first segment's address in a media playlist, when it is a plain whole-file segment (no key,
 * init section or byte range the player would have to treat first); else null.
 */
export function firstSegmentUrl(playlist: string, playlistUrl: string): string | null {
  if (/^#EXT-X-(STREAM-INF|KEY|MAP|BYTERANGE|PART)/m.test(playlist)) return null;
  let afterInf = false;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF')) afterInf = true;
    else if (afterInf && line !== '' && !line.startsWith('#')) {
      try {
        return new URL(line, playlistUrl).href;
      } catch {
        return null;
      }
    }
  }
  return null;
}

export class StreamHeadStart {
  readonly #entries = new Map<string, { answer: Promise<HeadStartAnswer>; until: number }>();
  readonly #fetch: Fetch;
  readonly #now: () => number;

  constructor(fetcher: Fetch = (url, init) => fetch(url, init), now: () => number = () => performance.now()) {
    this.#fetch = fetcher;
    this.#now = now;
  }

  /** Fetches the playlist at `playlistUrl` and then its first segment, each with `headersFor`'s headers. */
  begin(playlistUrl: string, headersFor: (url: string) => Record<string, string>): void {
    if (this.#entries.has(playlistUrl)) return;
    const playlist = this.#ask(playlistUrl, headersFor, false);
    void playlist.then(
      (p) => {
        const segment = typeof p.data === 'string' ? firstSegmentUrl(p.data, p.url) : null;
        if (segment) this.#ask(segment, headersFor, true).catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** The answer fetched ahead for `url`, once; undefined when there is none (or it is old). */
  take(url: string): Promise<HeadStartAnswer> | undefined {
    const entry = this.#entries.get(url);
    if (!entry) return undefined;
    this.#entries.delete(url);
    return this.#now() < entry.until ? entry.answer : undefined;
  }

  #ask(url: string, headersFor: (url: string) => Record<string, string>, binary: boolean): Promise<HeadStartAnswer> {
    const requestedAt = this.#now();
    const answer = this.#fetch(url, { headers: headersFor(url) }).then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const firstByteAt = this.#now();
      const data = binary ? await res.arrayBuffer() : await res.text();
      return { url: res.url || url, data, requestedAt, firstByteAt, loadedAt: this.#now() };
    });
    const entry = { answer, until: requestedAt + HEAD_START_KEEP_MS };
    this.#entries.set(url, entry);
    const drop = () => {
      if (this.#entries.get(url) === entry) this.#entries.delete(url);
    };
    // A failed fetch is not served: the player asks again itself. One nobody took is let go.
    answer.catch(drop);
    setTimeout(drop, HEAD_START_KEEP_MS);
    return answer;
  }
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * The player's loader: a request whose answer was fetched ahead is served from it (once), any
 * other, and one whose fetch ahead failed, goes out as usual through `Base`.
 */
export function headStartLoader(Base: LoaderClass, take: (url: string) => Promise<HeadStartAnswer> | undefined): LoaderClass {
  return class HeadStartLoader extends Base {
    #stopped = false;

    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      const ahead = context.rangeEnd ? undefined : take(context.url);
      if (!ahead) return super.load(context, config, callbacks);
      this.context = context;
      let waiting = true;
      const fallBack = () => {
        clearTimeout(timer);
        if (!waiting || this.#stopped) return;
        waiting = false;
        super.load(context, config, callbacks);
      };
      // A fetch ahead that stalls gets no more time than a request of the player's own would.
      const timer = setTimeout(fallBack, config.loadPolicy?.maxLoadTimeMs ?? config.timeout);
      ahead.then(
        (answer) => {
          clearTimeout(timer);
          if (!waiting || this.#stopped) return;
          waiting = false;
          const stats = this.stats;
          stats.loading.start = answer.requestedAt;
          stats.loading.first = answer.firstByteAt;
          stats.loading.end = answer.loadedAt;
          stats.loaded = stats.total = typeof answer.data === 'string' ? answer.data.length : answer.data.byteLength;
          callbacks.onSuccess({ url: answer.url, data: answer.data, code: 200 }, stats, context, null);
        },
        fallBack,
      );
    }

    override abort(): void {
      this.#stopped = true;
      super.abort();
    }

    override destroy(): void {
      this.#stopped = true;
      super.destroy();
    }
  };
}
