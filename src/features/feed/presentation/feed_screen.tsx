// The Recommend tab: a full-screen vertical pager of series, each playing its preview episode
// through the player pool, with house-ad pages between blocks of series. The pager itself (which
// page the viewer is on, jumps and re-anchoring) is `useFeedPager`. Only the current page and its
// neighbours hold content; the other pages are empty boxes of full height.
import { flushSync } from 'react-dom';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { appLifecycleProvider } from '../../../core/platform';
import { useListen, useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { AppLocalizations } from '../../../l10n/generated';
import { PlaylistPlayIcon, PlayCircleIcon, RefreshIcon } from '../../../ui/icons';
import { afterLift, fingerDown, watchFingers } from '../../../ui/finger_lift';
import { useAppNavigator, useSubtreeActive } from '../../../ui/navigation_context';
import { usePageTitle } from '../../../ui/page_title';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import {
  adConfigProvider,
  adsForPlacementProvider,
  adsRepositoryProvider,
  feedAdLayoutFor,
  feedAdSettings,
  AdEventType,
  AdPlacement,
  type FeedAdLayout,
  type HouseAd,
  FeedAdItem,
} from '../../ads';
import { CatalogPosterArtwork, CatalogErrorView } from '../../catalog';
import { communityStoreProvider, CommentsAction } from '../../community';
import { engagementStoreProvider, FollowAction, LikeAction } from '../../engagement';
import { PlaybackFailure, PlaybackFailureKind, playbackFailureText, VideoSurface } from '../../playback';
import { adFreeEntitlementsProvider } from '../../wallet';
import { feedControllerProvider, refreshRecommendFeed, type FeedState } from '../application/feed_controller';
import { isRetryableVideoFailure, type FeedPlayerPool } from '../application/feed_player_pool';
import { beginFeedStart } from '../application/feed_early_start';
import { feedPlayerPoolProvider } from '../application/feed_pool_providers';
import { activeTabIndexProvider, seriesShareServiceProvider, volumeKeyChannelProvider } from '../application/feed_providers';
import { FeedPlayGate } from '../application/feed_play_gate';
import type { FeedItem } from '../domain';
import { ShareIcon, VolumeOffIcon, VolumeUpIcon } from './feed_icons';
import { useFeedPager } from './use_feed_pager';

/** "S1 · E3" unless the preview has an episode title with visible text. */
export function feedEpisodeLabel(item: FeedItem): string {
  const title = item.preview.episodeTitle;
  if (title !== undefined && title.trim() !== '') return title;
  return `S${item.preview.seasonNumber} · E${item.preview.episodeNumber}`;
}

/** The neighbour to preload: behind the viewer after a swipe back, else ahead. */
export function preloadNeighbour(index: number, lastIndex: number, count: number): number | undefined {
  const n = index < lastIndex ? index - 1 : index + 1;
  return n >= 0 && n < count ? n : undefined;
}

const surfaceIds = new WeakMap<HTMLElement, number>();
let nextSurfaceId = 1;

/**
 * What one page's video layer shows of the pool, as one string: whether its video is ready or
 * failed, and which element and aspect ratio it has. Position ticks, the mute state (the mute
 * button follows it alone) and other episodes' changes leave it unchanged, so they redraw nothing.
 */
export function feedItemPoolView(pool: FeedPlayerPool, episodeId: string): string {
  const ready = pool.isShowable(episodeId);
  const surface = ready ? pool.surfaceFor(episodeId) : undefined;
  let id = 0;
  if (surface) {
    id = surfaceIds.get(surface) ?? nextSurfaceId++;
    surfaceIds.set(surface, id);
  }
  const failure = ready ? undefined : pool.failureOf(episodeId);
  return `${id}|${failure ?? ''}|${ready ? pool.aspectRatioFor(episodeId) : 0}`;
}

/** The surface a pool view names (0: none). */
function surfaceIdOf(view: string): number {
  return Number(view.split('|', 1)[0]) || 0;
}

/** What the page says of a video that failed: the network's words when it is the network. */
export function feedVideoFailureText(l10n: AppLocalizations, kind: PlaybackFailureKind): string {
  return kind === PlaybackFailureKind.networkUnavailable ? l10n.networkFailure : playbackFailureText(l10n, PlaybackFailure.of(kind));
}

const GESTURE_END_EVENTS = ['pointerup', 'keydown'] as const;
const PRESS_EVENTS = ['pointerdown', 'keydown'] as const;

/** Listens on the window's capture phase, ahead of every listener on the document. */
function useWindowCapture(events: readonly string[], onEvent: (ev: Event) => void): void {
  const handler = useRef(onEvent);
  useLayoutEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const listener = (ev: Event) => handler.current(ev);
    for (const name of events) window.addEventListener(name, listener, true);
    return () => {
      for (const name of events) window.removeEventListener(name, listener, true);
    };
  }, [events]);
}

