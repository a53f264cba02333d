// The episode picker of the player: the series' episodes by season, the current one marked.
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { seriesEpisodesProvider } from '../../catalog/application/catalog_providers';
import type { CatalogEpisode } from '../../catalog/domain';
import { BlockIcon, CloseIcon, LockIcon, PlayArrowIcon } from './playback_icons';
import { isEpisodeLocked, isEpisodeUnavailable } from './playback_screen_rules';
import { playbackTexts, type PlaybackTexts } from './playback_texts';

export interface PlaybackEpisodeSheetProps {
  seriesId: string;
  currentEpisodeId: string;
  /** Closes the sheet with the picked episode, or none. */
  onClose: (picked?: CatalogEpisode) => void;
}

/**
 * Shows a loaded list first, then an error, then the spinner, so an error appears only when there
 * is no list to show. The grid gets `onClose` itself and passes it the picked episode; the close
 * button wraps it in an arrow function, as otherwise the click event would arrive as the picked
 * episode.
 */
export function PlaybackEpisodeSheet({ seriesId, currentEpisodeId, onClose }: PlaybackEpisodeSheetProps) {
  const l10n = useAppLocalizations();
  const texts = playbackTexts(l10n);
  // Watching the provider redraws the sheet when the episodes arrive. The retry button invalidates
  // this same provider, so both must be given the same `seriesId`.
  const episodes = useWatch(seriesEpisodesProvider(seriesId));
  const { invalidate } = useProviderRef();
  // Undefined stands for not loaded, an empty array for a series without episodes. The array is
  // truthy even when empty, so the header then shows a count of 0.
  const list = episodes.hasValue ? episodes.value : undefined;
  return (
    <Box data-testid="playback-episode-sheet" sx={{ height: '65vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {texts.episodes}
        </Typography>
        {list && <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>{texts.episodeCount(list.length)}</Typography>}
        <Box sx={{ flex: 1 }} />
        <IconButton data-testid="playback-episodes-close" aria-label={l10n.backTooltip} onClick={() => onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {list ? (
          list.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography>{texts.noEpisodes}</Typography>
            </Box>
          ) : (
            <EpisodeGrid episodes={list} currentEpisodeId={currentEpisodeId} texts={texts} onPick={onClose} />
          )
        ) : episodes.hasError ? (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <Typography role="alert">{l10n.generalFailure}</Typography>
            <Button variant="contained" color="secondary" disableElevation onClick={() => invalidate(seriesEpisodesProvider(seriesId))}>
              {texts.retry}
            </Button>
          </Box>
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one heading and one grid of four columns per season. Seasons come from the episodes
 * themselves, so a season without any gets no heading.
 */
function EpisodeGrid({ episodes, currentEpisodeId, texts, onPick }: { episodes: readonly CatalogEpisode[]; currentEpisodeId: string; texts: PlaybackTexts; onPick: (e: CatalogEpisode) => void }) {
  // Sorts a copy, because `sort` works in place and the array belongs to the provider's value. The
  // episode number counts only when the seasons are equal and their difference is 0: S2E1, S1E2,
  // S1E1 becomes S1E1, S1E2, S2E1.
  const sorted = [...episodes].sort((a, b) => a.seasonNumber - b.seasonNumber || a.episodeNumber - b.episodeNumber);
  // A Set keeps the order of first insertion, so taking it from the sorted array gives ascending
  // seasons: 1, 1, 2 becomes 1, 2. Taken from `episodes`, the headings would follow the order of
  // arrival.
  const seasons = [...new Set(sorted.map((e) => e.seasonNumber))];
  return (
    <Box data-testid="playback-episodes-list" sx={{ height: '100%', overflowY: 'scroll', px: 2, pb: 4 }}>
      {seasons.map((season) => (
        <Box key={season}>
          <Typography variant="titleSmall" component="h3" sx={{ my: 1.5 }}>
            {texts.season}
            {season}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
            {sorted
              .filter((e) => e.seasonNumber === season)
              .map((e) => (
                <EpisodeButton key={e.id} episode={e} current={e.id === currentEpisodeId} texts={texts} onPick={onPick} />
              ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The button shows just the episode number, so the season, title and state reach a screen reader
 * through the label alone. A locked episode stays clickable and is handed to `onPick` like any
 * other; only an unavailable one is disabled.
 */
function EpisodeButton({ episode, current, texts, onPick }: { episode: CatalogEpisode; current: boolean; texts: PlaybackTexts; onPick: (e: CatalogEpisode) => void }) {
  const locked = isEpisodeLocked(episode);
  const unavailable = isEpisodeUnavailable(episode);
  let label = texts.episodeLabel(episode.seasonNumber, episode.episodeNumber, episode.title);
  // Locked is tested first: an episode that is both gets only the locked text, though it is still
  // disabled.
  if (locked) label += `, ${texts.locked}`;
  else if (unavailable) label += `, ${texts.unavailable}`;
  // The current episode's play arrow wins over the lock and the block icon. A current episode that
  // is locked therefore shows the arrow, while its label still says locked.
  const icon = current ? <PlayArrowIcon fontSize="small" /> : locked ? <LockIcon fontSize="small" /> : unavailable ? <BlockIcon fontSize="small" /> : undefined;
  return (
    <Button
      data-testid={`playback-episode-${episode.id}`}
      variant={current ? 'contained' : 'outlined'}
      disableElevation
      aria-label={label}
      aria-pressed={current}
      disabled={unavailable}
      startIcon={icon}
      onClick={() => onPick(episode)}
      sx={{ aspectRatio: '1.3', minWidth: 0, px: 0.5 }}
    >
      {episode.episodeNumber}
    </Button>
  );
}
