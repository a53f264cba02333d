// The series page: a collapsing banner, the series' poster, title, counts, ad-free mark and
// follow control, its synopsis, and its episodes by season with access and progress.
import { startTransition, useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Chip, CircularProgress, IconButton, LinearProgress, Typography, useTheme } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ArrowBackIcon, CheckCircleIcon, PlayCircleOutlinedIcon } from '../../../ui/icons';
import { useAppNavigator, useBackOrTheater } from '../../../ui/navigation_context';
import { usePageTitle } from '../../../ui/page_title';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useSnackBar } from '../../../ui/snack_bar';
import { FollowAction } from '../../engagement';
import { watchProgressProvider } from '../../playback';
import { adFreeEntitlementsProvider, SeriesPurchaseButton, showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from '../../wallet';
import {
  seriesDetailProvider,
  seriesEpisodesProvider,
  CatalogFailure,
  CatalogFailureKind,
  formatEpisodeDuration,
  type CatalogEpisode,
  type CatalogSeriesDetail,
  CatalogArtwork,
  CatalogPosterArtwork,
  CatalogErrorView,
  CheckCircleOutlineIcon,
  LockOpenOutlinedIcon,
  LockOutlinedIcon,
  PlayArrowOutlinedIcon,
  VerifiedIcon,
  episodeRowFacts,
  playRoute,
} from '../../catalog';

const TOOLBAR_HEIGHT = 56;
const EXPANDED_HEIGHT = 213;
/**
 * 213 − 56 = 157 px: how far the banner can scroll away before only a toolbar's height of it is
 * left.
 */
const COLLAPSE_RANGE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;

/**
 * Chooses between loading, error and content from the detail alone; the episodes have their own
 * states further down. An earlier detail does not survive a failed refetch here, since the error
 * branch then replaces the whole content.
 */
export function SeriesDetailScreen({ seriesId }: { seriesId: string }) {
  const l10n = useAppLocalizations();
  // The page that an answer brings is drawn in a render that yields to the browser (the store's
  // own update renders in one task).
  const detail = useDeferredValue(useWatch(seriesDetailProvider(seriesId)));
  const ref = useProviderRef();
  // Checking hasValue first is what makes the non-null assertion valid. Until a detail is there,
  // the title hook gets undefined.
  usePageTitle(detail.hasValue ? detail.value!.title : undefined);
  return (
    <Box component="main" data-testid="series-detail-screen" sx={{ height: '100%', bgcolor: 'background.default', position: 'relative' }}>
      {detail.when({
        loading: () => (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={32} thickness={2.75} data-testid="series-detail-progress" aria-label={l10n.loadingLabel} />
          </Box>
        ),
        // The content with its banner toolbar is not mounted in this state, so a toolbar row of
        // the same height is drawn here to keep the way back. The safe-area padding keeps it clear
        // of notches and system bars. A missing series gets a plain text, since asking again is
        // not offered; other failures get a retry that invalidates the detail provider and so
        // starts a new fetch.
        error: (error) => (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
            <Box sx={{ px: 0.5, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
              <BackButton />
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              {error instanceof CatalogFailure && error.kind === CatalogFailureKind.notFound ? (
                <NotFoundText />
              ) : (
                <CatalogErrorView failure={error} onRetry={() => ref.invalidate(seriesDetailProvider(seriesId))} />
              )}
            </Box>
          </Box>
        ),
        // Everything that needs a title, a poster or counts sits below this point, so
        // DetailContent can rely on having a detail.
        data: (value) => <DetailContent seriesId={seriesId} detail={value} />,
      })}
    </Box>
  );
}

function NotFoundText() {
  const l10n = useAppLocalizations();
  return (
    <Typography variant="titleMedium" component="p" data-testid="series-unavailable" sx={{ textAlign: 'center', p: 3 }}>
      {l10n.titleUnavailable}
    </Typography>
  );
}

/** Pops back to the page below; a deep link has none, so it goes to the Theater tab. */
function BackButton() {
  const back = useBackOrTheater();
  const l10n = useAppLocalizations();
  return (
    <IconButton
      color="inherit"
      aria-label={l10n.backTooltip}
      title={l10n.backTooltip}
      data-testid="series-back-button"
      onClick={back}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/**
 * Owns the scroll container, the collapsing toolbar and the purchase sheet, and passes only a buy
 * callback down to the episode rows. One sheet therefore serves all rows, and it outlives the row
 * or snack bar that opened it.
 */
function DetailContent({ seriesId, detail }: { seriesId: string; detail: CatalogSeriesDetail }) {
  const ref = useProviderRef();
  const l10n = useAppLocalizations();
  // The m3 part of the theme may be absent. The colour then becomes undefined and the styles fall
  // back to the inherited colour.
  const colors = useTheme().m3?.colors;
  const scroller = useRef<HTMLDivElement | null>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);
  // The toolbar follows the scroll without a render per frame.
  const onScroll = useCallback(() => {
    // Clamps the offset to 0..157: a scrollTop of 100 gives 100, 400 gives 157, and a negative
    // value from an elastic overscroll gives 0. Before the element is attached, the offset counts
    // as 0.
    const top = Math.min(COLLAPSE_RANGE, Math.max(0, scroller.current?.scrollTop ?? 0));
    // The banner sticks with its top at −157, so its upper part leaves the screen as the page
    // scrolls. Moving the toolbar down by the same amount cancels that: at full collapse −157 +
    // 157 = 0, and the back button stays at the top edge. The transform is written only here and
    // not in sx, so a later render does not reset it.
    toolbar.current?.style.setProperty('transform', `translateY(${top}px)`);
  }, []);
  // The locked rows' buy action opens this page's sheet; a purchase refreshes what it changed.
  const sheet = useSeriesPurchaseSheetHost();
  // The promise is dropped on purpose, as the row does not wait for the sheet's outcome. The
  // callback changes only when the sheet host or the series does.
  const buySeries = useCallback(() => void showSeriesPurchaseSheet(sheet, seriesId), [sheet, seriesId]);
  // The detail and the episodes live in two providers, so a pull must invalidate both; with only
  // one, the counts in the header and the rows below could come from different fetches.
  const refresh = () => {
    ref.invalidate(seriesDetailProvider(seriesId));
    ref.invalidate(seriesEpisodesProvider(seriesId));
  };

  // The scroller is passed as a function because its ref is still null during the first render and
  // is filled when the element mounts. PullToRefresh can then look it up at the time of a gesture.
  return (
    <PullToRefresh onRefresh={refresh} scroller={() => scroller.current} data-testid="series-detail-refresh">
      {sheet.element}
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="series-detail-scroll"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        <Box sx={{ position: 'sticky', top: -COLLAPSE_RANGE, height: EXPANDED_HEIGHT, zIndex: 2, overflow: 'hidden' }}>
          <SeriesBanner detail={detail} />
          <Box ref={toolbar} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5 }}>
            <BackButton />
          </Box>
        </Box>
        <Box sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 2 }}>
          <Box sx={{ width: 110, height: 165, flexShrink: 0 }}>
            <CatalogPosterArtwork poster={detail.poster} title={detail.title} borderRadius="12px" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography variant="titleLarge" component="h1" data-testid="series-detail-title" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {detail.title}
            </Typography>
            <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
              <Chip size="small" label={l10n.catalogEpisodeCount(detail.episodeCount)} data-testid="series-episode-count-chip" />
              <Chip
                size="small"
                icon={<CheckCircleOutlineIcon sx={{ fontSize: 16 }} />}
                label={l10n.catalogFreeEpisodeCount(detail.freeEpisodeCount)}
                data-testid="series-free-count-chip"
              />
              <AdFreeChip seriesId={seriesId} />
            </Box>
            <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
              <FollowAction seriesId={seriesId} compact={false} color={colors?.primary ?? 'primary'} />
              <SeriesPurchaseButton seriesId={seriesId} />
            </Box>
          </Box>
        </Box>
        <Typography variant="bodyMedium" component="p" data-testid="series-synopsis" sx={{ px: 2, color: colors?.onSurfaceVariant }}>
          {detail.synopsis}
        </Typography>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, pl: 2, pr: 2, pt: 3, pb: 1 }}>
          {l10n.seriesEpisodesHeading}
        </Typography>
        <EpisodesPart seriesId={seriesId} onBuySeries={buySeries} />
        <Box sx={{ height: 32 }} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Watches the entitlements in a component of its own, so a change there redraws this chip and not
 * the whole page.
 */