/**
 * What a page shows of the pool, kept in state. Not an external-store read: a pool change while
 * a neighbour page renders in a transition would make React redo that render in one blocking
 * piece, and the pool changes often around a page change.
 */
function usePoolView(pool: FeedPlayerPool, episodeId: string): string {
  const [view, setView] = useState(() => feedItemPoolView(pool, episodeId));
  useEffect(() => {
    watchFingers();
    let shown = '';
    let waiting: (() => void) | undefined;
    const update = (now: boolean) => {
      waiting?.();
      waiting = undefined;
      const next = feedItemPoolView(pool, episodeId);
      const draws = now && surfaceIdOf(shown) === 0 && surfaceIdOf(next) !== 0;
      // A neighbour's video waits for the finger to lift: drawn during a drag, it takes the
      // frames the drag needs, and a late touch move makes the browser snap the page back.
      if (draws && fingerDown() && !pool.isActive(episodeId)) {
        waiting = afterLift(() => {
          waiting = undefined;
          update(true);
        });
        return;
      }
      // The page's video, once it has a picture, is drawn at once: an ordinary update would wait
      // behind the page change's renders, and the first frame would wait with it.
      if (draws) flushSync(() => setView(next));
      else setView(next);
      shown = next;
    };
    const listener = () => update(true);
    pool.addListener(listener);
    // A change between the render and this subscription.
    update(false);
    return () => {
      waiting?.();
      pool.removeListener(listener);
    };
  }, [pool, episodeId]);
  return view;
}

interface EarlyStart {
  /** The start of the latest first render. */
  start: (items: readonly FeedItem[]) => void;
  cancel: () => void;
}

/** One early start per pool, however often a first render runs. */
const earlyStarts = new WeakMap<FeedPlayerPool, EarlyStart>();

/**
 * Calls `start` with the feed's first items when they arrive, once. A first render React throws
 * away (a sibling suspended) made the listener with its own refs, which no screen shows: the
 * start of the latest first render, the one that mounts, is the one called.
 */
function startOnFirstItems(
  pool: FeedPlayerPool,
  ref: ReturnType<typeof useProviderRef>,
  start: (items: readonly FeedItem[]) => void,
): EarlyStart {
  const known = earlyStarts.get(pool);
  if (known) {
    known.start = start;
    return known;
  }
  let done = false;
  const stop = ref.listen(feedControllerProvider, (_, n) => {
    if (done || n.items.length === 0) return;
    handle.cancel();
    handle.start(n.items);
  });
  const handle: EarlyStart = {
    start,
    cancel: () => {
      done = true;
      stop();
    },
  };
  earlyStarts.set(pool, handle);
  return handle;
}

