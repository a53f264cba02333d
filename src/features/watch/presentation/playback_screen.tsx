// The full-screen player of one episode ("/play/:episodeId"): loading, error, an optional
// pre-roll, then the video with controls that hide while it plays, episode navigation by fling,
// buttons, the episode sheet and automatic advance. One screen per episode: moving on replaces it.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { Stream } from '../../../core/async/stream';
import { appLifecycleProvider } from '../../../core/platform';
import { useListen, useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ArrowBackIcon, PlaylistPlayIcon } from '../../../ui/icons';
import { useAppNavigator, useSubtreeActive } from '../../../ui/navigation_context';
import { PageTitle, usePageTitle } from '../../../ui/page_title';
import { adConfigProvider, adsForPlacementProvider, type HouseAd, PrerollAd } from '../../ads';
import { authStateProvider, pushSignInGate } from '../../authentication';
import { seriesDetailProvider, seriesEpisodesProvider, type CatalogEpisode } from '../../catalog';
import { CommentsAction } from '../../community';
import { FollowAction, LikeAction } from '../../engagement';
import { adFreeEntitlementsProvider, seriesPriceProvider, showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from '../../wallet';
import {
  playbackUnavailableEpisodesProvider,
  PlaybackDisplayContext,
  playbackSessionKey,
  playbackSessionProvider,
  type PlaybackSessionController,
  PlaybackActive,
  PlaybackError,
  PlaybackFailureKind,
  PlaybackPhase,
  type PlaybackSessionState,
  PlaybackErrorView,
  playbackTexts,
  VideoSurface,
} from '../../playback';
import { PlaybackControls } from './playback_controls';
import { PlaybackEpisodeSheetDrawer } from './playback_episode_sheet';
import { choosePreroll, episodePickRoute, flingDirection, nextPlayOrdinal, playPath, unlockPath } from './playback_screen_rules';

export const CONTROLS_HIDE_MS = 3000;
const PRE_PLACEMENT = 'PLAYER_PRE';

export interface PlaybackScreenProps {
  episodeId: string;
  series: string | null;
  fromStart: boolean;
}

/** The pre-roll, decided once per screen: `ad` null when none is shown. */
interface PrerollDecision {
  readonly ad: HouseAd | null;
  readonly finished: boolean;
}

export function PlaybackScreen({ episodeId, series, fromStart }: PlaybackScreenProps) {
  const l10n = useAppLocalizations();
  const texts = playbackTexts(l10n);
  const nav = useAppNavigator();
  const ref = useProviderRef();
  const { read } = ref;
  const visible = useSubtreeActive();

  const [request] = useState(() => playbackSessionKey(episodeId, fromStart, series ?? undefined));
  // Taken when the screen is set up, so a screen that ends on its error page counts too.
  const playOrdinal = useSyncExternalStore(subscribePlayOrdinals, () => playOrdinals.get(request));
  useEffect(() => takePlayOrdinal(request), [request]);
  const session = playbackSessionProvider(request);
  const state = useWatch(session);
  const controller = useWatch(session.notifier);
  // The screen starts the episode itself, once it knows whether a pre-roll comes first.
  controller.holdStart();


  useListen(session, (prev, next) => trackAvailability(read, episodeId, prev, next));

  const adConfig = useWatch(adConfigProvider);
  const preAds = useWatch(adsForPlacementProvider(PRE_PLACEMENT));
  const adFree = useWatch(adFreeEntitlementsProvider);

  const active = state instanceof PlaybackActive ? state : undefined;
  // Routes onward and catalog facts go by the route's series first; the pre-roll and the episode
  // sheet by the episode's own.
  const activeSeries = series ?? active?.seriesId;
  const episodeSeries = active?.seriesId ?? series ?? undefined;

  const [decision, setDecision] = useState<PrerollDecision | null>(null);
  if (active && decision === null && playOrdinal !== undefined) {
    const ad = choosePreroll({
      config: adConfig.hasValue ? adConfig.value : undefined,
      playOrdinal,
      suppressed: adFree.suppressAdFor(episodeSeries),
      ads: preAds.hasValue ? preAds.value : undefined,
    });
    setDecision({ ad: ad ?? null, finished: false });
  }
  const showingPreroll = decision !== null && decision.ad !== null && !decision.finished;

  // Lifecycle changes go to the session; the foreground state gates a resume.
  const lifecycleKnown = useRef<string | null>(null);
  useEffect(() => {
    const lifecycle = read(appLifecycleProvider);
    lifecycleKnown.current = lifecycle.current();
    return lifecycle.subscribe((s) => {
      lifecycleKnown.current = s;
      controller.onLifecycleChanged(s);
    });
  }, [read, controller]);
  const inForeground = () => lifecycleKnown.current === null || lifecycleKnown.current === 'resumed';

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goBack = () => {
    if (nav.canPop()) nav.pop();
    else nav.go('/');
  };
  const openEpisode = (id: string) => nav.replace(playPath(id, activeSeries));

  // First play once the decision allows it; a play the browser refuses leaves the paused player.
  const startAsked = useRef(false);
  const shouldStart = decision !== null && !showingPreroll && active !== undefined && active.phase === PlaybackPhase.paused;
  useEffect(() => {
    if (!shouldStart || startAsked.current || controller.hasPlayed) return;
    if (!visible || !inForeground()) return;
    startAsked.current = true;
    controller.togglePlay().catch(() => undefined);
  }, [shouldStart, visible, controller]);

  // Automatic advance: once per screen, not while the episode sheet is open.
  const [sheetOpen, setSheetOpen] = useState(false);
  const advancing = useRef(false);
  const completedWithNext = active?.phase === PlaybackPhase.completed ? active.nextEpisodeId : undefined;
  useEffect(() => {
    if (!completedWithNext || advancing.current || sheetOpen) return;
    advancing.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) nav.replace(playPath(completedWithNext, activeSeries));
    });
    return () => cancelAnimationFrame(frame);
  }, [completedWithNext, sheetOpen, nav, activeSeries]);

  const signInThenReload = () => {
    void pushSignInGate(nav).then(() => {
      const kind = read(authStateProvider).kind;
      if (mounted.current && (kind === 'Authenticated' || kind === 'Refreshing')) void controller.retry();
    });
  };
  // A purchase makes the refused (or pre-rolled) episode worth asking for again.
  const purchaseSheet = useSeriesPurchaseSheetHost();
  const buySeries = (target: string, followUp?: () => void) => {
    void showSeriesPurchaseSheet(purchaseSheet, target).then(async (bought) => {
      if (!mounted.current) return;
      // The follow-up waits for the new engine: started earlier, it would play the old one.
      if (bought) await controller.retry();
      if (mounted.current) followUp?.();
    });
  };
  const buyRouteSeries = series ? () => buySeries(series) : undefined;

  // An unlock replaces itself with a new page of this episode, which shares the session of the
  // page below: the refusal that session holds is out of date, so a newly opened page asks again.
  useEffect(() => {
    if (controller.state instanceof PlaybackError) void controller.retry();
  }, [controller]);

  // Back from an unlock (which opens the episode above this page): ask again once shown.
  const reloadPending = useRef(false);
  const [unlockReturns, setUnlockReturns] = useState(0);
  const failed = state instanceof PlaybackError;
  useEffect(() => {
    if (!reloadPending.current || !visible || !failed) return;
    reloadPending.current = false;
    void controller.retry();
  }, [unlockReturns, visible, failed, controller]);

  let page;
  if (state instanceof PlaybackError) {
    page = (
      <PlaybackErrorView
        failure={state.failure}
        onRetry={() => void controller.retry()}
        onBack={goBack}
        onSignIn={signInThenReload}
        onUnlock={() =>
          void nav.push(unlockPath(episodeId, series)).then(() => {
            if (!mounted.current) return;
            reloadPending.current = true;
            setUnlockReturns((n) => n + 1);
          })
        }
        onBuySeries={buyRouteSeries}
      />
    );
  } else if (!active || decision === null) {
    page = (
      <>
        <IconButton data-testid="playback-back-button" aria-label={l10n.backTooltip} onClick={goBack} sx={{ position: 'absolute', top: 8, left: 8, color: '#fff', zIndex: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress data-testid="playback-loading" />
        </Box>
      </>
    );
  } else if (showingPreroll && decision.ad) {
    const resume = () => {
      setDecision({ ...decision, finished: true });
      // The first play follows the decision (above); a later one resumes a paused episode.
      if (controller.hasPlayed && inForeground() && visible && controller.state instanceof PlaybackActive && controller.state.phase === PlaybackPhase.paused) {
        controller.togglePlay().catch(() => undefined);
      }
    };
    const prerollSeries = episodeSeries;
    page = (
      <PrerollPage
        ad={decision.ad}
        series={prerollSeries}
        onFinish={resume}
        onBuySeries={prerollSeries ? () => buySeries(prerollSeries, resume) : undefined}
      />
    );
  } else {
    page = (
      <PlayerPage
        state={active}
        controller={controller}
        episodeId={episodeId}
        routeSeries={series}
        series={episodeSeries}
        catalogSeries={activeSeries}
        sheetOpen={sheetOpen}
        setSheetOpen={setSheetOpen}
        onBack={goBack}
        onOpenEpisode={openEpisode}
        canResume={() => mounted.current && inForeground() && visible}
        texts={texts}
      />
    );
  }

  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden', touchAction: 'none' }}>
      {activeSeries ? <DisplayContextBinder series={activeSeries} episodeId={episodeId} controller={controller} /> : <PageTitle />}
      {page}
      {purchaseSheet.element}
    </Box>
  );
}

