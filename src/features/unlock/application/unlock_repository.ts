import type { UnlockSession } from '../domain/unlock_models';

/** The service's rewarded unlock; fails only with `UnlockFailure`. */
export interface UnlockRepository {
  start(episodeId: string): Promise<UnlockSession>;
  complete(unlockToken: string): Promise<void>;
  /** Whether the viewer may now play the episode. */
  isUnlocked(episodeId: string): Promise<boolean>;
}
