// The "Continue watching" shelf of the catalog home: one card per recently watched series, to
// resume the episode left or start the one after it. A card whose saved snapshot cannot answer
// asks the catalog, and saves what it learnt so the next showing needs no request.
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, ButtonBase, LinearProgress, Typography, useTheme } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useAppNavigator } from '../../../ui/navigation_context';
import { unavailableEpisodesProvider, watchProgressProvider } from '../../playback';
import { seriesDetailProvider, seriesEpisodesProvider } from '../application/catalog_providers';
import {
  continueWatchingEntriesProvider,
  ContinueWatchingKind,
  type ContinueWatchingEntry,
} from '../application/continue_watching_providers';
import { CatalogPosterArtwork } from './catalog_artwork';
import { continueCardWidth, useAvailableWidth } from './catalog_layout';
import { BlockIcon, LockOutlinedIcon } from './catalog_screen_icons';
import { factsFromCatalog, factsFromSnapshot, watchedPercent, type CardFacts } from './continue_watching_facts';

/**
 * Fixed height in pixels for the whole row. Skeletons and cards both fill it, so content below
 * does not move when the catalog answers.
 */
const SHELF_HEIGHT = 264;

/** The play route a card opens; "&from=start" for the next episode. */
export function continueRoute(facts: CardFacts, seriesId: string): string {
  // With episode E and series S, resume gives /play/E?series=S and the next kind adds &from=start.
  // The ids go in unescaped, so they must be usable in a path and a query as they are.
  const base = `/play/${facts.episodeId}?series=${seriesId}`;
  return facts.kind === ContinueWatchingKind.next ? `${base}&from=start` : base;
}

/**
 * The pieces the catalog home puts after its banner: none when there is nothing to continue,
 * otherwise the heading and the shelf.
 */
export function useContinueWatchingSlivers(): ReactNode[] {
  // Reads the same provider as the shelf itself, so heading and shelf appear and vanish together
  // when the last entry goes.
  const entries = useWatch(continueWatchingEntriesProvider);
  if (entries.length === 0) return [];
  return [<ShelfHeading key="continue-watching-heading" />, <ContinueWatchingShelf key="continue-watching-shelf" />];
}

function ShelfHeading() {
  const l10n = useAppLocalizations();
  return (
    <Typography variant="titleMedium" component="h2" data-testid="continue-watching-title" sx={{ fontWeight: 700, px: 2, pt: '20px', pb: '12px' }}>
      {l10n.continueWatching}
    </Typography>
  );
}