// The play ordinal of each screen set up, by its session request. Taken in an effect: a render
// React throws away (a restarted transition) would count a screen twice, StrictMode's second
// set-up finds its ordinal already there.
const playOrdinals = new WeakMap<object, number>();
const playOrdinalsTaken = new Stream<void>();
function takePlayOrdinal(request: object): void {
  if (playOrdinals.has(request)) return;
  playOrdinals.set(request, nextPlayOrdinal());
  playOrdinalsTaken.add();
}
function subscribePlayOrdinals(listener: () => void): () => void {
  return playOrdinalsTaken.listen(listener);
}

function trackAvailability(read: ReturnType<typeof useProviderRef>['read'], episodeId: string, prev: PlaybackSessionState | undefined, next: PlaybackSessionState) {
  const unavailable = read(playbackUnavailableEpisodesProvider.notifier);
  if (next instanceof PlaybackError && next.failure.kind === PlaybackFailureKind.notFound && !(prev instanceof PlaybackError && prev.failure === next.failure)) {
    unavailable.markUnavailable(episodeId);
  } else if (next instanceof PlaybackActive && !(prev instanceof PlaybackActive)) {
    unavailable.markAvailable(episodeId);
  }
}

/** The episode's place in its series, for saved progress and the comments title. */
export function commentsTitleOf(episodes: readonly CatalogEpisode[] | undefined, episodeId: string): string | undefined {
  const current = episodes?.find((e) => e.id === episodeId);
  if (!current) return undefined;
  const base = `S${current.seasonNumber} · E${current.episodeNumber}`;
  return current.title ? `${base} · ${current.title}` : base;
}

