import { asyncProvider, family, provider } from '../../../core/state';
import { authInterceptorProvider, viewerAccountIdProvider } from '../../authentication';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { createGeneratedCatalogRepository } from '../data/generated_catalog_repository';
import { ValidationCatalogRepository } from '../data/validation_catalog_repository';
import type { CatalogEpisode, CatalogHome, CatalogRepository, CatalogSeriesDetail } from '../domain';

// Declared here by name; made in core/config, which every feature reads them from.
export { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';

/** The catalog's data access: the fixture catalog in fixture mode, else the service. */
export const catalogRepositoryProvider = provider<CatalogRepository>(
  (ref) =>
    ref.watch(catalogFixtureModeProvider)
      ? new ValidationCatalogRepository()
      : createGeneratedCatalogRepository(ref.watch(appConfigProvider), ref.watch(authInterceptorProvider)),
  { name: 'catalogRepositoryProvider' },
);

/** Fetched once and kept (value or failure) until a screen invalidates it. */
export const catalogHomeProvider = asyncProvider<CatalogHome>((ref) => ref.watch(catalogRepositoryProvider).getHome(), {
  name: 'catalogHomeProvider',
});

/** Per series id; dropped with its result when no view watches that id. */
export const seriesDetailProvider = family(
  (seriesId: string) =>
    asyncProvider.autoDispose<CatalogSeriesDetail>((ref) => ref.watch(catalogRepositoryProvider).getSeriesDetail(seriesId), {
      name: `seriesDetailProvider(${seriesId})`,
    }),
  { name: 'seriesDetailProvider', key: (seriesId) => seriesId },
);

/** Per series id, for the signed-in account: read again when the account changes. */
export const seriesEpisodesProvider = family(
  (seriesId: string) =>
    asyncProvider.autoDispose<readonly CatalogEpisode[]>(
      (ref) => {
        ref.watch(viewerAccountIdProvider);
        return ref.watch(catalogRepositoryProvider).getSeriesEpisodes(seriesId);
      },
      { name: `seriesEpisodesProvider(${seriesId})` },
    ),
  { name: 'seriesEpisodesProvider', key: (seriesId) => seriesId },
);
