/*
 * Selects the backend behind the comment repository interface, so its consumers call the same
 * methods in either mode.
 */
import { provider } from '../../../core/state';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { authInterceptorProvider } from '../../authentication';
import { createGeneratedCommunityRepository } from '../data/generated_community_repository';
import { ValidationCommunityRepository } from '../data/validation_community_repository';
import type { CommunityRepository } from './community_repository';

/** The network repository, or the in-memory one in fixture mode; kept alive. */
export const communityRepositoryProvider = provider<CommunityRepository>(
  (ref) => {
    // Decided first, so fixture mode returns before the app config or the auth interceptor is read
    // and depends on neither.
    if (ref.watch(catalogFixtureModeProvider)) return new ValidationCommunityRepository();
    return createGeneratedCommunityRepository(ref.watch(appConfigProvider), [ref.watch(authInterceptorProvider)]);
  },
  { name: 'communityRepositoryProvider' },
);
