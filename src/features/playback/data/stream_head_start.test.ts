/*
 * Tests the path from an early fetch to the player's loader: picking the first segment out of a
 * playlist, fetching playlist and segment ahead, and serving those answers in place of network
 * loads. The first two parts run on a scripted fetch, so the requests made can be compared
 * exactly. The loader part skips the fetching class and hands in a `take` function directly, with
 * a base loader that only notes addresses, so a load that falls back shows up in that list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { firstSegmentUrl, HEAD_START_KEEP_MS, headStartLoader, StreamHeadStart, type HeadStartAnswer } from './stream_head_start';

const PLAYLIST = 'https://kestrune.test/media/ep/e1/hls/index.m3u8';
const SEGMENT = 'https://kestrune.test/media/ep/e1/hls/seg00.m2ts';
/**
 * Two segments, so the tests also show that only the first one after an `#EXTINF` is picked.
 */
const MEDIA_PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:2.0,\nseg00.m2ts\n#EXTINF:2.0,\nseg01.m2ts\n#EXT-X-ENDLIST\n';

describe('firstSegmentUrl', () => {
  // Rows with a stream variant, key, init section or byte range give null before any line is
  // walked; the last row gets null by reaching the end without an `#EXTINF`.
  it.each([
    ['a relative segment, against the playlist', MEDIA_PLAYLIST, SEGMENT],
    ['an absolute segment on another host', '#EXTM3U\r\n#EXTINF:2,\r\nhttps://cdn.kestrune.test/a/s0.ts\r\n', 'https://cdn.kestrune.test/a/s0.ts'],
    ['a multivariant playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n', null],
    ['an encrypted stream', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\nseg00.ts\n', null],
    ['an init section', '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nseg00.m4s\n', null],
    ['a byte range', '#EXTM3U\n#EXTINF:2,\n#EXT-X-BYTERANGE:100@0\nall.ts\n', null],
    ['no segment', '#EXTM3U\n#EXT-X-ENDLIST\n', null],
  ])('%s', (_, text, expected) => {
    expect(firstSegmentUrl(text, PLAYLIST)).toBe(expected);
  });
});

function fetcher(answers: Record<string, () => Promise<Response>>) {
  // An address missing from the table rejects with a TypeError, as a real fetch does when the
  // network fails, so an unplanned request never gets an answer.
  return vi.fn((url: string, _init: RequestInit) => {
    const answer = answers[url];
    return answer ? answer() : Promise.reject(new TypeError('offline'));
  });
}
/**
 * A Response built by hand has an empty `url`, and the property is a read-only getter, hence
 * `defineProperty`. Without it the answer falls back to the requested address.
 */
const ok = (body: BodyInit, url?: string) => () => {
  const res = new Response(body, { status: 200 });
  if (url) Object.defineProperty(res, 'url', { value: url });
  return Promise.resolve(res);
};
/**
 * The token goes to the playlist address alone, so the recorded calls prove that headers are
 * worked out anew for the segment instead of being reused.
 */
const headersFor = (url: string) => ({ 'X-Kestrune-Feed-Player': '1', ...(url.endsWith('.m3u8') ? { Authorization: 'Bearer t' } : {}) });

describe('StreamHeadStart', () => {
  it('fetches the playlist, then its first segment, each with its own headers, and serves each once', async () => {
    const fetch = fetcher({ [PLAYLIST]: ok(MEDIA_PLAYLIST, PLAYLIST), [SEGMENT]: ok(new Uint8Array([1, 2, 3])) });
    const ahead = new StreamHeadStart(fetch);
    ahead.begin(PLAYLIST, headersFor);
    // A second start for the same stream asks nothing more.
    ahead.begin(PLAYLIST, headersFor);
    const playlist = await ahead.take(PLAYLIST);
    expect(playlist?.data).toBe(MEDIA_PLAYLIST);
    expect(ahead.take(PLAYLIST)).toBeUndefined();
    // The segment is requested only after the playlist's text has been read. Taking it before this
    // second call would find no entry and give undefined.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(fetch.mock.calls).toEqual([
      [PLAYLIST, { headers: { 'X-Kestrune-Feed-Player': '1', Authorization: 'Bearer t' } }],
      [SEGMENT, { headers: { 'X-Kestrune-Feed-Player': '1' } }],
    ]);
    const segment = await ahead.take(SEGMENT);
    expect(new Uint8Array(segment!.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    expect(segment!.loadedAt).toBeGreaterThanOrEqual(segment!.requestedAt);
  });

  it('keeps no failed answer, and no answer past its time', async () => {
    const refused = new StreamHeadStart(fetcher({ [PLAYLIST]: () => Promise.resolve(new Response('no', { status: 403 })) }));
    refused.begin(PLAYLIST, headersFor);
    await vi.waitFor(() => expect(refused.take(PLAYLIST)).toBeUndefined());

    let now = 0;
    const fetch = fetcher({ [PLAYLIST]: ok('#EXTM3U\n') });
    const old = new StreamHeadStart(fetch, () => now);
    old.begin(PLAYLIST, headersFor);
    // Requested at 0, the answer is good until 30,000; the check is a strict "less than", so at
    // exactly 30,000 it is already too old.
    now = HEAD_START_KEEP_MS;
    expect(old.take(PLAYLIST)).toBeUndefined();
    // Nothing was fetched for a playlist without segments beyond itself.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

/** hls.js's loader as far as the wrapper uses it: it records what went out on the network. */
class NetworkLoader {
  /**
   * Static, because the loader under test is a subclass created inside `load`; the helper empties
   * the list before each load so cases don't see each other's requests.
   */
  static sent: string[] = [];
  context: LoaderContext | null = null;
  /**
   * The wrapper writes its timing into this object in place, so the nested `loading` part has to
   * exist.
   */
  stats = { aborted: false, loaded: 0, total: 0, retry: 0, chunkCount: 0, bwEstimate: 0, loading: { start: 0, first: 0, end: 0 }, parsing: { start: 0, end: 0 }, buffering: { start: 0, first: 0, end: 0 } } as LoaderStats;
  constructor(_config: HlsConfig) {}
  load(context: LoaderContext, _config: LoaderConfiguration, _callbacks: LoaderCallbacks<LoaderContext>): void {
    NetworkLoader.sent.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

describe('headStartLoader', () => {
  const answer: HeadStartAnswer = { url: PLAYLIST, data: MEDIA_PLAYLIST, requestedAt: 10, firstByteAt: 70, loadedAt: 90 };

  function load(take: (url: string) => Promise<HeadStartAnswer> | undefined, context: Partial<LoaderContext> = {}) {
    NetworkLoader.sent = [];
    const Loader = headStartLoader(NetworkLoader, take);
    const loader = new Loader({} as HlsConfig);
    const onSuccess = vi.fn();
    const ctx = { url: PLAYLIST, responseType: 'text', type: 'manifest', ...context } as LoaderContext;
    // This limit also sets how long the wrapper waits for an answer fetched ahead before it turns
    // to the network.
    const config = { loadPolicy: { maxLoadTimeMs: 20_000 } } as LoaderConfiguration;
    loader.load(ctx, config, { onSuccess, onError: vi.fn(), onTimeout: vi.fn() });
    return { loader, onSuccess, ctx };
  }

  it('serves an answer fetched ahead with its timing, and sends nothing', async () => {
    const { loader, onSuccess, ctx } = load(() => Promise.resolve(answer));
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(onSuccess).toHaveBeenCalledWith({ url: PLAYLIST, data: MEDIA_PLAYLIST, code: 200 }, loader.stats, ctx, null);
    // The size is the string's length, and the times are the answer's own 10, 70 and 90, not the
    // moment it was handed over.
    expect(loader.stats).toMatchObject({ loaded: MEDIA_PLAYLIST.length, total: MEDIA_PLAYLIST.length, loading: { start: 10, first: 70, end: 90 } });
    expect(NetworkLoader.sent).toEqual([]);
  });

  type Take = () => Promise<HeadStartAnswer> | undefined;
  // In the byte range row `rangeEnd` is 100, so `take` is not even called, though it would have
  // had an answer.
  it.each<[string, Take, Partial<LoaderContext>]>([
    ['nothing was fetched ahead', () => undefined, {}],
    ['the fetch ahead failed', () => Promise.reject(new Error('offline')), {}],
    ['a byte range is asked', () => Promise.resolve(answer), { rangeStart: 0, rangeEnd: 100 }],
  ])('asks the network when %s', async (_, take, context) => {
    const { onSuccess } = load(take, context);
    await vi.waitFor(() => expect(NetworkLoader.sent).toEqual([PLAYLIST]));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('asks the network once a fetch ahead has taken as long as a request may, and ignores its late answer', async () => {
    // Faked before `load` runs, because the wrapper sets its timer there; a timer set earlier
    // would be a real one.
    vi.useFakeTimers();
    try {
      let give: (a: HeadStartAnswer) => void = () => undefined;
      const { onSuccess } = load(() => new Promise((r) => (give = r)));
      // One millisecond short of the 20,000 limit nothing has gone out; the single step after it
      // reaches the limit and sends the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(NetworkLoader.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(NetworkLoader.sent).toEqual([PLAYLIST]);
      // The fallback has already ended the waiting, so this answer is dropped; otherwise one load
      // would be served twice.
      give(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(onSuccess).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an aborted load answers nothing', async () => {
    let give: (a: HeadStartAnswer) => void = () => undefined;
    const { loader, onSuccess } = load(() => new Promise((r) => (give = r)));
    loader.abort();
    give(answer);
    // A timer turn lets every pending promise callback run first, so the checks below see the
    // final state.
    await new Promise((r) => setTimeout(r, 0));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(NetworkLoader.sent).toEqual([]);
  });
});