export function ContinueWatchingShelf() {
  // Both hooks run before the empty check, because React needs the same hooks in the same order on
  // each render, and the list can become empty between two renders.
  const entries = useWatch(continueWatchingEntriesProvider);
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  if (entries.length === 0) return null;
  // One width is computed for the row and given to each list item as a fixed flex basis, so cards
  // do not shrink to fit and the row scrolls instead.
  const cardWidth = continueCardWidth(width);
  return (
    <Box ref={measure}>
      <Box
        data-testid="continue-watching-shelf"
        role="list"
        sx={{ display: 'flex', gap: '12px', height: SHELF_HEIGHT, overflowX: 'auto', overflowY: 'hidden', px: 2, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {entries.map((entry) => (
          <Box key={entry.seriesId} role="listitem" sx={{ flex: `0 0 ${cardWidth}px`, width: cardWidth, height: '100%' }}>
            <ContinueWatchingCard entry={entry} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Chooses the source per entry. The two branches are different components, so the catalog
 * providers are watched only for entries that need them; when a saved snapshot flips needsCatalog,
 * the card switches branch and stops watching.
 */
export function ContinueWatchingCard({ entry }: { entry: ContinueWatchingEntry }) {
  return entry.needsCatalog ? <CatalogCard entry={entry} /> : <CardView entry={entry} facts={factsFromSnapshot(entry)} />;
}

/** A card that asks the catalog, then saves what the catalog told it. */
function CatalogCard({ entry }: { entry: ContinueWatchingEntry }) {
  // Watching the two providers is what asks for the data. The facts are recomputed on each render
  // from whatever state both are in.
  const ref = useProviderRef();
  const detail = useWatch(seriesDetailProvider(entry.seriesId));
  const episodes = useWatch(seriesEpisodesProvider(entry.seriesId));
  const { facts, writeBack } = factsFromCatalog(entry, detail, episodes);
  // Holds the progress object already written for, compared by identity. A ref and not state,
  // since changing it must not cause a render.
  const written = useRef<object | null>(null);

  // factsFromCatalog builds a new snapshot object on each call, so this effect runs again after
  // any render that has one. Without the check on written, each of those runs would save the
  // record once more.
  useEffect(() => {
    // Once per record: the saved record makes a new entry that no longer needs the catalog.
    if (!writeBack || written.current === entry.progress) return;
    // Set before the save starts, so a render that happens while the save is pending does not
    // start a second one.
    written.current = entry.progress;
    // copyWith changes only the snapshot, so position, completion and time of the record stay. A
    // failed save is swallowed because the card already shows the catalog's facts and does not
    // depend on it.
    ref
      .read(watchProgressProvider.notifier)
      .record(entry.progress.copyWith({ snapshot: writeBack }))
      .catch(() => undefined);
  }, [writeBack, entry.progress, ref]);

  // Facts are absent only until both answers are settled; a failure still gives facts, so the
  // skeleton does not stand in for an error.
  if (!facts) return <SkeletonCard seriesId={entry.seriesId} />;
  return <CardView entry={entry} facts={facts} />;
}

/**
 * Keeps the outline of a card: a block that takes the free height like the artwork, and 64 px kept
 * clear where the text lines go. The loading label is its only content for assistive technology.
 */
function SkeletonCard({ seriesId }: { seriesId: string }) {
  const l10n = useAppLocalizations();
  const colors = useTheme().m3?.colors;
  return (
    <Box data-testid={`continue-skeleton-${seriesId}`} role="img" aria-label={l10n.loadingLabel} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, borderRadius: '12px', bgcolor: colors?.surfaceContainerHighest ?? 'action.hover', opacity: 0.35 }} />
      <Box sx={{ height: 64 }} />
    </Box>
  );
}

/**
 * Lies over the artwork, so its parent must be positioned. The width follows the label up to the
 * card width less 8 px on each side, after which the text is cut with an ellipsis.
 */
function Badge({ icon, label, testId }: { icon: ReactNode; label: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        width: 'fit-content',
        maxWidth: 'calc(100% - 16px)',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '12px',
        bgcolor: 'rgba(0,0,0,0.72)',
        color: '#fff',
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Typography variant="labelSmall" noWrap>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Draws facts from either source. The facts name the episode to open, while progress comes from
 * the entry, which is why progress is shown only for resume, where both mean the same episode.
 */
function CardView({ entry, facts }: { entry: ContinueWatchingEntry; facts: CardFacts }) {
  const l10n = useAppLocalizations();
  const nav = useAppNavigator();
  const unavailableSet = useWatch(unavailableEpisodesProvider);
  const colors = useTheme().m3?.colors;
  // Placed after the hooks, so a card that turns hidden while mounted keeps its hook order. Saving
  // the snapshot then removes the entry from the shelf.
  if (facts.hidden) return null;

  // Looked up by the episode the tap would open, so for an up-next card it is the next episode
  // that counts and not the watched one.
  const unavailable = unavailableSet.has(facts.episodeId);
  const resume = facts.kind === ContinueWatchingKind.resume;
  // Rounded for the texts; the bar below uses the unrounded fraction with its own clamp.
  const percent = watchedPercent(entry.fraction);
  const title = facts.seriesTitle ?? l10n.continueThisSeries;
  // Both numbers are needed for the "Season 1, Episode 2" form. With either one absent, the
  // episode title takes the subtitle's place.
  const numbered = facts.seasonNumber !== undefined && facts.episodeNumber !== undefined;
  const subtitle = numbered
    ? l10n.catalogSeasonEpisode(facts.seasonNumber, facts.episodeNumber)
    : (facts.episodeTitle ?? l10n.continueThisSeries);
  const action = resume ? l10n.continueResume : l10n.continueUpNext;
  const share = l10n.continueWatchedShare(percent);
  const actionLine = resume ? `${action} · ${share}` : action;
  // The visible parts are aria-hidden, so this label has to carry everything, for example "Monsoon
  // Promise, Season 1, Episode 2, Ep 2, 40% watched, Resume". The episode title is added only when
  // the subtitle shows numbers, since otherwise the subtitle already is that title. Locked and
  // unavailable may both be named, though only one badge is drawn.
  const label = [
    title,
    subtitle,
    ...(numbered && facts.episodeTitle !== undefined ? [facts.episodeTitle] : []),
    ...(resume ? [share] : []),
    ...(facts.locked ? [l10n.continueLocked] : []),
    ...(unavailable ? [l10n.continueUnavailable] : []),
    action,
  ].join(', ');

  return (
    <ButtonBase
      data-testid={`continue-card-${entry.seriesId}`}
      aria-label={label}
      onClick={() => void nav.push(continueRoute(facts, entry.seriesId))}
      sx={{ width: '100%', height: '100%', minWidth: 48, minHeight: 48, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', borderRadius: '12px', fontFamily: 'inherit' }}
    >
      <Box aria-hidden sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <CatalogPosterArtwork poster={facts.poster} title={title} borderRadius="12px" />
        {unavailable ? (
          <Badge testId={`continue-unavailable-${entry.seriesId}`} icon={<BlockIcon />} label={l10n.continueUnavailable} />
        ) : facts.locked ? (
          <Badge testId={`continue-locked-${entry.seriesId}`} icon={<LockOutlinedIcon />} label={l10n.continueLocked} />
        ) : null}
        {resume && (
          <LinearProgress
            data-testid={`continue-progress-${entry.seriesId}`}
            variant="determinate"
            value={Math.min(100, Math.max(0, entry.fraction * 100))}
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, borderRadius: '0 0 12px 12px', bgcolor: 'rgba(255,255,255,0.24)' }}
          />
        )}
      </Box>
      <Box aria-hidden sx={{ pt: '8px', minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap component="div">
          {title}
        </Typography>
        <Typography variant="bodySmall" noWrap component="div" sx={{ color: colors?.onSurfaceVariant }}>
          {subtitle}
        </Typography>
        <Typography variant="labelMedium" noWrap component="div" data-testid={`continue-action-${entry.seriesId}`} sx={{ color: colors?.primary }}>
          {actionLine}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