function assignDisplayContext(controller: PlaybackSessionController, fields: ConstructorParameters<typeof PlaybackDisplayContext>[0]): void {
  controller.displayContext = new PlaybackDisplayContext(fields);
}

function DisplayContextBinder({ series, episodeId, controller }: { series: string; episodeId: string; controller: PlaybackSessionController }) {
  const detail = useWatch(seriesDetailProvider(series));
  const episodes = useWatch(seriesEpisodesProvider(series));
  const d = detail.hasValue ? detail.value : undefined;
  const list = episodes.hasValue ? episodes.value : undefined;
  usePageTitle(d?.title);
  useEffect(() => {
    if (!d && !list) return;
    const index = list ? list.findIndex((e) => e.id === episodeId) : -1;
    const current = index >= 0 ? list?.[index] : undefined;
    const following = index >= 0 ? list?.[index + 1] : undefined;
    assignDisplayContext(controller, {
      seriesTitle: d?.title,
      posterUrl: d?.poster?.imageUri,
      seasonNumber: current?.seasonNumber,
      episodeNumber: current?.episodeNumber,
      episodeTitle: current?.title,
      nextSeasonNumber: following?.seasonNumber,
      nextEpisodeNumber: following?.episodeNumber,
      nextEpisodeTitle: following?.title,
      nextLocked: following ? following.access.name === 'locked' : undefined,
    });
  }, [d, list, episodeId, controller]);
  return null;
}

