// The pure rules of watch progress: what a record may hold, when an episode counts as watched,
// where playback resumes, how times read, and which continue-watching cards the records give.
import { ContinueWatchingEntry, ContinueWatchingKind, type WatchProgress } from './watch_progress';

const EPISODE_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The UUID shape only: no version or variant check. */
export function looksLikeEpisodeUuid(text: string): boolean {
  return EPISODE_UUID.test(text);
}

/** Nothing for a record that cannot be kept; otherwise its position clamped into the media. */
export function normalizeWatchProgress(progress: WatchProgress): WatchProgress | undefined {
  if (!looksLikeEpisodeUuid(progress.episodeId) || !(Number.isFinite(progress.durationMs) && progress.durationMs > 0)) {
    return undefined;
  }
  const position = Number.isFinite(progress.positionMs) ? progress.positionMs : 0;
  const positionMs = Math.min(progress.durationMs, Math.max(0, position));
  return positionMs === progress.positionMs ? progress : progress.with({ positionMs });
}

/** Watched to the end: the engine says so, or at most 5 s or 5 % of the media are left. */
export function reachedCompletion(durationMs: number, engineCompleted: boolean, positionMs: number): boolean {
  if (engineCompleted) return true;
  const d = Math.trunc(durationMs);
  if (!(d >= 1)) return false;
  const p = Math.min(d, Math.max(0, Math.trunc(positionMs)));
  return p >= 0.95 * d || d - p <= 5000;
}

const RESUME_MIN_MS = 5000;
const RESUME_TAIL_MS = 10000;

/** Where to resume in milliseconds, or nothing to start from the beginning. */
export function resumePositionFor(
  playbackRevision: string | undefined,
  durationMs: number,
  saved: WatchProgress | undefined,
): number | undefined {
  if (!saved || saved.completed) return undefined;
  const s = normalizeWatchProgress(saved);
  if (!s) return undefined;
  if (playbackRevision !== undefined && s.playbackRevision !== undefined && playbackRevision !== s.playbackRevision) {
    return undefined;
  }
  const d = Math.trunc(durationMs);
  if (!(d > 0)) return undefined;
  // A record of media with another length belongs to other media.
  if (Math.abs(s.durationMs - d) > 0.1 * d) return undefined;
  const p = Math.min(s.positionMs, d);
  return p >= RESUME_MIN_MS && p < d - RESUME_TAIL_MS ? p : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "04:07" under an hour, "1:02:03" from an hour on; negative times read as zero. */
export function formatPlaybackTime(durationMs: number): string {
  const t = Math.max(0, Math.trunc(durationMs / 1000)) || 0;
  const h = Math.trunc(t / 3600);
  const m = Math.trunc((t % 3600) / 60);
  const s = t % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

export const CONTINUE_WATCHING_LIMIT = 10;

/** One card per series, the most recently watched series first, at most 10. */
export function continueWatchingEntries(records: Iterable<WatchProgress>): readonly ContinueWatchingEntry[] {
  const sorted = [...records]
    .filter((r) => r.seriesId !== undefined)
    .sort((a, b) => b.updatedAt - a.updatedAt || (a.episodeId < b.episodeId ? -1 : a.episodeId > b.episodeId ? 1 : 0));
  const seen = new Set<string>();
  const entries: ContinueWatchingEntry[] = [];
  for (const record of sorted) {
    if (entries.length >= CONTINUE_WATCHING_LIMIT) break;
    const seriesId = record.seriesId as string;
    if (seen.has(seriesId)) continue;
    // Opened but not watched: an older record of the same series may still make the card.
    if (!record.completed && record.positionMs <= 0) continue;
    seen.add(seriesId);
    const entry = entryFor(seriesId, record);
    if (entry) entries.push(entry);
  }
  return Object.freeze(entries);
}

function entryFor(seriesId: string, record: WatchProgress): ContinueWatchingEntry | undefined {
  const snapshot = record.snapshot;
  if (record.completed) {
    if (!snapshot?.nextKnown) {
      return new ContinueWatchingEntry({ seriesId, episodeId: record.episodeId, kind: ContinueWatchingKind.next, progress: record, needsCatalog: true });
    }
    // The series was finished.
    if (snapshot.nextEpisodeId === undefined) return undefined;
    return new ContinueWatchingEntry({
      seriesId,
      episodeId: snapshot.nextEpisodeId,
      kind: ContinueWatchingKind.next,
      progress: record,
      needsCatalog: false,
    });
  }
  return new ContinueWatchingEntry({
    seriesId,
    episodeId: record.episodeId,
    kind: ContinueWatchingKind.resume,
    progress: record,
    needsCatalog: snapshot?.seasonNumber === undefined || snapshot.episodeNumber === undefined,
  });
}
