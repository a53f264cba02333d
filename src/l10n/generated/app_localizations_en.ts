/*
 * Supplies the English wording for the members that AppLocalizations declares. Fixed texts are
 * fields set when an instance is built, and texts that carry a value are methods that assemble a
 * new string from their arguments on each call. Counts, prices and balances pass through
 * formatCount, which keeps their digits ungrouped. No method reads or changes instance state, so
 * calls may come in any order and one instance can serve many screens.
 */
import { AppLocalizations, formatCount } from './app_localizations';

/**
 * The constructor is inherited, so the name passed in is stored as localeName without a check and
 * has no effect on the wording. A member added to AppLocalizations stops this class from compiling
 * until it is defined here. Keep fixed texts as fields: a getter would live on the prototype and
 * drop out of the key comparison in the tests.
 */
export class AppLocalizationsEn extends AppLocalizations {
  readonly navRecommend = 'Recommend';
  readonly navTheater = 'Theater';
  readonly navMy = 'My';
  readonly loadingLabel = 'Loading…';
  readonly exitHint = 'Press back again to exit';

  readonly episodeUnavailable = 'This episode is unavailable.';
  readonly titleUnavailable = 'This title is unavailable.';

  readonly okLabel = 'OK';
  readonly rechargeTitle = 'Buy coins';
  readonly rechargeChoosePack = 'Choose a pack';
  /**
   * Carries its own space on each side, unlike legalSeparator, so the parts around it need no
   * extra spacing.
   */
  readonly rechargePackPriceSeparator = ' · ';
  /**
   * The plus sign is part of the text: 50 gives "+50 bonus". Zero has no case of its own and gives
   * "+0 bonus", so leaving out an empty bonus is up to the caller.
   */
  rechargeBonus(bonusCoins: number): string {
    return `+${formatCount(bonusCoins)} bonus`;
  }
  readonly rechargePayWith = 'Pay with';
  readonly rechargeSandboxChip = 'TEST';
  /**
   * The price arrives as finished text and is inserted unchanged, so the currency sign and
   * decimals must already be in it: "₹99" gives "Pay ₹99".
   */
  rechargePay(priceLabel: string): string {
    return `Pay ${priceLabel}`;
  }
  readonly rechargeAwaitingStore = 'Finish the purchase in Google Play…';
  readonly rechargeContinueToStore = 'Continue';
  /**
   * Speaks of a payment made in the browser, whereas rechargeAwaitingStore names Google Play. The
   * two waiting texts are not interchangeable.
   */
  readonly rechargeAwaitingCheckout = 'Complete the payment in your browser, then come back.';
  readonly rechargeCheckAgain = 'I have paid — check again';
  readonly rechargeConfirming = 'Confirming your payment…';
  readonly rechargeAwaitingCredit = 'Payment received. Adding your coins…';
  rechargeCredited(coins: number): string {
    return `${formatCount(coins)} coins added.`;
  }
  readonly rechargeStoreCancelled = 'Purchase cancelled.';
  readonly rechargeStoreUnavailable = 'Google Play billing is not available on this device.';
  readonly rechargeFailed = 'The payment could not be completed.';
  readonly rechargeRetry = 'Try again';
  readonly payReturnTitle = 'Payment';
  readonly payReturnOpenWallet = 'Open wallet';
  readonly purchaseSheetTitle = 'Remove ads & unlock this series';
  readonly purchaseSheetSubtitle = 'Ad-free forever and every locked episode unlocked.';
  purchaseBuyWithCoins(coinPrice: number): string {
    return `Buy with ${formatCount(coinPrice)} coins`;
  }
  purchaseBuyWithPoints(pointsPrice: number): string {
    return `Buy with ${formatCount(pointsPrice)} points`;
  }
  /**
   * Coins come first, then points. Both are plain numbers, so swapped arguments would still
   * compile: (40, 10) gives "Balance: 40 coins · 10 points".
   */
  purchaseBalance(coinBalance: number, pointsBalance: number): string {
    return `Balance: ${formatCount(coinBalance)} coins · ${formatCount(pointsBalance)} points`;
  }
  readonly purchaseNotEnoughCoins = 'Not enough coins.';
  readonly purchaseRecharge = 'Recharge';
  readonly purchaseSignIn = 'Sign in to buy this series';
  readonly purchaseFailed = 'The purchase could not be completed.';
  readonly purchaseRetry = 'Try again';
  readonly purchaseOwned = 'Purchased · ad-free';
  readonly purchaseDone = 'Purchased. This series is now ad-free.';
  readonly purchaseBuySeries = 'Buy this series';