function PrerollPage({ ad, series, onFinish, onBuySeries }: { ad: HouseAd; series: string | undefined; onFinish: () => void; onBuySeries?: () => void }) {
  return series ? (
    <PrerollWithPrice ad={ad} series={series} onFinish={onFinish} onBuySeries={onBuySeries} />
  ) : (
    <PrerollAd ad={ad} onFinish={onFinish} />
  );
}

function PrerollWithPrice({ ad, series, onFinish, onBuySeries }: { ad: HouseAd; series: string; onFinish: () => void; onBuySeries?: () => void }) {
  const texts = playbackTexts(useAppLocalizations());
  const price = useWatch(seriesPriceProvider(series));
  const offer = price.hasValue && !price.isLoading && !price.hasError ? price.value : null;
  const buyable = offer && offer.purchasable && !offer.owned && onBuySeries;
  return <PrerollAd ad={ad} onFinish={onFinish} onBuySeries={buyable ? onBuySeries : undefined} buyLabel={buyable ? texts.buyLabel(offer.coinPrice) : undefined} />;
}

interface PlayerPageProps {
  state: PlaybackActive;
  controller: PlaybackSessionController;
  episodeId: string;
  /** The series the route named; the follow action shows only for it. */
  routeSeries: string | null;
  /** The episode's series, else the route's: the episode sheet's. */
  series: string | undefined;
  /** The route's series, else the episode's: the comments title's. */
  catalogSeries: string | undefined;
  sheetOpen: boolean;
  setSheetOpen: (open: boolean) => void;
  onBack: () => void;
  onOpenEpisode: (id: string) => void;
  canResume: () => boolean;
  texts: ReturnType<typeof playbackTexts>;
}

