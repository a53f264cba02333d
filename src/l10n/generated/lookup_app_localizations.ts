/*
 * Gives the texts for a locale: the string is reduced to a language by canonicalLanguage, and the
 * matching text class is built anew on each call. The delegate wraps the same lookup, so both ways
 * in agree on what a locale yields.
 */
import type { AppLocalizations} from './app_localizations';
import { LocalizationsError, canonicalLanguage, supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsHi } from './app_localizations_hi';

const supportedLanguages: ReadonlySet<string> = new Set(supportedLocales);

export interface AppLocalizationsDelegate {
  isSupported(locale: string): boolean;
  load(locale: string): Promise<AppLocalizations>;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

// Text sets are part of the program: loading never waits and never needs a reload.
export const appLocalizationsDelegate: AppLocalizationsDelegate = {
  isSupported: (locale) => supportedLanguages.has(canonicalLanguage(locale) ?? ''),
  load: (locale) => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: () => false,
};

export function lookupAppLocalizations(locale: string): AppLocalizations {
  // This switch does not read supportedLocales, while isSupported does. A language added to that
  // list needs its own case here, or it ends in the throw below.
  switch (canonicalLanguage(locale)) {
    case 'en':
      return new AppLocalizationsEn('en');
    case 'hi':
      return new AppLocalizationsHi('hi');
    default:
      throw new LocalizationsError(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'This is likely an issue with the localizations generation tool.',
      );
  }
}