export function FeedScreen() {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const feed = useWatch(feedControllerProvider);
  const pool = useWatch(feedPlayerPoolProvider);
  const config = useWatch(adConfigProvider);
  const feedAds = useWatch(adsForPlacementProvider(AdPlacement.feed));
  const entitlements = useWatch(adFreeEntitlementsProvider);
  const tab = useWatch(activeTabIndexProvider);
  const visible = useSubtreeActive();
  usePageTitle(l10n.navRecommend);

  // The last page seen (series or ad) and the series last activated.
  const lastPage = useRef(0);
  const lastSeriesIndex = useRef(0);
  const activeEpisodeId = useRef<string | undefined>(undefined);
  // Whether the feed may play: foreground, tab, covering page, comment sheet.
  const [gate] = useState(() => new FeedPlayGate(ref.read(appLifecycleProvider).current()));
  const layoutNow = useRef<FeedAdLayout | null>(null);

  const settings = feedAdSettings(config, feedAds);
  const items = feed.items;
  // The first page draws its poster and video on its own, then the rest of it, one part per
  // commit, and its neighbours only after that: a store update renders in one piece, and a whole
  // page at once held the first frame up. From then on the current page is drawn whole.
  const [neighboursShown, setNeighboursShown] = useState(false);
  const firstPageDrawn = useCallback(() => startTransition(() => setNeighboursShown(true)), []);
  const layout = useMemo(() => feedAdLayoutFor(settings, items, entitlements), [settings.enabled, settings.interval, items, entitlements]); // eslint-disable-line react-hooks/exhaustive-deps
  const adRef = useRef<HouseAd | undefined>(undefined);
  const visibleRef = useRef(visible);
  // Event handlers read the latest render's values.
  useLayoutEffect(() => {
    layoutNow.current = layout;
    adRef.current = settings.ad;
    visibleRef.current = visible;
  });

  /** What the pool may do now: play only on a series page of a feed nothing covers. */
  const syncPool = useCallback(() => {
    void pool.setAppActive(gate.mayPlay(layoutNow.current?.isAdAt(lastPage.current) ?? false));
  }, [pool, gate]);

  const activate = useCallback(
    (list: readonly FeedItem[], s: number) => {
      if (s < 0 || s >= list.length) return;
      const e = list[s]!.preview.episodeId;
      if (e === activeEpisodeId.current) return;
      activeEpisodeId.current = e;
      const n = preloadNeighbour(s, lastSeriesIndex.current, list.length);
      void pool.setActive(e, n === undefined ? undefined : list[n]!.preview.episodeId);
    },
    [pool],
  );

  /** The first items start playing as they arrive, not after the render that shows them. */
  const startFirst = useCallback(
    (list: readonly FeedItem[]) => {
      if (activeEpisodeId.current !== undefined) return;
      activate(list, lastSeriesIndex.current);
      syncPool();
    },
    [activate, syncPool],
  );

  // Foreground, tab and covering pages.
  const updateScreenActive = useCallback(() => {
    gate.screenChanged(ref.read(activeTabIndexProvider), !visibleRef.current);
    syncPool();
  }, [ref, gate, syncPool]);
  useEffect(() => updateScreenActive(), [visible, tab, updateScreenActive]);

  useListen(activeTabIndexProvider, (p, n) => {
    if (n === 0 && p !== 0 && p !== undefined) void ref.read(feedControllerProvider.notifier).checkForNew();
  });

  /** The next page again, when the last try failed. */
  const retryMore = useCallback(() => {
    if (ref.read(feedControllerProvider).moreFailed) void ref.read(feedControllerProvider.notifier).loadMore();
  }, [ref]);

  const { scroller, position, reset: resetPager, scrollToPage, handlers } = useFeedPager({
    lastPageRef: lastPage,
    lastSeriesRef: lastSeriesIndex,
    layout,
    seriesCount: items.length,
    shown: items.length > 0 && !feed.isEmpty,
    videoOf: (series) => {
      const e = ref.read(feedControllerProvider).items[series]?.preview.episodeId;
      return e === undefined ? undefined : pool.surfaceFor(e);
    },
    onSeries: (series) => {
      gate.pageChanged();
      syncPool();
      activate(ref.read(feedControllerProvider).items, series);
    },
    onAd: () => {
      gate.pageChanged();
      syncPool();
      const ad = adRef.current;
      if (ad) void ref.read(adsRepositoryProvider).report(ad.id, AdPlacement.feed, AdEventType.impression).catch(() => null);
    },
    afterSeries: (series, atRest) => {
      const now = ref.read(feedControllerProvider);
      const controller = ref.read(feedControllerProvider.notifier);
      const n = now.items.length;
      // Pages added while the snap settles make the browser snap back to the page it left.
      if (series >= n - 3) atRest(() => void controller.loadMore());
      if (now.freshStart !== undefined && series >= now.freshStart) controller.acknowledgeFresh();
      if (now.reachedEnd && series === n - 1) void controller.checkForNew();
    },
    onReanchor: (series) => {
      syncPool();
      activate(items, series);
    },
    onEndPull: () => retryMore(),
  });

  useEffect(() => {
    const lifecycle = ref.read(appLifecycleProvider);
    return lifecycle.subscribe((state) => {
      gate.lifecycleChanged(state);
      updateScreenActive();
      if (state === 'resumed') {
        void ref.read(feedControllerProvider.notifier).checkForNew();
        retryMore();
      }
    });
  }, [ref, gate, updateScreenActive, retryMore]);

  // Back online: what failed for want of network is asked for again.
  useEffect(() => {
    const onOnline = () => {
      retryMore();
      const e = activeEpisodeId.current;
      if (e !== undefined && pool.failureOf(e) === PlaybackFailureKind.networkUnavailable) void pool.retry(e);
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [pool, retryMore]);

  // Sound asked for before the page's first touch (a volume key) comes on with a touch, which
  // is when the browser allows it. The mute button's own tap decides for itself.
  useWindowCapture(GESTURE_END_EVENTS, (ev) => {
    if (ev.target instanceof Element && ev.target.closest('[data-sound-toggle]')) return;
    void pool.applySound();
  });

  // What the first frame needs is fetched from the first render on (an effect would wait for the
  // first commit), unless the app began it before its own first render.
  useState(() => beginFeedStart(ref));

  // Volume keys unmute the feed.
  useEffect(() => ref.read(volumeKeyChannelProvider).listen(() => void pool.setMuted(false)), [ref, pool]);

  // A first-page load resets the pager; the first items start playing.
  const onFeedChange = useCallback(
    (p: FeedState | undefined, n: FeedState) => {
      if (n.loading && n.items.length === 0) {
        activeEpisodeId.current = undefined;
        void pool.setAppActive(false);
        resetPager();
      }
      if (n.items.length > 0) startFirst(n.items);
      if ((p?.items.length ?? 0) !== n.items.length && n.items.length > 0) {
        const episodes = n.items.map((i) => i.preview.episodeId);
        void ref.read(engagementStoreProvider.notifier).ensure(n.items.map((i) => i.seriesId), episodes);
        void ref.read(communityStoreProvider.notifier).ensure(episodes);
      }
    },
    [pool, ref, resetPager, startFirst],
  );
  useListen(feedControllerProvider, onFeedChange);

  useEffect(() => {
    if (items.length === 0 || activeEpisodeId.current !== undefined) return;
    activate(items, lastSeriesIndex.current);
    syncPool();
  }, [items, activate, syncPool]);

  // The first items start as they arrive: this listener is made with the first render, since
  // the feed listener above subscribes in an effect, which waits for the first commit. The
  // callback runs on a feed change, never during a render.
  // eslint-disable-next-line react-hooks/refs
  const [earlyStart] = useState(() => startOnFirstItems(pool, ref, startFirst));
  useEffect(() => () => earlyStart.cancel(), [earlyStart]);

  // Unmount: nothing may keep playing.
  useEffect(() => () => void pool.setAppActive(false), [pool]);

  const commentsOpened = useCallback(
    (episodeId: string) => {
      gate.sheetOpened(pool.isPlaying(episodeId));
      syncPool();
    },
    [pool, gate, syncPool],
  );
  const commentsClosed = useCallback(
    (episodeId: string) => {
      gate.sheetClosed(episodeId === activeEpisodeId.current);
      syncPool();
    },
    [gate, syncPool],
  );
  const togglePlay = useCallback(
    (episodeId: string) => {
      if (gate.tapEndsHold()) {
        syncPool();
        return;
      }
      void pool.togglePlay(episodeId);
    },
    [pool, gate, syncPool],
  );

  let body: React.ReactNode;
  if (feed.loading && items.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="feed-loading" aria-label={l10n.loadingLabel} />
      </Box>
    );
  } else if (feed.failure && items.length === 0) {
    body = (
      <Box data-testid="feed-error" sx={{ height: '100%' }}>
        <CatalogErrorView failure={feed.failure} onRetry={() => void ref.read(feedControllerProvider.notifier).loadInitial()} />
      </Box>
    );
  } else if (feed.isEmpty) {
    body = (
      <PullToRefresh onRefresh={() => refreshRecommendFeed(ref)} data-testid="feed-empty-list">
        <Box sx={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain', textAlign: 'center', pt: '35dvh', px: 3 }}>
          <Typography variant="bodyLarge" data-testid="feed-empty">
            {l10n.feedEmpty}
          </Typography>
          <Button data-testid="feed-empty-refresh" sx={{ mt: '12px' }} onClick={() => void ref.read(feedControllerProvider.notifier).loadInitial()}>
            {l10n.feedEmptyRetry}
          </Button>
        </Box>
      </PullToRefresh>
    );
  } else {
    const count = layout.displayCount;
    const freshStart = feed.freshStart;
    body = (
      <>
        <PullToRefresh
          onRefresh={() => refreshRecommendFeed(ref)}
          canPull={() => lastPage.current === 0}
          scroller={() => scroller.current}
          data-testid="feed-pull-area"
        >
          <Box
            ref={scroller}
            data-testid="feed-pager"
            {...handlers}
            sx={{
              height: '100%',
              overflowY: 'scroll',
              scrollSnapType: 'y mandatory',
              overscrollBehaviorY: 'contain',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {Array.from({ length: count }, (_, i) => {
              const near = i === position.page || (neighboursShown && Math.abs(i - position.page) <= 1);
              const ad = layout.isAdAt(i);
              const item = ad ? undefined : items[layout.seriesIndexAt(i)];
              return (
                <div
                  key={ad ? `ad-${i}` : `feed-item-${item?.seriesId ?? i}`}
                  data-testid={near ? (ad ? 'feed-ad-page' : `feed-item-${item?.seriesId}`) : undefined}
                  data-page={i}
                  style={pageBox}
                >
                  {near && ad && settings.ad ? <FeedAdItem ad={settings.ad} /> : null}
                  {near && item ? (
                    <FeedItemView
                      item={item}
                      pool={pool}
                      current={neighboursShown && i === position.page}
                      onDrawn={neighboursShown ? undefined : firstPageDrawn}
                      onToggle={togglePlay}
                      onCommentsOpen={commentsOpened}
                      onCommentsClose={commentsClosed}
                    />
                  ) : null}
                  {near && feed.moreFailed && i === count - 1 ? <MoreFailedNotice onRetry={retryMore} /> : null}
                </div>
              );
            })}
          </Box>
        </PullToRefresh>
        {freshStart !== undefined && position.series < freshStart && (
          <ButtonBase
            data-testid="feed-fresh-chip"
            onClick={() => scrollToPage(layout.displayIndexOfSeries(freshStart))}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top) + 12px)',
              left: '50%',
              transform: 'translateX(-50%)',
              bgcolor: '#fff',
              color: '#000',
              borderRadius: 999,
              px: 2,
              py: 0.75,
              fontWeight: 600,
              zIndex: 2,
            }}
          >
            {l10n.freshSeries(items.length - freshStart)}
          </ButtonBase>
        )}
      </>
    );
  }
  return (
    <Box data-testid="feed-screen" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}>
      {body}
    </Box>
  );
}

