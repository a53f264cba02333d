import { AppLocalizationsHi, type AppLocalizations } from '../../../l10n/generated';
import { PlaybackFailureKind } from '../domain';

export interface PlaybackTexts {
  readonly speedTooltip: string;
  readonly previousEpisode: string;
  readonly nextEpisode: string;
  readonly play: string;
  readonly pause: string;
  readonly elapsed: string;
  readonly completed: string;
  readonly seriesFinished: string;
  readonly positionLabel: string;
  readonly episodes: string;
  episodeCount(n: number): string;
  readonly noEpisodes: string;
  readonly season: string;
  episodeLabel(season: number, episode: number, title: string): string;
  readonly locked: string;
  readonly unavailable: string;
  readonly retry: string;
  readonly signIn: string;
  readonly unlock: string;
  readonly buySeries: string;
  failure(kind: PlaybackFailureKind): string;
  readonly buffering: string;
  readonly comments: string;
  buyLabel(coins: number): string;
  readonly adChip: string;
  readonly learnMore: string;
  skipIn(n: number): string;
  readonly skipAd: string;
}

const EN: PlaybackTexts = {
  speedTooltip: 'Playback speed',
  previousEpisode: 'Previous episode',
  nextEpisode: 'Next episode',
  play: 'Play',
  pause: 'Pause',
  elapsed: 'Elapsed',
  completed: 'Completed',
  seriesFinished: 'You have finished this series.',
  positionLabel: 'Playback position',
  episodes: 'Episodes',
  episodeCount: (n) => (n === 1 ? '1 episode' : `${n} episodes`),
  noEpisodes: 'No episodes available yet.',
  season: 'Season ',
  episodeLabel: (s, e, title) => `Season ${s}, Episode ${e}, ${title}`,
  locked: 'Locked',
  unavailable: 'This episode is unavailable.',
  retry: 'Retry',
  signIn: 'Sign in',
  unlock: 'Watch an ad to unlock',
  buySeries: 'Buy this series',
  failure: (kind) => {
    switch (kind) {
      case PlaybackFailureKind.authenticationRequired:
        return 'Sign in to watch this episode.';
      case PlaybackFailureKind.entitlementRequired:
        return 'Unlock this episode to watch it.';
      case PlaybackFailureKind.notFound:
        return 'This episode is unavailable.';
      default:
        return 'Could not play this episode.';
    }
  },
  buffering: 'Buffering',
  comments: 'Comments',
  buyLabel: (coins) => `Buy this series · ${coins} coins`,
  adChip: 'Ad',
  learnMore: 'Learn more',
  skipIn: (n) => `Skip in ${n}`,
  skipAd: 'Skip ad',
};

const HI: PlaybackTexts = {
  speedTooltip: 'प्लेबैक गति',
  previousEpisode: 'पिछला एपिसोड',
  nextEpisode: 'अगला एपिसोड',
  play: 'चलाएँ',
  pause: 'रोकें',
  elapsed: 'बीता समय',
  completed: 'पूरा देखा',
  seriesFinished: 'आपने यह सीरीज़ पूरी कर ली है।',
  positionLabel: 'प्लेबैक स्थिति',
  episodes: 'एपिसोड',
  episodeCount: (n) => (n === 1 ? '1 एपिसोड' : `${n} एपिसोड`),
  noEpisodes: 'अभी कोई एपिसोड उपलब्ध नहीं है।',
  season: 'सीज़न ',
  episodeLabel: (s, e, title) => `सीज़न ${s}, एपिसोड ${e}, ${title}`,
  locked: 'लॉक्ड',
  unavailable: 'यह एपिसोड उपलब्ध नहीं है।',
  retry: 'फिर से कोशिश करें',
  signIn: 'साइन इन करें',
  unlock: 'अनलॉक करने के लिए विज्ञापन देखें',
  buySeries: 'यह सीरीज़ खरीदें',
  failure: (kind) => {
    switch (kind) {
      case PlaybackFailureKind.authenticationRequired:
        return 'यह एपिसोड देखने के लिए साइन इन करें।';
      case PlaybackFailureKind.entitlementRequired:
        return 'यह एपिसोड देखने के लिए इसे अनलॉक करें।';
      case PlaybackFailureKind.notFound:
        return 'यह एपिसोड उपलब्ध नहीं है।';
      default:
        return 'यह एपिसोड चलाया नहीं जा सका।';
    }
  },
  buffering: 'बफ़र हो रहा है',
  comments: 'टिप्पणियाँ',
  buyLabel: (coins) => `यह सीरीज़ खरीदें · ${coins} कॉइन`,
  adChip: 'Ad',
  learnMore: 'Learn more',
  skipIn: (n) => `${n} में छोड़ें`,
  skipAd: 'विज्ञापन छोड़ें',
};

export function playbackTexts(l10n: AppLocalizations): PlaybackTexts {
  return l10n instanceof AppLocalizationsHi ? HI : EN;
}

export function playbackFailureText(l10n: AppLocalizations, kind: PlaybackFailureKind): string {
  return playbackTexts(l10n).failure(kind);
}

/** "1.0x", "2.0x" for whole speeds, the shortest decimal otherwise ("1.25x"). */
export function speedText(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}x`;
}
