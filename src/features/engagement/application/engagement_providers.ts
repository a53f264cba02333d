import { provider } from '../../../core/state';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { authInterceptorProvider } from '../../authentication';
import { createGeneratedEngagementRepository } from '../data/generated_engagement_repository';
import { ValidationEngagementRepository } from '../data/validation_engagement_repository';
import type { EngagementRepository } from '../domain';

/** The network repository, or the in-memory one in fixture mode; kept alive, read per operation. */
export const engagementRepositoryProvider = provider<EngagementRepository>(
  (ref) =>
    ref.watch(catalogFixtureModeProvider)
      ? new ValidationEngagementRepository()
      : createGeneratedEngagementRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]),
  { name: 'engagementRepositoryProvider' },
);