  /**
   * Zero yields the bare word without a number, which lets the text double as a button label. 1
   * gives "1 comment", and 12 falls through both checks to "12 comments".
   */
  commentCountLabel(count: number): string {
    if (count === 0) return 'Comments';
    if (count === 1) return '1 comment';
    return `${formatCount(count)} comments`;
  }
  readonly commentsClose = 'Close';
  readonly commentsRetry = 'Retry';
  readonly commentsEmpty = 'No comments yet. Be the first.';
  readonly commentsLoadMore = 'Load more';
  readonly commentsInputHint = 'Add a comment';
  readonly commentsPost = 'Post';
  readonly commentsDelete = 'Delete';
  readonly commentsReport = 'Report';
  readonly commentsReported = 'Reported';
  readonly commentsReportHeading = 'Why are you reporting this?';
  /**
   * The keys are fixed identifiers shared with the Hindi set; only the values are wording. A
   * missing key fails to compile against the base type's Record, and the freeze also blocks
   * changes at run time, where readonly has no effect.
   */
  readonly commentsReasons = Object.freeze({
    spam: 'Spam',
    harassment: 'Harassment',
    hateOrAbuse: 'Hate or abuse',
    sexualContent: 'Sexual content',
    violence: 'Violence',
    other: 'Other',
  });
  commentAuthorLabel(alias: string): string {
    return `Kest viewer ${alias}`;
  }
  /**
   * Expects a finished author label, as commentAuthorLabel returns it, not a bare alias. Alias
   * "A1" becomes "Kest viewer A1", and with the body "Nice" the row reads "Comment by Kest viewer
   * A1: Nice".
   */
  commentRowLabel(authorLabel: string, body: string): string {
    return `Comment by ${authorLabel}: ${body}`;
  }
  /**
   * The 500 is part of the sentence and not read from a constant, so a change of the limit has to
   * be made here and in the Hindi text by hand.
   */
  readonly commentsLimitReached = 'Comments are limited to 500 characters.';
  readonly commentsDuplicate = 'You already posted this.';
  readonly commentsRestricted = 'Commenting is restricted for this account.';
  readonly commentsRateLimited = 'Slow down — try again in a moment.';
  readonly commentsNetwork = 'No connection. Check your network and retry.';
  readonly commentsNotFound = 'This episode is not available right now.';
  readonly commentsEntitlement = 'Unlock this episode to comment.';
  readonly commentsOwnComment = 'You cannot report your own comment.';
  readonly commentsGeneral = 'Something went wrong. Try again.';

  readonly phoneLoginTitle = 'Sign in with phone';
  readonly phoneNumberLabel = 'Mobile number';
  /**
   * The trailing space is part of the text and separates the prefix from the number that follows.
   */
  readonly phonePrefix = '+91 ';
  readonly sendCode = 'Send code';
  /**
   * The unit is fixed in the sentence, so the argument must be in seconds: 30 gives "Try again in
   * 30s." after the first sentence.
   */
  otpRateLimited(seconds: number): string {
    return `Too many attempts. Try again in ${formatCount(seconds)}s.`;
  }
  readonly phoneSignInUnavailable = 'Phone sign-in is not available yet.';
  readonly networkFailure = 'Could not reach the server. Check your connection.';
  readonly generalFailure = 'Something went wrong. Please try again.';
  readonly otpScreenTitle = 'Enter the code';
  readonly otpExplanation = 'We sent a 6-digit code to your phone.';
  readonly verifyCode = 'Verify';

