// Only browser-test builds load this: it lets a test record progress the way playback does,
// before any screen of this build plays episodes.
import type { ProviderContainer } from '../../../core/state';
import { WatchProgress, type WatchProgressFields } from '../domain/watch_progress';
import { watchProgressProvider } from './watch_progress_providers';

export interface KestruneTestHooks {
  recordWatchProgress(fields: WatchProgressFields): Promise<void>;
}

export function installWatchProgressTestHooks(container: ProviderContainer, target: object = globalThis): void {
  const holder = target as { __kestruneTestHooks?: Partial<KestruneTestHooks> };
  holder.__kestruneTestHooks = {
    ...holder.__kestruneTestHooks,
    recordWatchProgress: (fields) => container.read(watchProgressProvider.notifier).record(new WatchProgress(fields)),
  };
}
