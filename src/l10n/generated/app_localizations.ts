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

  // Wallet: the recharge screen, the pay return and the series purchase sheet
  /** The platform's own OK label (not a text of the app's). */
  abstract readonly okLabel: string;
  abstract readonly rechargeTitle: string;
  abstract readonly rechargeChoosePack: string;
  abstract readonly rechargePackPriceSeparator: string;
  abstract rechargeBonus(bonusCoins: number): string;
  abstract readonly rechargePayWith: string;
  abstract readonly rechargeSandboxChip: string;
  abstract rechargePay(priceLabel: string): string;
  abstract readonly rechargeAwaitingStore: string;
  /** The button that opens the store's payment sheet once the order exists. */
  abstract readonly rechargeContinueToStore: string;
  abstract readonly rechargeAwaitingCheckout: string;
  abstract readonly rechargeCheckAgain: string;
  abstract readonly rechargeConfirming: string;
  /** The store took the payment; the service has not credited it yet. */
  abstract readonly rechargeAwaitingCredit: string;
  /** A returned order this client cannot confirm as credited. */
  abstract rechargeCredited(coins: number): string;
  abstract readonly rechargeStoreCancelled: string;
  abstract readonly rechargeStoreUnavailable: string;
  abstract readonly rechargeFailed: string;
  abstract readonly rechargeRetry: string;
  abstract readonly payReturnTitle: string;
  abstract readonly payReturnOpenWallet: string;
  abstract readonly purchaseSheetTitle: string;
  abstract readonly purchaseSheetSubtitle: string;
  abstract purchaseBuyWithCoins(coinPrice: number): string;
  abstract purchaseBuyWithPoints(pointsPrice: number): string;
  abstract purchaseBalance(coinBalance: number, pointsBalance: number): string;
  abstract readonly purchaseNotEnoughCoins: string;
  abstract readonly purchaseRecharge: string;
  abstract readonly purchaseSignIn: string;
  abstract readonly purchaseFailed: string;
  abstract readonly purchaseRetry: string;
  abstract readonly purchaseOwned: string;
  abstract readonly purchaseDone: string;
  abstract readonly purchaseBuySeries: string;

  // Comments (community): the comment button, the sheet, the report picker, failures
  /** The count line of the sheet and the comment button's label: 0, 1 and other counts. */
  abstract commentCountLabel(count: number): string;
  abstract readonly commentsClose: string;
  abstract readonly commentsRetry: string;
  abstract readonly commentsEmpty: string;
  abstract readonly commentsLoadMore: string;
  abstract readonly commentsInputHint: string;
  abstract readonly commentsPost: string;
  abstract readonly commentsDelete: string;
  abstract readonly commentsReport: string;
  abstract readonly commentsReported: string;
  abstract readonly commentsReportHeading: string;
  /** "spam", "harassment", "hateOrAbuse", "sexualContent", "violence", "other". */
  abstract readonly commentsReasons: Readonly<Record<'spam' | 'harassment' | 'hateOrAbuse' | 'sexualContent' | 'violence' | 'other', string>>;
  abstract commentAuthorLabel(alias: string): string;
  abstract commentRowLabel(authorLabel: string, body: string): string;
  abstract readonly commentsLimitReached: string;
  abstract readonly commentsDuplicate: string;
  abstract readonly commentsRestricted: string;
  abstract readonly commentsRateLimited: string;
  abstract readonly commentsNetwork: string;
  abstract readonly commentsNotFound: string;
  abstract readonly commentsEntitlement: string;
  abstract readonly commentsOwnComment: string;
  abstract readonly commentsGeneral: string;

  // Sign-in screens
  abstract readonly phoneLoginTitle: string;
  abstract readonly phoneNumberLabel: string;
  abstract readonly phonePrefix: string;
  abstract readonly sendCode: string;
  /** The rate-limit line with the seconds left. */
  abstract otpRateLimited(seconds: number): string;
  abstract readonly phoneSignInUnavailable: string;
  abstract readonly networkFailure: string;
  abstract readonly generalFailure: string;
  abstract readonly otpScreenTitle: string;
  abstract readonly otpExplanation: string;
  abstract readonly verifyCode: string;

  // My screen
  abstract readonly myTitle: string;
  abstract readonly continueWatching: string;
  /** The number of continue-watching entries: a form for none, one and every other count. */
  abstract savedSeriesCount(count: number): string;
  abstract readonly followingRow: string;
  abstract readonly likedRow: string;
  abstract readonly versionPrefix: string;
  abstract readonly accountLabel: string;
  abstract readonly signIn: string;
  abstract readonly signOut: string;
  abstract readonly legalTerms: string;
  abstract readonly legalPrivacy: string;
  abstract readonly legalRefund: string;
  abstract readonly legalSeparator: string;

  // Frame: back arrow, unknown locations, a screen that failed to draw
  abstract readonly backTooltip: string;
  abstract readonly pageNotFound: string;
  abstract readonly goToTheater: string;
  abstract readonly retry: string;

  // Catalog artwork and status views; like and follow controls
  abstract readonly catalogLoadFailure: string;
  abstract readonly likeLabel: string;
  abstract readonly likedLabel: string;
  abstract readonly followLabel: string;
  abstract readonly followingLabel: string;
  // Catalog home, series page and the continue-watching shelf
  abstract readonly catalogAppTitle: string;
  abstract readonly catalogMarketPill: string;
  abstract readonly catalogFixtureChip: string;
  abstract readonly catalogEmpty: string;
  abstract readonly catalogRefreshFailed: string;
  abstract readonly catalogViewDetails: string;
  /** A series' episode count: one form for exactly 1, the other for every other count. */
  abstract catalogEpisodeCount(count: number): string;
  abstract catalogFreeEpisodeCount(count: number): string;
  /** "Season s, Episode e". */
  abstract catalogSeasonEpisode(season: number, episode: number): string;
  abstract catalogSeasonHeader(season: number): string;
  abstract readonly seriesAdFree: string;
  abstract readonly seriesEpisodesHeading: string;
  abstract readonly seriesNoEpisodes: string;
  abstract readonly episodeAccessLocked: string;
  abstract readonly episodeAccessUnlocked: string;
  abstract readonly episodeAccessFree: string;
  abstract readonly episodeCompletedLabel: string;
  abstract readonly episodeResumeLabel: string;
  abstract readonly episodeLockedSnack: string;
  abstract readonly episodeLockedBuyAction: string;
  abstract readonly continueThisSeries: string;
  abstract readonly continueResume: string;
  abstract readonly continueUpNext: string;
  abstract continueWatchedShare(percent: number): string;
  abstract readonly continueLocked: string;
  abstract readonly continueUnavailable: string;
  // Playback controls and panels, house ads, the feed screen
  abstract readonly playbackSpeed: string;
  abstract readonly previousEpisode: string;
  abstract readonly nextEpisode: string;
  abstract readonly play: string;
  abstract readonly pause: string;
  abstract readonly elapsed: string;
  abstract readonly episodeCompleted: string;
  abstract readonly seriesFinished: string;
  abstract readonly playbackPosition: string;
  abstract readonly episodesTitle: string;
  /** "1 episode" for exactly one, the number and " episodes" otherwise. */
  abstract episodeCount(count: number): string;
  abstract readonly noEpisodesYet: string;
  abstract seasonHeading(season: number): string;
  /** The episode button's label before any suffix. */
  abstract episodeButtonLabel(season: number, episode: number, title: string): string;
  abstract readonly episodeLockedSuffix: string;
  abstract readonly episodeUnavailableSuffix: string;
  abstract readonly unlockWithAd: string;
  abstract readonly buyThisSeries: string;
  abstract readonly playbackSignInRequired: string;
  abstract readonly playbackEntitlementRequired: string;
  abstract readonly playbackNotFound: string;
  abstract readonly playbackFailed: string;
  abstract readonly adChip: string;
  abstract readonly adLearnMore: string;
  abstract readonly adAdvertisement: string;
  abstract prerollCountdown(seconds: number): string;
  abstract readonly prerollSkip: string;
  abstract readonly feedEmpty: string;
  abstract readonly feedEmptyRetry: string;
  /** The end of the feed when its next page could not be loaded. */
  abstract readonly feedMoreFailed: string;
  /** The fresh chip: one form for exactly one series, the other for every other count. */
  abstract freshSeries(count: number): string;
  abstract readonly watchFullSeries: string;
  abstract readonly feedEpisodes: string;
  abstract readonly feedShare: string;
  abstract readonly feedUnmute: string;
  abstract readonly feedMute: string;
}

/** A count or amount as every text writes it: plain decimal digits, no grouping, in both languages. */
export function formatCount(value: number): string {
  return String(value);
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

