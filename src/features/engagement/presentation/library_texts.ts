// The library screens' texts in English and Hindi, chosen by the active text set.
import { AppLocalizationsHi, type AppLocalizations } from '../../../l10n/generated';
import { formatCount } from '../../../l10n/generated/app_localizations';

export interface LibraryTexts {
  readonly followedTitle: string;
  readonly followedEmpty: string;
  readonly likedTitle: string;
  readonly likedEmpty: string;
  readonly failure: string;
  readonly retry: string;
  readonly unavailable: string;
  readonly remove: string;
  readonly episodeOne: string;
  /** After the number. */
  readonly episodeOtherSuffix: string;
}

const en: LibraryTexts = {
  followedTitle: 'Following',
  followedEmpty: 'You are not following any series yet.',
  likedTitle: 'Liked',
  likedEmpty: 'You have not liked any episodes yet.',
  failure: 'Something went wrong. Please try again.',
  retry: 'Retry',
  unavailable: 'Temporarily unavailable',
  remove: 'Remove',
  episodeOne: '1 episode',
  episodeOtherSuffix: ' episodes',
};

const hi: LibraryTexts = {
  followedTitle: 'फ़ॉलो किए गए',
  followedEmpty: 'आपने अभी तक कोई सीरीज़ फ़ॉलो नहीं की है।',
  likedTitle: 'पसंद किए गए',
  likedEmpty: 'आपने अभी तक कोई एपिसोड पसंद नहीं किया है।',
  failure: 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।',
  retry: 'फिर से कोशिश करें',
  unavailable: 'अभी उपलब्ध नहीं',
  remove: 'हटाएँ',
  episodeOne: '1 एपिसोड',
  episodeOtherSuffix: ' एपिसोड',
};

export function libraryTexts(l10n: AppLocalizations): LibraryTexts {
  return l10n instanceof AppLocalizationsHi ? hi : en;
}

/** The one form for exactly 1; every other count, 0 included, shows the number. */
export function libraryEpisodeCount(t: LibraryTexts, count: number): string {
  return count === 1 ? t.episodeOne : formatCount(count) + t.episodeOtherSuffix;
}

/** "S1 · E2", then " · " and the title whenever the card has one, empty or not; the same in both languages. */
export function seasonEpisodeLine(season: number, episode: number, title: string | null): string {
  const base = `S${String(season)} · E${String(episode)}`;
  return title !== null ? `${base} · ${title}` : base;
}
