import type { AppLocalizations } from '../../../l10n/generated';
import type { CommunityFailure } from '../domain';

/** What the sheet says for a failure: the post error line, the list error and the snack bars. */
export function communityFailureText(l10n: AppLocalizations, failure: CommunityFailure): string {
  switch (failure.kind) {
    case 'duplicate':
      return l10n.commentsDuplicate;
    case 'restricted':
      return l10n.commentsRestricted;
    case 'rateLimited':
      return l10n.commentsRateLimited;
    case 'networkUnavailable':
      return l10n.commentsNetwork;
    case 'notFound':
      return l10n.commentsNotFound;
    case 'entitlementRequired':
      return l10n.commentsEntitlement;
    case 'ownComment':
      return l10n.commentsOwnComment;
    case 'badRequest':
      return l10n.commentsLimitReached;
    case 'authenticationRequired':
    case 'notAuthor':
    case 'unexpected':
      return l10n.commentsGeneral;
  }
}
