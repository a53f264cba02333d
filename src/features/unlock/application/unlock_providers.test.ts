/*
 * Checks the wiring between a granted claim and the catalog: the controller's grant callback must
 * make a listened episode list load again. A counting catalog shows when reads happen, and a stub
 * repository grants each claim.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../core/state';
import { catalogRepositoryProvider, seriesEpisodesProvider } from '../../catalog';
import { countingCatalog } from '../../catalog/catalog_test_fakes';
import { UnlockSession } from '../domain/unlock_models';
import { unlockControllerProvider, unlockRepositoryProvider } from './unlock_providers';
import type { UnlockRepository } from './unlock_repository';

describe('unlockControllerProvider', () => {
  it('reads every shown episode list again after a granted claim, so the page below shows it unlocked', async () => {
    const catalog = countingCatalog();
    const unlock: UnlockRepository = {
      start: () => Promise.resolve(new UnlockSession({ unlockToken: 'ut-1', notBefore: 0, expiresAt: Date.now() + 60_000 })),
      complete: () => Promise.resolve(),
      isUnlocked: () => Promise.resolve(false),
    };
    const container = createContainer({
      overrides: [catalogRepositoryProvider.overrideWithValue(catalog.repo), unlockRepositoryProvider.overrideWithValue(unlock)],
    });
    const episodes = seriesEpisodesProvider('s-1');
    // Stands in for the page below: a listener keeps the list in use, so invalidating it leads to
    // a new read.
    container.listen(episodes, () => undefined);
    await vi.waitFor(() => expect(container.read(episodes).hasValue).toBe(true));
    // The controller's provider disposes itself when unused; this listener keeps it alive across
    // the awaits.
    container.listen(unlockControllerProvider, () => undefined);
    const controller = container.read(unlockControllerProvider);
    await controller.start('e-1');
    // Starting a session alone must not reload the list.
    expect(catalog.episodeReads()).toBe(1);
    await controller.claim();
    await vi.waitFor(() => expect(catalog.episodeReads()).toBe(2));
    container.dispose();
  });
});
