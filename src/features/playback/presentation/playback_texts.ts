// The playback screen's own texts; the controls, sheet and error page carry theirs.
import { AppLocalizationsHi, type AppLocalizations } from '../../../l10n/generated';
import { formatCount } from '../../../l10n/generated/app_localizations';

export interface PlaybackScreenTexts {
  readonly buffering: string;
  readonly episodes: string;
  /** The comments title when the current episode is not in the series' list. */
  readonly comments: string;
  buyLabel(coins: number): string;
}

const EN: PlaybackScreenTexts = {
  buffering: 'Buffering',
  episodes: 'Episodes',
  comments: 'Comments',
  buyLabel: (coins) => `Buy this series · ${formatCount(coins)} coins`,
};

const HI: PlaybackScreenTexts = {
  buffering: 'बफ़र हो रहा है',
  episodes: 'एपिसोड',
  comments: 'टिप्पणियाँ',
  buyLabel: (coins) => `यह सीरीज़ खरीदें · ${formatCount(coins)} कॉइन`,
};

export function playbackTexts(l10n: AppLocalizations): PlaybackScreenTexts {
  return l10n instanceof AppLocalizationsHi ? HI : EN;
}
