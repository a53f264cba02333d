export { AppLocalizations, LocalizationsError, canonicalLanguage, supportedLocales } from './app_localizations';
export type { SupportedLanguage } from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsHi } from './app_localizations_hi';
export { appLocalizationsDelegate, lookupAppLocalizations } from './lookup_app_localizations';
export type { AppLocalizationsDelegate } from './lookup_app_localizations';
