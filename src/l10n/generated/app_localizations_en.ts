import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly navRecommend = 'Recommend';
  readonly navTheater = 'Theater';
  readonly navMy = 'My';
  readonly loadingLabel = 'Loading…';
  readonly exitHint = 'Press back again to exit';

  readonly episodeUnavailable = 'This episode is unavailable.';
  readonly titleUnavailable = 'This title is unavailable.';
}
