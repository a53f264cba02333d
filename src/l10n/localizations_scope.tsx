import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { AppLocalizations } from './generated';
import { formatNumber } from './generated/app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsScope({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  const language = value.localeName;
  // The browser's first number format costs tens of milliseconds: made while the page idles
  // (screens wait for data then), not in the render that first shows a count.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => void formatNumber(0, language), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }, [language]);
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The text set in force. A view outside the scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations() called outside AppLocalizationsScope');
  return l10n;
}