function AdFreeChip({ seriesId }: { seriesId: string }) {
  const l10n = useAppLocalizations();
  // Membership in the set decides, so the mark does not depend on the series detail at all.
  const adFree = useWatch(adFreeEntitlementsProvider).adFreeSeriesIds.has(seriesId);
  if (!adFree) return null;
  return <Chip size="small" icon={<VerifiedIcon sx={{ fontSize: 16 }} />} label={l10n.seriesAdFree} data-testid="series-adfree-chip" />;
}

/**
 * Picks the best image at hand: the backdrop if there is one, else the poster enlarged and
 * blurred, else a plain gradient in the theme's primary colour. Whatever the choice, it is
 * decoration and hidden from screen readers, since the title follows as text.
 */
function SeriesBanner({ detail }: { detail: CatalogSeriesDetail }) {
  const theme = useTheme();
  // Both colours fall back to the standard palette when the theme has no m3 part, because the
  // gradients below need a real colour value in their CSS strings.
  const background = theme.m3?.colors.scaffoldBackground ?? theme.palette.background.default;
  const primary = theme.m3?.colors.primary ?? theme.palette.primary.main;
  const fill = { position: 'absolute', inset: 0 } as const;
  // Only when both images are undefined is the gradient used alone; a single one is enough to take
  // the image path.
  if (detail.backdrop === undefined && detail.poster === undefined) {
    return <Box aria-hidden sx={{ ...fill, background: `linear-gradient(to bottom, color-mix(in srgb, ${primary} 25%, transparent), ${background})` }} />;
  }
  // A blur softens the picture's own edges, so the poster is scaled to 1.2 to push them outside
  // the banner, which clips its overflow. The overlay on top does two jobs: 40 % black at the
  // upper edge sets the back button off from bright pictures, and the lower part fades fully into
  // the page background, so the banner ends without a hard line.
  return (
    <Box aria-hidden data-testid="series-banner" sx={fill}>
      {detail.backdrop !== undefined ? (
        <CatalogArtwork uri={detail.backdrop} title={detail.title} borderRadius="0px" alignment="top center" trusted={false} />
      ) : (
        <Box sx={{ ...fill, transform: 'scale(1.2)', filter: 'blur(12px)' }}>
          <CatalogPosterArtwork poster={detail.poster} title={detail.title} borderRadius="0px" alignment="top center" />
        </Box>
      )}
      <Box
        sx={{
          ...fill,
          background: `linear-gradient(to bottom, rgba(0,0,0,0.4) 0%, transparent 35%, color-mix(in srgb, ${background} 70%, transparent) 75%, ${background} 100%)`,
        }}
      />
    </Box>
  );
}

