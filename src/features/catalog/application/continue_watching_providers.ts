// The continue-watching entries, declared here by name; made beside the watch progress they are
// built from.
export { ContinueWatchingEntry, ContinueWatchingKind, continueWatchingEntriesProvider } from '../../playback';
