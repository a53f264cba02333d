// The text sets of the app. Every visible text lives here, once per language; screens
// take them from the set in force (useAppLocalizations) and never test the locale.
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  // Tab shell
  abstract readonly navRecommend: string;
  abstract readonly navTheater: string;
  abstract readonly navMy: string;
  abstract readonly loadingLabel: string;
  abstract readonly exitHint: string;

  // Route guards
  abstract readonly episodeUnavailable: string;
  abstract readonly titleUnavailable: string;
}

export const supportedLocales = ['en', 'hi'] as const;
export type SupportedLanguage = (typeof supportedLocales)[number];

export class LocalizationsError extends Error {
  override name = 'LocalizationsError';
}

/** The canonical language subtag of a BCP 47 tag ("iw-IL" → "he", "hi_IN" → "hi"); null when not a tag. */
export function canonicalLanguage(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