/**
 * Has its own loading, error and empty states, so the header, synopsis and purchase button stay
 * usable while the list is on its way or has failed.
 */
function EpisodesPart({ seriesId, onBuySeries }: { seriesId: string; onBuySeries: () => void }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  // Deferred for the same reason as the detail: drawing a long list is work that React may
  // interrupt for input.
  const episodes = useDeferredValue(useWatch(seriesEpisodesProvider(seriesId)));
  return episodes.when({
    loading: () => (
      <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} thickness={3.67} data-testid="series-episodes-progress" aria-label={l10n.loadingLabel} />
      </Box>
    ),
    // Retrying here invalidates only the episodes. The detail above is left as it is and is not
    // fetched again.
    error: (error) => <CatalogErrorView compact failure={error} onRetry={() => ref.invalidate(seriesEpisodesProvider(seriesId))} />,
    // An empty list is a valid answer and gets a text of its own. EpisodeRows is thus mounted only
    // with at least one episode.
    data: (list) =>
      list.length === 0 ? (
        <Typography variant="bodyLarge" component="p" data-testid="series-no-episodes" sx={{ p: 3, textAlign: 'center' }}>
          {l10n.seriesNoEpisodes}
        </Typography>
      ) : (
        <EpisodeRows seriesId={seriesId} episodes={list} onBuySeries={onBuySeries} />
      ),
  });
}

/** Rows drawn with the page; the rest follow in a render of their own. */
const FIRST_EPISODE_ROWS = 8;

/**
 * Turns the flat list into headers and tiles in the order the catalog gave, without sorting or
 * grouping. It draws in two steps: with 20 episodes the first render holds 8 and the next one all
 * 20, while a list of 8 or fewer is complete at once.
 */
