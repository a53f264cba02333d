import type { WatchProgress } from '../domain/watch_progress';

/** The viewer's resume points on this device. */
export interface WatchProgressRepository {
  loadAll(): Promise<readonly WatchProgress[]>;
  /** Completes when the record is held; the write to storage follows on its own. */
  save(progress: WatchProgress): Promise<void>;
  /** Hears records that another page of the app saved and this repository took over. */
  onExternalChange(listener: (records: readonly WatchProgress[]) => void): () => void;
}
