// A catalog for tests that counts the episode-list reads; every other read is unused.
import { CatalogHome, type CatalogRepository } from './domain';

export function countingCatalog(): { readonly repo: CatalogRepository; readonly episodeReads: () => number } {
  let reads = 0;
  const repo: CatalogRepository = {
    getHome: () => Promise.resolve(new CatalogHome({ sections: [] })),
    getSeriesDetail: () => Promise.reject(new Error('unused')),
    getSeriesEpisodes: () => {
      reads++;
      return Promise.resolve(Object.freeze([]));
    },
    getFeed: () => Promise.reject(new Error('unused')),
  };
  return { repo, episodeReads: () => reads };
}