function EpisodeRows({ seriesId, episodes, onBuySeries }: { seriesId: string; episodes: readonly CatalogEpisode[]; onBuySeries: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useTheme().m3?.colors;
  // A phone shows about four rows below the header: the page is drawn with those, and the rest
  // (a series can hold dozens) are drawn next, so the first paint does not wait for them.
  const [allRows, setAllRows] = useState(episodes.length <= FIRST_EPISODE_ROWS);
  // Runs after the first rows are committed, which is what puts the rest into a later render. Once
  // allRows is true it stays true while the component is mounted, so a refetched list is drawn
  // whole instead of shrinking to 8 rows first.
  useEffect(() => {
    // Marked as a transition, the larger render can be interrupted, so a tap or scroll during it
    // is not held up. The check keeps short lists from scheduling a needless update.
    if (!allRows) startTransition(() => setAllRows(true));
  }, [allRows]);
  // Headers and tiles become siblings in one array, so every entry needs a key that is unique
  // across both kinds.
  const rows: ReactNode[] = [];
  let season: number | undefined;
  // slice copies the first rows and leaves the provider's list untouched. The index i counts
  // episodes, not entries in rows, and so is the same in both steps; header keys keep their value
  // when the remaining rows are added.
  (allRows ? episodes : episodes.slice(0, FIRST_EPISODE_ROWS)).forEach((episode, i) => {
    // A season that comes back after another gets a header of its own again.
    if (i === 0 || episode.seasonNumber !== season) {
      // For the seasons 1, 1, 2, 1 headers are added at i = 0, 2 and 3. The key uses the index
      // because season 1 appears twice here, and season numbers as keys would collide. The test id
      // does use the season number and can therefore repeat.
      rows.push(
        <Typography
          key={`season-${i}`}
          variant="labelLarge"
          component="h3"
          data-testid={`season-header-${episode.seasonNumber}`}
          sx={{ color: colors?.primary, pl: 2, pr: 2, pt: 2, pb: 0.5 }}
        >
          {l10n.catalogSeasonHeader(episode.seasonNumber)}
        </Typography>,
      );
    }
    // Must come after the comparison above; set earlier, it would always equal the current season
    // and only the first header would appear.
    season = episode.seasonNumber;
    // Keyed by episode id, so a tile keeps its identity when the list is fetched again or grows
    // from 8 rows to all. This needs ids that are unique within the list.
    rows.push(<EpisodeTile key={episode.id} episode={episode} seriesId={seriesId} onBuySeries={onBuySeries} />);
  });
  return <Box>{rows}</Box>;
}

/** `onBuySeries` is the locked snack bar's "Buy this series". */
export function EpisodeTile({ episode, seriesId, onBuySeries }: { episode: CatalogEpisode; seriesId: string; onBuySeries: () => void }) {
  // A tile is one button whose look, spoken name and tap all follow from the same row facts, so
  // they cannot disagree about access.
  const l10n = useAppLocalizations();
  const nav = useAppNavigator();
  const snackBar = useSnackBar();
  const colors = useTheme().m3?.colors;
  // Each tile reads the whole progress map itself, so newly saved progress reaches the mounted
  // rows without passing through the page.
  const progress = useWatch(watchProgressProvider);
  // Until the progress has loaded, undefined is passed and the row appears without a resume bar or
  // completed mark; the access facts do not have to wait for it.
  const row = episodeRowFacts(episode, progress.hasValue ? progress.value : undefined);
  // Taken from the derived class and not from episode.access: a locked episode that the viewer is
  // entitled to has the class unlocked and must play.
  const locked = row.accessClass === 'locked';
  const accessText = locked ? l10n.episodeAccessLocked : row.accessClass === 'unlocked' ? l10n.episodeAccessUnlocked : l10n.episodeAccessFree;
  const episodeLabel = l10n.catalogSeasonEpisode(episode.seasonNumber, episode.episodeNumber);
  const length = formatEpisodeDuration(episode.durationSeconds);
  // The parts inside the button are hidden from screen readers, so this label is all they get.
  // Optional parts are spread in as empty arrays when they do not apply, which avoids stray
  // commas: a fresh free row reads "Season 1, Episode 1, Episode title 1, Free, 05:12", and a
  // started one has ", Resume" added at the end.
  const label = [
    episodeLabel,
    episode.title,
    accessText,
    length,
    ...(row.completed ? [l10n.episodeCompletedLabel] : []),
    ...(row.resumeFraction !== undefined ? [l10n.episodeResumeLabel] : []),
    ...(row.unavailable ? [l10n.episodeUnavailable] : []),
  ].join(', ');
  // Follows the same three-way choice as accessText, so the chip's icon and its word match. Free
  // is the last case in both.
  const AccessIcon = locked ? LockOutlinedIcon : row.accessClass === 'unlocked' ? LockOpenOutlinedIcon : PlayArrowOutlinedIcon;

  // The order of the checks matters. Locked comes first, so a row that is both locked and
  // unplayable offers the purchase; then a playable row opens the player, and what is left is
  // reported as unavailable.
  const onTap = () => {
    if (locked) {
      // Hiding the current message before showing the new one makes it a replacement. Without it,
      // two quick taps could leave two messages instead of one.
      snackBar.hideCurrent();
      snackBar.show({
        message: l10n.episodeLockedSnack,
        testId: 'episode-locked-snackbar',
        duration: null,
        action: (
          <ButtonBase
            data-testid="episode-locked-buy-action"
            onClick={() => {
              // The message is cleared first, so it does not linger around the purchase sheet that
              // opens next.
              snackBar.hideCurrent();
              onBuySeries();
            }}
            sx={{ color: colors?.primaryContainer, px: 1, minHeight: 36, borderRadius: 1, typography: 'labelLarge', fontFamily: 'inherit' }}
          >
            {l10n.episodeLockedBuyAction}
          </ButtonBase>
        ),
      });
      // Ends the locked case here. Without it a locked episode marked playable would go on to the
      // player.
      return;
    }
    if (episode.playable) {
      // The series id goes into the route along with the episode. The result of the push is not
      // needed, so its promise is dropped explicitly.
      void nav.push(playRoute(episode.id, seriesId));
      return;
    }
    // Also replaces whatever message is up, for instance the locked one from another row.
    snackBar.hideCurrent();
    snackBar.show({ message: l10n.episodeUnavailable, testId: 'episode-unavailable-snackbar' });
  };

  // The grid has three columns: a 96 px thumbnail across both rows, the texts, and the access
  // chip. The middle column's minmax(0, 1fr) lets long titles shrink and clamp to two lines
  // instead of pushing the chip out. The chip's test id contains the access class, so an entitled
  // locked episode is found as episode-unlocked. The progress bar expects percent, hence the
  // factor 100: a fraction of 0.4 becomes 40. The fraction is tested against undefined and not for
  // truthiness, so a zero would not be printed as text.
  return (
    <ButtonBase
      data-testid={`episode-tile-${episode.id}`}
      aria-label={label}
      onClick={onTap}
      // A grid, so the texts come in the order of the row's name (number, title, access, length)
      // while the access chip stays at the top right.
      sx={{
        width: '100%',
        display: 'grid',
        gridTemplateColumns: '96px minmax(0, 1fr) auto',
        gridTemplateRows: 'auto 1fr',
        alignItems: 'start',
        textAlign: 'left',
        px: 2,
        py: 1,
        fontFamily: 'inherit',
      }}
    >
      <Box aria-hidden sx={{ gridColumn: 1, gridRow: '1 / span 2', position: 'relative', width: 96, height: 64 }}>
        <CatalogArtwork uri={episode.thumbnail} title={episode.title} borderRadius="8px" trusted={false} />
        {!locked && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <PlayCircleOutlinedIcon data-testid={`episode-play-icon-${episode.id}`} sx={{ fontSize: 32, color: 'rgba(255,255,255,0.9)' }} />
          </Box>
        )}
      </Box>
      <Box aria-hidden sx={{ gridColumn: 2, gridRow: 1, minWidth: 0, ml: '12px' }}>
        <Typography variant="labelSmall" component="div" sx={{ color: colors?.onSurfaceVariant }}>
          {episodeLabel}
        </Typography>
        {/* Spaces between the texts keep their words apart in the row's text. */}{' '}
        <Typography
          variant="bodyLarge"
          component="div"
          sx={{ mt: '2px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {episode.title}
        </Typography>
      </Box>{' '}
      <Chip
        aria-hidden
        size="small"
        icon={<AccessIcon sx={{ fontSize: 16 }} />}
        label={accessText}
        data-testid={`episode-${row.accessClass}-${episode.id}`}
        sx={{ gridColumn: 3, gridRow: 1, ml: 1 }}
      />{' '}
      <Box aria-hidden sx={{ gridColumn: 2, gridRow: 2, minWidth: 0, ml: '12px' }}>
        <Typography variant="bodySmall" component="div" sx={{ mt: 0.5 }}>
          {length}
        </Typography>
        {row.resumeFraction !== undefined && (
          <LinearProgress
            data-testid={`episode-progress-${episode.id}`}
            variant="determinate"
            value={row.resumeFraction * 100}
            sx={{ mt: '6px', height: 4, borderRadius: '2px' }}
          />
        )}
        {row.completed && (
          <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CheckCircleIcon data-testid={`episode-completed-${episode.id}`} sx={{ fontSize: 14, color: colors?.primary }} />
            <Typography variant="labelSmall">{l10n.episodeCompletedLabel}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
