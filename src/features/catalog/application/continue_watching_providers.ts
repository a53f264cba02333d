// The continue-watching entries built from saved watch progress; empty until progress is loaded.
import { provider } from '../../../core/state';
import {
  continueWatchingEntries,
  watchProgressProvider,
  type ContinueWatchingEntry,
} from '../../playback/application/watch_progress_providers';

export { ContinueWatchingEntry, ContinueWatchingKind } from '../../playback/application/watch_progress_providers';

const NONE: readonly ContinueWatchingEntry[] = Object.freeze([]);

export const continueWatchingEntriesProvider = provider<readonly ContinueWatchingEntry[]>(
  (ref) => {
    const progress = ref.watch(watchProgressProvider);
    return progress.hasValue && progress.value ? continueWatchingEntries(progress.value.values()) : NONE;
  },
  { name: 'continueWatchingEntriesProvider' },
);
