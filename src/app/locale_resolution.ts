import { useEffect, useSyncExternalStore } from 'react';
import { canonicalLanguage, supportedLocales, type SupportedLanguage } from '../l10n/generated';

/** Only the language decides: "hi" with any country is Hindi; anything else, or nothing, is English. */
export function resolveAppLocale(deviceLocale: string | null | undefined): SupportedLanguage {
  if (!deviceLocale) return 'en';
  const language = canonicalLanguage(deviceLocale);
  return supportedLocales.find((l) => l === language) ?? 'en';
}

function deviceLocale(): string | null {
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The app's locale, resolved again when the browser's languages change; keeps <html lang> in step. */
export function useAppLocale(): SupportedLanguage {
  const locale = useSyncExternalStore(subscribe, () => resolveAppLocale(deviceLocale()));
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return locale;
}
