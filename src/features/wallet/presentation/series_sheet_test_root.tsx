// Only browser-test builds load this: it opens the series purchase sheet over whatever page is
// shown, until the series page that offers it exists in this build. The sheet is the real one,
// with the app's container and navigator; it hides while a page pushed from it is on top.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { ProviderScope, useProviderRef, type ProviderContainer } from '../../../core/state';
import { lookupAppLocalizations } from '../../../l10n/generated';
import { AppLocalizationsScope } from '../../../l10n/localizations_scope';
import type { AppNavigator } from '../../../ui/navigator';
import { NavigatorScope, SubtreeActive } from '../../../ui/navigation_context';
import { buildKestruneTheme } from '../../../ui/theme';
import { showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from './series_purchase_sheet';

/**
 * The page count is all the sheet needs from the navigator beyond its normal interface.
 */
type TestNavigator = AppNavigator & { snapshot(): { readonly pages: readonly unknown[] } };

/**
 * Stands in for a page of the navigator: it takes the page count at mounting as its own depth and
 * counts as active while no more pages than that are open. Mounted over 2 pages, it hides when a
 * third is pushed and shows again at 2.
 */
function SheetOpener({ navigator, request, onResult }: { navigator: TestNavigator; request: { seriesId: string }; onResult: (v: boolean) => void }) {
  const host = useSeriesPurchaseSheetHost();
  const ref = useProviderRef();
  // The state initializer runs once, so later pushes don't move the depth.
  const [depth] = useState(() => navigator.snapshot().pages.length);
  // The snapshot is a plain number, so React renders again only when the count really changes.
  const pages = useSyncExternalStore(navigator.subscribe, () => navigator.snapshot().pages.length);
  useEffect(() => {
    void showSeriesPurchaseSheet(host, ref, request.seriesId).then(onResult);
    // Once per request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  return <SubtreeActive active={pages <= depth}>{host.element}</SubtreeActive>;
}

/**
 * The navigator is passed as a function because it may not exist yet at installation; it is looked
 * up on each `open`.
 */
export function installSeriesSheetTestHook(container: ProviderContainer, navigator: () => TestNavigator | null, target: object = globalThis): void {
  const holder = target as { __kestruneTestHooks?: Record<string, unknown> };
  let results: boolean[] = [];
  // Spreading the existing hooks keeps those that others have installed on the same object.
  holder.__kestruneTestHooks = {
    ...holder.__kestruneTestHooks,
    seriesSheet: {
      open(seriesId: string) {
        const nav = navigator();
        // Checked before anything is added to the document, so a failed call leaves nothing
        // behind.
        if (!nav) throw new Error('no navigator yet');
        const host = document.createElement('div');
        document.body.append(host);
        const root = createRoot(host);
        // A new array per opening, so `results()` has to be called again after each `open`.
        results = [];
        const onResult = (v: boolean) => {
          results.push(v);
          // Deferred so that the root isn't torn down from inside its own callback; React unmounts
          // before the container element leaves the document.
          queueMicrotask(() => {
            root.unmount();
            host.remove();
          });
        };
        root.render(
          <ProviderScope container={container}>
            <ThemeProvider theme={buildKestruneTheme()}>
              <AppLocalizationsScope value={lookupAppLocalizations(document.documentElement.lang || 'en')}>
                <NavigatorScope navigator={nav}>
                  <SheetOpener navigator={nav} request={{ seriesId }} onResult={onResult} />
                </NavigatorScope>
              </AppLocalizationsScope>
            </ThemeProvider>
          </ProviderScope>,
        );
      },
      results: () => results,
    },
  };
}
