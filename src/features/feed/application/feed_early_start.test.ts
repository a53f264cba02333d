/*
 * Runs the feed's early start in a container with a fake catalog, playback repository, engine
 * factory and clock, and with a spy in place of the player's loader. `setup` begins the start
 * itself, so a test only has to follow the chain from the first page to the descriptor, the poster
 * and the player's code. The spies count the steps, and the early sources are read back from the
 * container as a later consumer would read them. The steps run in promise callbacks, so the tests
 * poll or let a timer pass before checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { clockProvider, systemClock, type Clock } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { CatalogPoster, catalogRepositoryProvider, type CatalogRepository } from '../../catalog';
import { playbackEngineFactoryProvider, playbackRepositoryProvider, type PlaybackDescriptor, type PlaybackEngineFactory, type PlaybackSource } from '../../playback';
import { FeedItem, FeedPage, FeedPreview } from '../domain';
import { beginFeedStart, EARLY_SOURCE_KEEP_MS, earlySourcesProvider } from './feed_early_start';
import { feedControllerProvider } from './feed_controller';

const item = (n: number) =>
  new FeedItem({ seriesId: `s${n}`, slug: `s${n}`, title: `S${n}`, preview: new FeedPreview({ episodeId: `e${n}`, seasonNumber: 1, episodeNumber: 1 }) });

/**
 * Both answers are given as functions, so a rejecting promise comes into being only when the code
 * under test asks for it.
 */
function setup(feed: () => Promise<FeedPage>, descriptor: () => Promise<PlaybackDescriptor>) {
  let now = 1_000_000;
  const clock: Clock = { ...systemClock, now: () => now };
  const getFeed = vi.fn(feed);
  const getPlayback = vi.fn(descriptor);
  const catalog = { getFeed } as unknown as CatalogRepository;
  const playback = { getPlayback };
  const beginFeedStream = vi.fn();
  const container = createContainer({
    overrides: [
      catalogRepositoryProvider.overrideWithValue(catalog),
      playbackRepositoryProvider.overrideWithValue(playback),
      clockProvider.overrideWithValue(clock),
      playbackEngineFactoryProvider.overrideWithValue({ beginFeedStream } as unknown as PlaybackEngineFactory),
    ],
  });
  const loadPlayer = vi.fn(() => Promise.resolve());
  // This uses up the container's single start; a later call with the same container returns at
  // once.
  beginFeedStart(container, loadPlayer);
  return { container, getFeed, getPlayback, beginFeedStream, loadPlayer, advance: (ms: number) => (now += ms) };
}

/**
 * Compared by identity only, so its fields do not matter.
 */
const source = { kind: 'network' } as unknown as PlaybackSource;
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

describe('beginFeedStart', () => {
  it("fetches the first page, the player, the first episode's descriptor (which the pool takes while fresh) and its stream's start", async () => {
    let answer: (page: FeedPage) => void = () => undefined;
    const s = setup(() => new Promise((r) => (answer = r)), () => Promise.resolve({ source } as PlaybackDescriptor));
    // The player's code waits for the page, which it would hold up on a slow link.
    await vi.waitFor(() => expect(s.getFeed).toHaveBeenCalledTimes(1));
    expect(s.loadPlayer).not.toHaveBeenCalled();
    // A second start (the feed screen's first render) changes nothing.
    beginFeedStart(s.container, s.loadPlayer);
    answer(new FeedPage({ items: [item(1), item(2)] }));
    await vi.waitFor(() => expect(s.getPlayback).toHaveBeenCalledWith('e1'));
    // These items have no poster, so the player's code is asked for as soon as the page is
    // handled.
    expect(s.loadPlayer).toHaveBeenCalledTimes(1);
    // The screen's own read finds the page loaded, not a second request.
    expect(s.container.read(feedControllerProvider).items).toHaveLength(2);
    expect(s.getFeed).toHaveBeenCalledTimes(1);
    const early = s.container.read(earlySourcesProvider);
    // A first activation that was cancelled and made again gets the same fetch.
    await expect(early.take('e1')).resolves.toBe(source);
    // Taking a source leaves it in place until it expires.
    await expect(early.take('e1')).resolves.toBe(source);
    // The stream's first requests start with the descriptor, once.
    expect(s.beginFeedStream.mock.calls).toEqual([[source]]);
    expect(early.take('e2')).toBeUndefined();
    // The clock stood still until now, so the entry made at 1,000,000 runs to 1,030,000; at
    // exactly that time it is no longer fresh.
    s.advance(EARLY_SOURCE_KEEP_MS);
    expect(early.take('e1')).toBeUndefined();
    expect(s.getPlayback).toHaveBeenCalledTimes(1);
  });

  it("fetches the first poster, and the player's code once the poster is in or failed", async () => {
    const images: { src?: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src?: string;
        constructor() {
          images.push(this);
        }
      },
    );
    try {
      for (const end of ['onload', 'onerror'] as const) {
        // Emptied in place, because the stubbed class keeps pushing to this same array.
        images.length = 0;
        const poster = CatalogPoster.resolve('/media/catalog/poster-01.png', { revision: 'r1', webOrigin: 'https://kestrune.test' });
        const withPoster = new FeedItem({ ...item(1), poster });
        const s = setup(() => Promise.resolve(new FeedPage({ items: [withPoster] })), () => Promise.resolve({ source } as PlaybackDescriptor));
        await vi.waitFor(() => expect(images.map((i) => i.src)).toEqual([poster!.imageUri]));
        // Needs no wait of its own: the descriptor is requested before the image's address is set.
        expect(s.getPlayback).toHaveBeenCalledWith('e1');
        expect(s.loadPlayer).not.toHaveBeenCalled();
        images[0]![end]!();
        // The handler calls the loader directly, so the call shows at once.
        expect(s.loadPlayer).toHaveBeenCalledTimes(1);
      }
    } finally {
      // Runs even when an assertion fails, so the stub does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('keeps no failed descriptor, and fetches none for an empty or failed first page', async () => {
    const failing = setup(() => Promise.resolve(new FeedPage({ items: [item(1)] })), () => Promise.reject(new Error('offline')));
    await vi.waitFor(() => expect(failing.getPlayback).toHaveBeenCalledTimes(1));
    // The call is seen before its rejection is handled; this gives the entry time to be removed.
    await settled();
    expect(failing.container.read(earlySourcesProvider).take('e1')).toBeUndefined();

    for (const feed of [() => Promise.resolve(new FeedPage({ items: [] })), () => Promise.reject(new Error('offline'))]) {
      const s = setup(feed, () => Promise.resolve({ source } as PlaybackDescriptor));
      await vi.waitFor(() => expect(s.container.read(feedControllerProvider).loading).toBe(false));
      // Gives an unwanted descriptor request time to appear, so that the check below means
      // something.
      await settled();
      expect(s.getPlayback).not.toHaveBeenCalled();
    }
  });
});
