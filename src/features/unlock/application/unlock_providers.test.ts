import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../core/state';
import { catalogRepositoryProvider, seriesEpisodesProvider } from '../../catalog/application/catalog_providers';
import { CatalogHome, type CatalogRepository } from '../../catalog/domain';
import { UnlockSession } from '../domain/unlock_models';
import { unlockControllerProvider, unlockRepositoryProvider } from './unlock_providers';
import type { UnlockRepository } from './unlock_repository';

describe('unlockControllerProvider', () => {
  it('reads every shown episode list again after a granted claim, so the page below shows it unlocked', async () => {
    let reads = 0;
    const catalog: CatalogRepository = {
      getHome: () => Promise.resolve(new CatalogHome({ sections: [] })),
      getSeriesDetail: () => Promise.reject(new Error('unused')),
      getSeriesEpisodes: () => {
        reads++;
        return Promise.resolve(Object.freeze([]));
      },
      getFeed: () => Promise.reject(new Error('unused')),
    };
    const unlock: UnlockRepository = {
      start: () => Promise.resolve(new UnlockSession({ unlockToken: 'ut-1', notBefore: 0, expiresAt: Date.now() + 60_000 })),
      complete: () => Promise.resolve(),
    };
    const container = createContainer({
      overrides: [catalogRepositoryProvider.overrideWithValue(catalog), unlockRepositoryProvider.overrideWithValue(unlock)],
    });
    const episodes = seriesEpisodesProvider('s-1');
    container.listen(episodes, () => undefined);
    await vi.waitFor(() => expect(container.read(episodes).hasValue).toBe(true));
    container.listen(unlockControllerProvider, () => undefined);
    const controller = container.read(unlockControllerProvider);
    await controller.start('e-1');
    expect(reads).toBe(1);
    await controller.claim();
    await vi.waitFor(() => expect(reads).toBe(2));
    container.dispose();
  });
});
