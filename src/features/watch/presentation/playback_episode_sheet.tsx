// The episode picker: every episode of a series by season, the current one marked; closes with
// the picked episode (locked ones too: the screen sends those to the unlock route).
import { useId } from 'react';
import { Box, Button, CircularProgress, IconButton, SwipeableDrawer, Typography, useTheme } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useCloseOnBack } from '../../../ui/close_on_back';
import { SheetDragHandle } from '../../../ui/sheet_drag_handle';
import {
  seriesEpisodesProvider,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  type CatalogEpisode,
  CatalogErrorView,
} from '../../catalog';
import { BlockIcon, CloseIcon, LockIcon, PlayArrowIcon } from '../../playback';

/**
 * The sheet keeps no pick of its own. Both ways out go through `onClose`: with the episode when a
 * button is tapped, with no argument when the viewer only leaves.
 */
export interface PlaybackEpisodeSheetProps {
  readonly seriesId: string;
  /**
   * Compared with each episode's `id`; if none matches, the list is shown with nothing marked.
   */
  readonly currentEpisodeId: string;
  /** The picked episode, or undefined when the sheet is closed without a pick. */
  readonly onClose: (picked?: CatalogEpisode) => void;
  /** The id the sheet's heading takes, for the dialog that names itself by it. */
  readonly headingId?: string;
}

/**
 * Both fields count. An episode whose `access` is locked but whose `accessState` is entitled has
 * been opened for this viewer and is not locked; with `rewardedUnlockRequired` it is.
 */
export function episodeIsLocked(e: CatalogEpisode): boolean {
  return e.access === CatalogEpisodeAccess.locked && e.accessState !== CatalogEpisodeAccessState.entitled;
}

/**
 * Locked wins over unavailable. A locked episode with `playable` false is not unavailable, so its
 * button stays enabled and leads to the unlock route; an entitled one with `playable` false is
 * unavailable and cannot be picked.
 */
export function episodeIsUnavailable(e: CatalogEpisode): boolean {
  return !episodeIsLocked(e) && !e.playable;
}

/** Seasons ascending, each with its episodes ascending. */
export function groupBySeason(episodes: readonly CatalogEpisode[]): readonly (readonly [number, readonly CatalogEpisode[]])[] {
  // Sorts a copy, because `sort` works in place and the caller's list must not change order. The
  // episode numbers decide only when the season difference is 0.
  const sorted = [...episodes].sort((a, b) => a.seasonNumber - b.seasonNumber || a.episodeNumber - b.episodeNumber);
  const seasons: [number, CatalogEpisode[]][] = [];
  for (const e of sorted) {
    const last = seasons[seasons.length - 1];
    // Comparing with the last group is enough because the sort has put equal seasons side by side.
    // Seasons 2, 1, 1 come here as 1, 1, 2 and give two groups: season 1 with two episodes, season
    // 2 with one. An empty list gives no groups.
    if (last && last[0] === e.seasonNumber) last[1].push(e);
    else seasons.push([e.seasonNumber, [e]]);
  }
  return seasons;
}

