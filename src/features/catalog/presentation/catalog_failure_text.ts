import type { AppLocalizations } from '../../../l10n/generated';
import { CatalogFailure } from '../domain';

/** A catalog failure in the viewer's language; any other error reads as unexpected. */
export function catalogFailureText(l10n: AppLocalizations, failure: unknown): string {
  const kind = failure instanceof CatalogFailure ? failure.kind.name : 'unexpected';
  switch (kind) {
    case 'networkUnavailable':
      return l10n.networkFailure;
    case 'notFound':
      return l10n.titleUnavailable;
    case 'serviceUnavailable':
    case 'invalidResponse':
      return l10n.catalogLoadFailure;
    case 'unexpected':
      return l10n.generalFailure;
  }
}
