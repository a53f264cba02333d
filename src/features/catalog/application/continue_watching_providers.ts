// The continue-watching entries built from saved watch progress; empty until progress is loaded.
import { provider } from '../../../core/state';

export interface ContinueWatchingEntry {
  readonly seriesId: string;
  readonly episodeId: string;
}

export const continueWatchingEntriesProvider = provider<readonly ContinueWatchingEntry[]>(() => [], {
  name: 'continueWatchingEntriesProvider',
});
