// The stored document of watch progress: one compact JSON text, keys in a fixed order.
// Versions 1 and 2 are read alike; version 2 is always written.
import { WatchProgress, WatchSnapshot } from '../domain/watch_progress';
import { normalizeWatchProgress } from '../domain/watch_progress_rules';

/**
 * The "v1" here is part of the storage name and does not follow the document version. Changing it
 * would make the store look under another key and miss texts already saved.
 */
export const WATCH_PROGRESS_KEY = 'kestrune.watch_progress.v1';
/**
 * The decoder compares against the literals 1 and 2, not this constant, so raising it alone would
 * make the encoder's own output decode as 'unreadable'.
 */
export const WATCH_PROGRESS_VERSION = 2;

/** What a stored text held. `unreadable` is a document this version cannot read (not to be lost). */
export type DecodedWatchProgress =
  | { readonly kind: 'empty'; readonly records: Map<string, WatchProgress> }
  | { readonly kind: 'unreadable'; readonly records: Map<string, WatchProgress> }
  | { readonly kind: 'document'; readonly records: Map<string, WatchProgress> };

// Date's own range: a larger "updatedAtMs" cannot be a timestamp.
const MAX_TIME_MS = 8.64e15;

type Json = Record<string, unknown>;

/**
 * Arrays and null both have typeof 'object', so each needs its own exclusion.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const nonEmptyString = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? v : undefined);
/**
 * Zero passes, so season 0 is kept; -1, 1.5 and "2" become absent.
 */
const count = (v: unknown): number | undefined => (isInteger(v) && v >= 0 ? v : undefined);

/**
 * Does not throw on malformed JSON or a wrong shape. Each outcome carries a map, empty unless the
 * kind is 'document', so records can be read without checking the kind first.
 */
export function decodeWatchProgressDocument(text: string | null | undefined): DecodedWatchProgress {
  const records = new Map<string, WatchProgress>();
  if (text === null || text === undefined || text === '') return { kind: 'empty', records };
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', records };
  }
  if (!isObject(root)) return { kind: 'unreadable', records };
  const version = root['version'];
  const entries = root['entries'];
  // The strict comparison refuses the text "2". A wrong version or a non-array "entries" rejects
  // the whole document, while a bad element inside the array costs only itself.
  if ((version !== 1 && version !== 2) || !Array.isArray(entries)) return { kind: 'unreadable', records };
  for (const element of entries) {
    const record = decodeEntry(element);
    // Skipping does not change the kind: a document whose entries are all malformed still comes
    // back as 'document', with no records.
    if (!record) continue;
    // A repeated episode leaves the later entry, in the first one's place.
    records.set(record.episodeId, record);
  }
  return { kind: 'document', records };
}

/**
 * Checks types here and leaves value rules to normalizeWatchProgress, which may also return
 * undefined. Id, position and duration are required; the remaining fields fall back to a default
 * or to absent.
 */
function decodeEntry(element: unknown): WatchProgress | undefined {
  if (!isObject(element)) return undefined;
  const episodeId = element['episodeId'];
  const positionMs = element['positionMs'];
  const durationMs = element['durationMs'];
  if (!isString(episodeId) || !isInteger(positionMs) || !isInteger(durationMs)) return undefined;
  const updatedAtMs = element['updatedAtMs'];
  let updatedAt = 0;
  // Number.isInteger is used rather than isInteger above, so that a huge whole number such as 1e20
  // reaches the range check and drops the entry instead of passing as time 0.
  if (typeof updatedAtMs === 'number' && Number.isInteger(updatedAtMs)) {
    if (Math.abs(updatedAtMs) > MAX_TIME_MS) return undefined;
    updatedAt = updatedAtMs;
  }
  const seriesId = element['seriesId'];
  const playbackRevision = element['playbackRevision'];
  const completed = element['completed'];
  const snapshot = decodeSnapshot(element['snapshot']);
  return normalizeWatchProgress(
    new WatchProgress({
      episodeId,
      seriesId: isString(seriesId) ? seriesId : undefined,
      playbackRevision: isString(playbackRevision) ? playbackRevision : undefined,
      positionMs,
      durationMs,
      updatedAt,
      completed: completed === true,
      snapshot,
    }),
  );
}

function decodeSnapshot(value: unknown): WatchSnapshot | undefined {
  if (!isObject(value)) return undefined;
  // Three states are kept apart: true, false and not stated. Unlike "nextKnown", a value that is
  // not a boolean becomes undefined rather than false.
  const nextLocked = value['nextLocked'];
  const snapshot = new WatchSnapshot({
    seriesTitle: nonEmptyString(value['seriesTitle']),
    posterUrl: nonEmptyString(value['posterUrl']),
    seasonNumber: count(value['seasonNumber']),
    episodeNumber: count(value['episodeNumber']),
    episodeTitle: nonEmptyString(value['episodeTitle']),
    nextKnown: value['nextKnown'] === true,
    nextEpisodeId: nonEmptyString(value['nextEpisodeId']),
    nextSeasonNumber: count(value['nextSeasonNumber']),
    nextEpisodeNumber: count(value['nextEpisodeNumber']),
    nextEpisodeTitle: nonEmptyString(value['nextEpisodeTitle']),
    nextLocked: typeof nextLocked === 'boolean' ? nextLocked : undefined,
  });
  // A snapshot in which no field survived is returned as undefined, so {"nextKnown":false} or an
  // object of unusable values reads the same as no snapshot.
  return snapshot.isEmpty ? undefined : snapshot;
}

/** Version 2, the records in the given order; JSON.stringify keeps the insertion order of keys. */
export function encodeWatchProgressDocument(records: Iterable<WatchProgress>): string {
  const entries: Json[] = [];
  for (const r of records) {
    // The order of the assignments below is the order of keys in the text, so moving one changes
    // the stored bytes.
    const entry: Json = { episodeId: r.episodeId };
    if (r.seriesId !== undefined) entry['seriesId'] = r.seriesId;
    if (r.playbackRevision !== undefined) entry['playbackRevision'] = r.playbackRevision;
    // Whole numbers are required on the way back: decodeEntry would drop an entry with position
    // 1.5, and would read a fractional "updatedAtMs" as 0.
    entry['positionMs'] = Math.trunc(r.positionMs);
    entry['durationMs'] = Math.trunc(r.durationMs);
    entry['updatedAtMs'] = Math.floor(r.updatedAt);
    entry['completed'] = r.completed;
    if (r.snapshot && !r.snapshot.isEmpty) entry['snapshot'] = encodeSnapshot(r.snapshot);
    entries.push(entry);
  }
  return JSON.stringify({ version: WATCH_PROGRESS_VERSION, entries });
}

function encodeSnapshot(s: WatchSnapshot): Json {
  const out: Json = {};
  // Leaves the key out for undefined, but still writes 0 and false, which carry meaning.
  const put = (key: string, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  put('seriesTitle', s.seriesTitle);
  put('posterUrl', s.posterUrl);
  put('seasonNumber', s.seasonNumber);
  put('episodeNumber', s.episodeNumber);
  put('episodeTitle', s.episodeTitle);
  // Assigned directly because it is a plain boolean that is written even when false, at its fixed
  // place between the current episode's fields and the next one's.
  out['nextKnown'] = s.nextKnown;
  put('nextEpisodeId', s.nextEpisodeId);
  put('nextSeasonNumber', s.nextSeasonNumber);
  put('nextEpisodeNumber', s.nextEpisodeNumber);
  put('nextEpisodeTitle', s.nextEpisodeTitle);
  put('nextLocked', s.nextLocked);
  return out;
}