export function PlaybackEpisodeSheet({ seriesId, currentEpisodeId, onClose, headingId }: PlaybackEpisodeSheetProps) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  // Keyed by `seriesId`; the retry below has to invalidate the provider under the same key to load
  // this list again.
  const episodes = useWatch(seriesEpisodesProvider(seriesId));
  let body: React.ReactNode;
  // A value is tried before an error, so a list that is there is drawn whatever `hasError` says,
  // and the spinner is left for the state that has neither.
  if (episodes.hasValue) {
    const list = episodes.value!;
    body =
      list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography variant="bodyLarge">{l10n.noEpisodesYet}</Typography>
        </Box>
      ) : (
        <Box data-testid="playback-episodes-list" sx={{ flex: 1, overflowY: 'scroll', px: 2 }}>
          {groupBySeason(list).map(([season, items]) => (
            <Box key={season} component="section">
              <Typography variant="titleSmall" component="h3" sx={{ mt: 2, mb: 1 }}>
                {l10n.seasonHeading(season)}
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
                {items.map((e) => (
                  <EpisodeButton key={e.id} episode={e} current={e.id === currentEpisodeId} onPick={() => onClose(e)} />
                ))}
              </Box>
            </Box>
          ))}
          <Box sx={{ height: 24 }} />
        </Box>
      );
  } else if (episodes.hasError) {
    body = <CatalogErrorView compact failure={episodes.error} onRetry={() => ref.invalidate(seriesEpisodesProvider(seriesId))} />;
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingLabel} />
      </Box>
    );
  }
  // The header stands outside `body`, so the close button works while loading and after a failure
  // too. Its click handler wraps `onClose` so that the click event is not passed on as the picked
  // episode.
  return (
    <Box data-testid="playback-episode-sheet" sx={{ height: '65dvh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <Typography id={headingId} variant="titleLarge" component="h2">
          {l10n.episodesTitle}
        </Typography>
        {episodes.hasValue && (
          <Typography variant="bodyMedium" data-testid="playback-episodes-count" sx={{ color: 'text.secondary' }}>
            {l10n.episodeCount(episodes.value!.length)}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton data-testid="playback-episodes-close" aria-label={l10n.backTooltip} onClick={() => onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      {body}
    </Box>
  );
}

/**
 * One cell of the season grid. It shows only the episode number and an icon, so the season, title
 * and state reach a screen reader through `label`.
 */
function EpisodeButton({ episode, current, onPick }: { episode: CatalogEpisode; current: boolean; onPick: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const locked = episodeIsLocked(episode);
  const unavailable = episodeIsUnavailable(episode);
  let label = l10n.episodeButtonLabel(episode.seasonNumber, episode.episodeNumber, episode.title);
  // At most one suffix is added, since the two states exclude each other. It is added for the
  // current episode as well, whose icon does not show a lock.
  if (locked) label += `, ${l10n.episodeLockedSuffix}`;
  else if (unavailable) label += `, ${l10n.episodeUnavailableSuffix}`;
  // The order sets the priority: the current episode gets the play icon even when it is locked or
  // unavailable.
  const icon = current ? <PlayArrowIcon fontSize="small" /> : locked ? <LockIcon fontSize="small" /> : unavailable ? <BlockIcon fontSize="small" /> : null;
  const fill = theme.m3.colors.primaryContainer || theme.palette.primary.main;
  return (
    <Button
      data-testid={`playback-episode-${episode.id}`}
      variant="outlined"
      aria-label={label}
      aria-current={current ? 'true' : undefined}
      disabled={unavailable}
      onClick={unavailable ? undefined : onPick}
      startIcon={icon}
      sx={{ aspectRatio: '1.3', minWidth: 0, ...(current ? { bgcolor: fill, '&:hover': { bgcolor: fill } } : {}) }}
    >
      {episode.episodeNumber}
    </Button>
  );
}

/** The sheet in a modal bottom drawer; system back closes it first. */
export function PlaybackEpisodeSheetDrawer({ open, ...props }: PlaybackEpisodeSheetProps & { open: boolean }) {
  // One id links the two ends: the drawer's paper is labelled by it and the sheet's heading
  // carries it.
  const headingId = useId();
  // Back, like the drawer's own close, calls `onClose` with nothing, so neither counts as a pick.
  // The sheet is mounted only while `open` is true, so a closed drawer does not watch the episode
  // list.
  useCloseOnBack(open, () => props.onClose());
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      disableSwipeToOpen
      onOpen={() => undefined}
      onClose={() => props.onClose()}
      slotProps={{ paper: { 'aria-labelledby': headingId, sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' } } as object }}
    >
      <SheetDragHandle />
      {open && <PlaybackEpisodeSheet {...props} headingId={headingId} />}
    </SwipeableDrawer>
  );
}