// A plain element per page: a page change redraws every page box, and styled boxes cost more.
const pageBox: React.CSSProperties = { height: '100%', position: 'relative', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' };

interface FeedItemViewProps {
  readonly item: FeedItem;
  readonly pool: FeedPlayerPool;
  /** The page the viewer is on: drawn whole at once. */
  readonly current: boolean;
  /** Called once the page is drawn whole. */
  readonly onDrawn?: () => void;
  readonly onToggle: (episodeId: string) => void;
  readonly onCommentsOpen: (episodeId: string) => void;
  readonly onCommentsClose: (episodeId: string) => void;
}

const railButton = { color: '#fff', width: 48, height: 48 } as const;

/** A page's parts after its poster and video, drawn one commit each: texts, actions, the rest of the rail. */
const LAST_PAGE_STAGE = 3;

/**
 * How much of a page is drawn: a page drawn beside the current one grows one part per commit in
 * transitions, so no commit holds the main thread long; the current page is drawn whole.
 */
function usePageStage(current: boolean): number {
  const [stage, setStage] = useState(current ? LAST_PAGE_STAGE : 0);
  if (current && stage < LAST_PAGE_STAGE) setStage(LAST_PAGE_STAGE);
  useEffect(() => {
    if (stage < LAST_PAGE_STAGE) startTransition(() => setStage((s) => Math.min(LAST_PAGE_STAGE, s + 1)));
  }, [stage]);
  return stage;
}

interface FeedPagePartProps {
  readonly item: FeedItem;
  readonly onCommentsOpen: (episodeId: string) => void;
  readonly onCommentsClose: (episodeId: string) => void;
}

// A page box redraws on every position change of the pager, its page only when its item or its
// stage changes, and each part only when its own inputs do: the pool's changes redraw only the
// video layer and the mute button.
const FeedItemView = memo(function FeedItemView({ item, pool, current, onDrawn, onToggle, onCommentsOpen, onCommentsClose }: FeedItemViewProps) {
  const stage = usePageStage(current);
  useEffect(() => {
    if (stage === LAST_PAGE_STAGE) onDrawn?.();
  }, [stage, onDrawn]);
  const e = item.preview.episodeId;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} onClick={() => onToggle(e)} data-testid="feed-item-view">
      <FeedPoster item={item} />
      <FeedVideoLayer pool={pool} episodeId={e} />
      <Box sx={pageShade} />
      {stage >= 1 ? <FeedPageTexts item={item} /> : null}
      {stage >= 2 ? <FeedPageRail item={item} full={stage >= 3} onCommentsOpen={onCommentsOpen} onCommentsClose={onCommentsClose} /> : null}
      {stage >= 3 ? (
        <Box onClick={stopClick} sx={{ position: 'absolute', right: 8, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          <FeedMuteButton pool={pool} />
        </Box>
      ) : null}
    </Box>
  );
});

const pageShade = { position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.8))', pointerEvents: 'none' } as const;
const stopClick = (ev: React.SyntheticEvent) => ev.stopPropagation();

