import { AppLocalizations, formatNumber } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly navRecommend = 'Recommend';
  readonly navTheater = 'Theater';
  readonly navMy = 'My';
  readonly loadingLabel = 'Loading…';
  readonly exitHint = 'Press back again to exit';

  readonly episodeUnavailable = 'This episode is unavailable.';
  readonly titleUnavailable = 'This title is unavailable.';

  readonly phoneLoginTitle = 'Sign in with phone';
  readonly phoneNumberLabel = 'Mobile number';
  readonly phonePrefix = '+91 ';
  readonly sendCode = 'Send code';
  otpRateLimited(seconds: number): string {
    return `Too many attempts. Try again in ${formatNumber(seconds, 'en')}s.`;
  }
  readonly phoneSignInUnavailable = 'Phone sign-in is not available yet.';
  readonly networkFailure = 'Could not reach the server. Check your connection.';
  readonly generalFailure = 'Something went wrong. Please try again.';
  readonly otpScreenTitle = 'Enter the code';
  readonly otpExplanation = 'We sent a 6-digit code to your phone.';
  readonly verifyCode = 'Verify';

  readonly myTitle = 'My';
  readonly continueWatching = 'Continue watching';
  savedSeriesCount(count: number): string {
    if (count === 0) return 'No saved series';
    if (count === 1) return '1 saved series';
    return `${formatNumber(count, 'en')} saved series`;
  }
  readonly followingRow = 'Following';
  readonly likedRow = 'Liked';
  readonly versionPrefix = 'Version ';
  readonly accountLabel = 'Account';
  readonly signIn = 'Sign in';
  readonly signOut = 'Sign out';
  readonly legalTerms = 'Terms';
  readonly legalPrivacy = 'Privacy';
  readonly legalRefund = 'Refund policy';
  readonly legalSeparator = '·';

  readonly catalogLoadFailure = 'Could not load the catalog. Please try again.';
  readonly catalogRetry = 'Retry';
  readonly likeLabel = 'Like';
  readonly likedLabel = 'Liked';
  readonly followLabel = 'Follow';
  readonly followingLabel = 'Following';
}