function PlayerPage({ state, controller, episodeId, routeSeries, series, catalogSeries, sheetOpen, setSheetOpen, onBack, onOpenEpisode, canResume, texts }: PlayerPageProps) {
  const nav = useAppNavigator();
  const [controlsVisible, setControlsVisible] = useState(true);
  // The hide timer restarts whenever this changes (a touch ended, the controls were shown).
  const [hideNonce, setHideNonce] = useState(0);
  const [touchingControls, setTouchingControls] = useState(false);
  const [seen, setSeen] = useState<string | null>(null);
  const sync = `${state.phase}|${String(state.isBuffering)}`;
  if (sync !== seen) {
    setSeen(sync);
    if (state.phase !== PlaybackPhase.playing) setControlsVisible(true);
    setHideNonce((n) => n + 1);
  }
  const playing = state.phase === PlaybackPhase.playing;
  useEffect(() => {
    if (!controlsVisible || !playing || state.isBuffering || touchingControls) return;
    const timer = setTimeout(() => setControlsVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsVisible, playing, state.isBuffering, touchingControls, hideNonce]);

  const toggleControls = () => {
    setControlsVisible((v) => !v);
    setHideNonce((n) => n + 1);
  };

  // A tap toggles the controls; a vertical fling moves to the next or previous episode. The tap
  // acts on its click, not on pointer-up: the click lands on whatever is under the finger then,
  // and controls drawn at pointer-up would take it (a tap that shows them would also pause).
  const drag = useRef<{ id: number; y: number; samples: { y: number; t: number }[]; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    dragged.current = false;
    drag.current = { id: e.pointerId, y: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }], moved: false };
  };
  const onClick = () => {
    if (!dragged.current) toggleControls();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    if (Math.abs(e.clientY - d.y) > 10) d.moved = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    dragged.current = d.moved;
    if (!d.moved) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? (last.y - first.y) / dt : 0;
    const direction = flingDirection(velocity);
    const target = direction === 'next' ? state.nextEpisodeId : direction === 'previous' ? state.previousEpisodeId : undefined;
    if (target) onOpenEpisode(target);
  };

  const pausedFor = useRef<'comments' | 'sheet' | null>(null);
  const pauseFor = (why: 'comments' | 'sheet') => {
    if (controller.state instanceof PlaybackActive && controller.state.phase === PlaybackPhase.playing) {
      pausedFor.current = why;
      controller.togglePlay().catch(() => undefined);
    }
  };
  const resumeAfter = (why: 'comments' | 'sheet') => {
    if (pausedFor.current !== why) return;
    pausedFor.current = null;
    const s = controller.state;
    if (s instanceof PlaybackActive && s.phase === PlaybackPhase.paused && canResume()) controller.togglePlay().catch(() => undefined);
  };

  const onSheetClosed = (picked?: CatalogEpisode) => {
    setSheetOpen(false);
    const route = series ? episodePickRoute(picked, episodeId, series) : null;
    if (!route) {
      resumeAfter('sheet');
      return;
    }
    // The sheet's history entry goes first (when the drawer closes); replacing before that would
    // replace the sheet's entry instead of this page.
    const stop = nav.subscribe(() => {
      stop();
      nav.replace(route);
    });
  };
  const showEpisodes = () => {
    if (sheetOpen || !series) return;
    setSheetOpen(true);
    pauseFor('sheet');
  };

  const surface = controller.buildVideoSurface();

  return (
    <>
      <Box
        data-testid="playback-surface-tap"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onClick={onClick}
        sx={{ position: 'absolute', inset: 0 }}
      >
        <VideoSurface aspectRatio={state.aspectRatio} surface={surface} />
      </Box>
      {state.isBuffering && (
        <Box data-testid="playback-buffering" role="status" aria-live="polite" aria-label={texts.buffering} sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-hidden />
        </Box>
      )}
      {controlsVisible && (
        <Box
          onPointerDown={() => setTouchingControls(true)}
          onPointerUp={() => {
            setTouchingControls(false);
            setHideNonce((n) => n + 1);
          }}
          onPointerCancel={() => {
            setTouchingControls(false);
            setHideNonce((n) => n + 1);
          }}
          // Transparent parts let taps through to the video; the controls themselves take them.
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <PlaybackControls
            state={state}
            onPlayPause={() => void controller.togglePlay().catch(() => undefined)}
            onSeek={(ms) => void controller.seekTo(ms)}
            onSpeed={(speed) => void controller.setSpeed(speed)}
            onBack={onBack}
            onNext={() => state.nextEpisodeId && onOpenEpisode(state.nextEpisodeId)}
            onPrevious={() => state.previousEpisodeId && onOpenEpisode(state.previousEpisodeId)}
          />
          {series && (
            <Button
              data-testid="playback-episodes-button"
              variant="contained"
              disableElevation
              startIcon={<PlaylistPlayIcon />}
              onClick={showEpisodes}
              sx={{ position: 'absolute', top: 64, right: 8, bgcolor: 'rgba(255,255,255,0.16)', color: '#fff', pointerEvents: 'auto' }}
            >
              {texts.episodes}
            </Button>
          )}
          <Box sx={{ position: 'absolute', right: 8, bottom: 96, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pointerEvents: 'auto' }}>
            <LikeAction episodeId={episodeId} compact color="#fff" />
            <EpisodeComments series={catalogSeries} episodeId={episodeId} fallbackTitle={texts.comments} onOpen={() => pauseFor('comments')} onClose={() => resumeAfter('comments')} />
            {routeSeries !== null && <FollowAction seriesId={routeSeries} compact color="#fff" />}
          </Box>
        </Box>
      )}
      {series && <PlaybackEpisodeSheetDrawer open={sheetOpen} seriesId={series} currentEpisodeId={episodeId} onClose={onSheetClosed} />}
    </>
  );
}

function EpisodeComments({ series, episodeId, fallbackTitle, onOpen, onClose }: { series: string | undefined; episodeId: string; fallbackTitle: string; onOpen: () => void; onClose: () => void }) {
  return series ? (
    <SeriesEpisodeComments series={series} episodeId={episodeId} fallbackTitle={fallbackTitle} onOpen={onOpen} onClose={onClose} />
  ) : (
    <CommentsAction episodeId={episodeId} title={fallbackTitle} color="#fff" onOpen={onOpen} onClose={onClose} />
  );
}

function SeriesEpisodeComments({ series, episodeId, fallbackTitle, onOpen, onClose }: { series: string; episodeId: string; fallbackTitle: string; onOpen: () => void; onClose: () => void }) {
  const episodes = useWatch(seriesEpisodesProvider(series));
  const title = commentsTitleOf(episodes.hasValue ? episodes.value : undefined, episodeId) ?? fallbackTitle;
  return <CommentsAction episodeId={episodeId} title={title} color="#fff" onOpen={onOpen} onClose={onClose} />;
}