const FeedPageTexts = memo(function FeedPageTexts({ item }: { item: FeedItem }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <Box sx={{ position: 'absolute', left: 16, right: 88, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography
        variant="titleLarge"
        data-testid="feed-title"
        onClick={(ev) => {
          ev.stopPropagation();
          void navigator.push(`/series/${item.seriesId}`);
        }}
        sx={{ fontWeight: 700, cursor: 'pointer' }}
      >
        {item.title}
      </Typography>
      <Typography variant="bodyMedium" data-testid="feed-episode-label">
        {feedEpisodeLabel(item)}
      </Typography>
      {item.synopsis ? (
        <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', opacity: 0.85 }}>
          {item.synopsis}
        </Typography>
      ) : null}
      <Button
        data-testid="feed-watch-full"
        variant="contained"
        startIcon={<PlayCircleIcon />}
        onClick={(ev) => {
          ev.stopPropagation();
          void navigator.push(`/play/${item.preview.episodeId}?series=${item.seriesId}`);
        }}
        sx={{ alignSelf: 'flex-start', mt: 0.5 }}
      >
        {l10n.watchFullSeries}
      </Button>
    </Box>
  );
});

/** Like, comments and follow; with `full`, also the episodes and share buttons below them. */
const FeedPageRail = memo(function FeedPageRail({ item, full, onCommentsOpen, onCommentsClose }: FeedPagePartProps & { full: boolean }) {
  const commentsTitle = `${item.title} · S${item.preview.seasonNumber} · E${item.preview.episodeNumber}`;
  return (
    <Box
      onClick={stopClick}
      sx={{ position: 'absolute', right: 8, bottom: 'calc(env(safe-area-inset-bottom) + 96px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      <FeedPageActions item={item} title={commentsTitle} onCommentsOpen={onCommentsOpen} onCommentsClose={onCommentsClose} />
      {/* Room for the links, so the buttons above do not move up when they come. */}
      {full ? <FeedPageLinks item={item} /> : <div style={linksRoom} />}
    </Box>
  );
});

// Two 48 px buttons and the 12 px gap between them.
const linksRoom: React.CSSProperties = { height: 108 };

const FeedPageActions = memo(function FeedPageActions({ item, title, onCommentsOpen, onCommentsClose }: FeedPagePartProps & { title: string }) {
  const e = item.preview.episodeId;
  return (
    <>
      <LikeAction episodeId={e} />
      <CommentsAction episodeId={e} title={title} onOpen={() => onCommentsOpen(e)} onClose={() => onCommentsClose(e)} color="#fff" />
      <FollowAction seriesId={item.seriesId} compact color="#fff" />
    </>
  );
});

const FeedPageLinks = memo(function FeedPageLinks({ item }: { item: FeedItem }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const navigator = useAppNavigator();
  return (
    <>
      <Tooltip title={l10n.feedEpisodes}>
        <IconButton data-testid="feed-episodes" aria-label={l10n.feedEpisodes} onClick={() => void navigator.push(`/series/${item.seriesId}`)} sx={railButton}>
          <PlaylistPlayIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.feedShare}>
        <IconButton
          data-testid="feed-share"
          aria-label={l10n.feedShare}
          onClick={() => void ref.read(seriesShareServiceProvider).shareSeries(item.slug, item.title).catch(() => undefined)}
          sx={railButton}
        >
          <ShareIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});

/** The page's video when the pool has it ready, else its failure (or nothing: the poster shows). */
function FeedVideoLayer({ pool, episodeId: e }: { pool: FeedPlayerPool; episodeId: string }) {
  // Redraws only when what this page shows of the pool changed.
  usePoolView(pool, e);
  const l10n = useAppLocalizations();
  const ready = pool.isShowable(e);
  const surface = ready ? pool.surfaceFor(e) : undefined;
  const failure = ready ? undefined : pool.failureOf(e);
  return (
    <>
      {surface ? <VideoSurface aspectRatio={pool.aspectRatioFor(e)} surface={surface} data-testid="feed-video-surface" /> : null}
      {failure !== undefined && (
        <Box
          data-testid="feed-video-failed"
          role="alert"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: 4, zIndex: 1, pointerEvents: 'none' }}
        >
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 2, borderRadius: 4, bgcolor: 'rgba(0,0,0,0.72)', pointerEvents: 'auto' }}
          >
            <Typography variant="bodyLarge" data-testid="feed-video-failed-text" sx={{ textAlign: 'center' }}>
              {feedVideoFailureText(l10n, failure)}
            </Typography>
            {isRetryableVideoFailure(failure) && (
              <Button
                data-testid="feed-retry-video"
                variant="contained"
                startIcon={<RefreshIcon />}
                onClick={(ev) => {
                  ev.stopPropagation();
                  void pool.retry(e);
                }}
              >
                {l10n.retry}
              </Button>
            )}
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * The pool's mute state alone. The button shows nothing else of the pool, so a page's new video
 * or failure, drawn in the very task the viewer waits for, does not redraw it.
 */
function usePoolMuted(pool: FeedPlayerPool): boolean {
  const [muted, setMuted] = useState(() => pool.muted);
  useEffect(() => {
    const listener = () => setMuted(pool.muted);
    pool.addListener(listener);
    // A change between the render and this subscription.
    listener();
    return () => pool.removeListener(listener);
  }, [pool]);
  return muted;
}

function FeedMuteButton({ pool }: { pool: FeedPlayerPool }) {
  const muted = usePoolMuted(pool);
  const l10n = useAppLocalizations();
  // What the mute button showed when the finger went down: the player turns sound on at that
  // tap's first gesture event, before its click, and the click must not undo it. Read on the
  // window's capture, which runs before the player's listeners on the document.
  const muteButton = useRef<HTMLButtonElement>(null);
  const mutedAtPress = useRef<boolean | undefined>(undefined);
  useWindowCapture(PRESS_EVENTS, (ev) => {
    if (ev.target instanceof Node && muteButton.current?.contains(ev.target)) mutedAtPress.current = pool.muted;
  });
  return (
    <Tooltip title={muted ? l10n.feedUnmute : l10n.feedMute}>
      <IconButton
        data-testid="feed-mute"
        data-sound-toggle
        aria-label={muted ? l10n.feedUnmute : l10n.feedMute}
        aria-pressed={muted}
        ref={muteButton}
        onClick={() => {
          const shown = mutedAtPress.current ?? pool.muted;
          mutedAtPress.current = undefined;
          void pool.setMuted(!shown);
        }}
        sx={railButton}
      >
        {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** Over the last page: the next page could not be loaded, and a way to ask again. */
function MoreFailedNotice({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="feed-more-failed"
      role="status"
      onClick={(ev) => ev.stopPropagation()}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 56px)',
        left: 16,
        right: 16,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        borderRadius: 3,
        bgcolor: 'rgba(0,0,0,0.7)',
      }}
    >
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {l10n.feedMoreFailed}
      </Typography>
      <Button data-testid="feed-more-retry" onClick={onRetry} sx={{ color: '#fff', flexShrink: 0 }}>
        {l10n.retry}
      </Button>
    </Box>
  );
}

function FeedPoster({ item }: { item: FeedItem }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} data-testid="feed-poster">
      <CatalogPosterArtwork poster={item.poster} title={item.title} borderRadius={0} />
    </Box>
  );
}
