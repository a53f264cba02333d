// The document's title follows the screen in front: each screen names itself, and only the one
// that is not covered or hidden writes it, so a popped page hands the title back to the one below.
import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { useSubtreeActive } from './navigation_context';

export const PAGE_TITLE_SEPARATOR = ' · ';

/** "Wallet · KestRune"; the app's name alone while the screen has no title yet. */
export function pageTitleText(title: string | null | undefined, appName: string): string {
  return title ? `${title}${PAGE_TITLE_SEPARATOR}${appName}` : appName;
}

export function usePageTitle(title: string | null | undefined): void {
  const active = useSubtreeActive();
  const appName = useAppLocalizations().catalogAppTitle;
  useEffect(() => {
    if (active) document.title = pageTitleText(title, appName);
  }, [active, title, appName]);
}

/** For a screen whose title comes from a part drawn only sometimes. */
export function PageTitle({ title }: { title?: string | null }): null {
  usePageTitle(title);
  return null;
}