  readonly myTitle = 'My';
  readonly continueWatching = 'Continue watching';
  /**
   * "Series" is the same word in singular and plural, so only the zero case changes the phrase: 0
   * gives "No saved series", 1 gives "1 saved series" and 3 gives "3 saved series".
   */
  savedSeriesCount(count: number): string {
    if (count === 0) return 'No saved series';
    if (count === 1) return '1 saved series';
    return `${formatCount(count)} saved series`;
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

  readonly backTooltip = 'Back';
  readonly pageNotFound = 'This page does not exist.';
  readonly goToTheater = 'Go to Theater';
  readonly retry = 'Retry';

  readonly catalogLoadFailure = 'Could not load the catalog. Please try again.';
  readonly likeLabel = 'Like';
  readonly likedLabel = 'Liked';
  readonly followLabel = 'Follow';
  readonly followingLabel = 'Following';
  readonly catalogAppTitle = 'KestRune';
  readonly catalogMarketPill = 'India';
  readonly catalogFixtureChip = 'DEMO CATALOG';
  readonly catalogEmpty = 'No titles available yet.';
  readonly catalogRefreshFailed = 'Could not load the catalog. Please try again.';
  readonly catalogViewDetails = 'View details';
  /**
   * Only exactly 1 takes the singular. Zero goes to the other branch and reads "0 episodes",
   * without a special phrase as in savedSeriesCount.
   */
  catalogEpisodeCount(count: number): string {
    return count === 1 ? '1 episode' : `${formatCount(count)} episodes`;
  }
  catalogFreeEpisodeCount(count: number): string {
    return count === 1 ? '1 free episode' : `${formatCount(count)} free episodes`;
  }
  /**
   * Season and episode go straight into the template, which writes a number the same way as
   * formatCount: (2, 5) gives "Season 2, Episode 5".
   */
  catalogSeasonEpisode(season: number, episode: number): string {
    return `Season ${season}, Episode ${episode}`;
  }
  catalogSeasonHeader(season: number): string {
    return `Season ${season}`;
  }
  readonly seriesAdFree = 'Ad-free';
  readonly seriesEpisodesHeading = 'Episodes';
  readonly seriesNoEpisodes = 'No episodes available yet.';
  readonly episodeAccessLocked = 'Locked';
  readonly episodeAccessUnlocked = 'Unlocked';
  readonly episodeAccessFree = 'Free';
  readonly episodeCompletedLabel = 'Completed';
  readonly episodeResumeLabel = 'Resume';
  readonly episodeLockedSnack = 'This episode is locked.';
  readonly episodeLockedBuyAction = 'Buy this series';
  readonly continueThisSeries = 'Continue this series';
  readonly continueResume = 'Resume';
  readonly continueUpNext = 'Up next';
  /**
   * Takes a percentage, not a fraction, and does no rounding: 40 gives "40% watched", while 0.4
   * would give "0.4% watched". Scale and round before the call.
   */
  continueWatchedShare(percent: number): string {
    return `${percent}% watched`;
  }
  readonly continueLocked = 'Locked';
  readonly continueUnavailable = 'Not available right now';
  readonly playbackSpeed = 'Playback speed';
  readonly previousEpisode = 'Previous episode';
  readonly nextEpisode = 'Next episode';
  readonly play = 'Play';
  readonly pause = 'Pause';
  readonly elapsed = 'Elapsed';
  readonly episodeCompleted = 'Completed';
  readonly seriesFinished = 'You have finished this series.';
  readonly playbackPosition = 'Playback position';
  readonly episodesTitle = 'Episodes';
  episodeCount(count: number): string {
    return count === 1 ? '1 episode' : `${formatCount(count)} episodes`;
  }
  readonly noEpisodesYet = 'No episodes available yet.';
  seasonHeading(season: number): string {
    return `Season ${season}`;
  }
  /**
   * Extends the catalogSeasonEpisode wording with the title, unchanged and last: (1, 3, "Home")
   * gives "Season 1, Episode 3, Home".
   */
  episodeButtonLabel(season: number, episode: number, title: string): string {
    return `Season ${season}, Episode ${episode}, ${title}`;
  }
  /**
   * Holds no leading comma or space, so whatever appends it to a button label has to add the
   * separator.
   */
  readonly episodeLockedSuffix = 'Locked';
  readonly episodeUnavailableSuffix = 'This episode is unavailable.';
  readonly unlockWithAd = 'Watch an ad to unlock';
  readonly buyThisSeries = 'Buy this series';
  readonly playbackSignInRequired = 'Sign in to watch this episode.';
  readonly playbackEntitlementRequired = 'Unlock this episode to watch it.';
  readonly playbackNotFound = 'This episode is unavailable.';
  readonly playbackFailed = 'Could not play this episode.';
  readonly adChip = 'Ad';
  readonly adLearnMore = 'Learn more';
  readonly adAdvertisement = 'Advertisement';
  /**
   * Zero is not treated specially and would read "Skip in 0". The text for an ad that can be
   * skipped is the separate prerollSkip, and choosing between them is the caller's part.
   */
  prerollCountdown(seconds: number): string {
    return `Skip in ${seconds}`;
  }
  readonly prerollSkip = 'Skip ad';
  readonly feedEmpty = 'Nothing to recommend yet.';
  readonly feedEmptyRetry = 'Retry';
  readonly feedMoreFailed = 'Could not load more series.';
  /**
   * Both branches end in "new series" because the noun does not change: 1 gives "1 new series" and
   * 4 gives "4 new series".
   */
  freshSeries(count: number): string {
    return count === 1 ? '1 new series' : `${formatCount(count)} new series`;
  }
  readonly watchFullSeries = 'Watch full series';
  readonly feedEpisodes = 'Episodes';
  readonly feedShare = 'Share';
  readonly feedUnmute = 'Turn sound on';
  readonly feedMute = 'Mute';
}
