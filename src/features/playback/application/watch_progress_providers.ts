// Watch progress for the whole run: the store, the repository and the notifier whose map of
// episode id → record playback, the series page and continue watching read.
import { preferencesProvider } from '../../../core/platform';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../../core/state';
import { LocalWatchProgressRepository } from '../data/local_watch_progress_repository';
import { SharedPreferencesWatchProgressStore, type WatchProgressStore } from '../data/watch_progress_store';
import type { ContinueWatchingEntry, WatchProgress } from '../domain/watch_progress';
import { continueWatchingEntries, normalizeWatchProgress } from '../domain/watch_progress_rules';
import type { WatchProgressRepository } from './watch_progress_repository';

export { ContinueWatchingEntry, ContinueWatchingKind, WatchProgress, WatchSnapshot } from '../domain/watch_progress';
export {
  continueWatchingEntries,
  formatPlaybackTime,
  looksLikeEpisodeUuid,
  normalizeWatchProgress,
  reachedCompletion,
  resumePositionFor,
} from '../domain/watch_progress_rules';
export type { WatchProgressRepository } from './watch_progress_repository';

export type WatchProgressMap = ReadonlyMap<string, WatchProgress>;

const EMPTY: WatchProgressMap = new Map();

export class WatchProgressNotifier extends AsyncNotifier<WatchProgressMap> {
  async build(): Promise<WatchProgressMap> {
    const repository = this.ref.watch(watchProgressRepositoryProvider);
    this.ref.onDispose(repository.onExternalChange((records) => this.#takeOver(records)));
    const records = await repository.loadAll();
    return new Map(records.map((r) => [r.episodeId, r]));
  }

  /** Publishes the record at once, then hands it to the repository. */
  async record(progress: WatchProgress): Promise<void> {
    const record = normalizeWatchProgress(progress);
    if (!record) return;
    try {
      await this.future;
    } catch {
      // Loading failed: the last value it had, or nothing.
    }
    // Read after the wait, so records published meanwhile are kept.
    const current = this.state.hasValue ? (this.state.value as WatchProgressMap) : EMPTY;
    const next = new Map(current);
    next.set(record.episodeId, record);
    this.state = AsyncValue.data(next);
    await this.ref.read(watchProgressRepositoryProvider).save(record);
  }

  /** Records another page saved; an earlier load still running will include them. */
  #takeOver(records: readonly WatchProgress[]): void {
    if (!this.state.hasValue || this.state.isLoading) return;
    const current = this.state.value as WatchProgressMap;
    const next = new Map(current);
    for (const r of records) next.set(r.episodeId, r);
    this.state = AsyncValue.data(next);
  }
}

export const watchProgressStoreProvider = provider<WatchProgressStore>(
  (ref) => new SharedPreferencesWatchProgressStore(ref.watch(preferencesProvider)),
  { name: 'watchProgressStoreProvider' },
);

export const watchProgressRepositoryProvider = provider<WatchProgressRepository>(
  (ref) => {
    const repository = new LocalWatchProgressRepository(ref.watch(watchProgressStoreProvider));
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { name: 'watchProgressRepositoryProvider' },
);

export const watchProgressProvider = asyncNotifierProvider<WatchProgressMap, WatchProgressNotifier>(
  () => new WatchProgressNotifier(),
  { name: 'watchProgressProvider' },
);

const NO_ENTRIES: readonly ContinueWatchingEntry[] = Object.freeze([]);

/** The continue-watching entries built from saved watch progress; empty until progress is loaded. */
export const continueWatchingEntriesProvider = provider<readonly ContinueWatchingEntry[]>(
  (ref) => {
    const progress = ref.watch(watchProgressProvider);
    return progress.hasValue && progress.value ? continueWatchingEntries(progress.value.values()) : NO_ENTRIES;
  },
  { name: 'continueWatchingEntriesProvider' },
);
