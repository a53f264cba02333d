/*
 * Supplies the Hindi wording for the same members as the English set, with fixed texts as fields
 * and texts that carry a value as methods. The methods take the same arguments in the same order
 * as their English counterparts, but often place them elsewhere in the sentence, which is why
 * whole sentences are built here and not joined from fragments by a screen. Numbers keep the
 * digits 0 to 9 and stay ungrouped, through formatCount or directly in the template.
 */
import { AppLocalizations, formatCount } from './app_localizations';

/**
 * Shares the inherited constructor, so localeName is whatever the creator passes; the tests expect
 * "hi" even when "hi-IN" was asked for. Members must match the English class name for name: the
 * compiler demands the ones declared in the base, and the tests compare the field names of the two
 * instances and reject an empty text.
 */
export class AppLocalizationsHi extends AppLocalizations {
  readonly navRecommend = 'सुझाव';
  readonly navTheater = 'थिएटर';
  readonly navMy = 'मेरा';
  readonly loadingLabel = 'लोड हो रहा है…';
  readonly exitHint = 'बाहर निकलने के लिए फिर से बैक दबाएँ';

  readonly episodeUnavailable = 'यह एपिसोड उपलब्ध नहीं है।';
  readonly titleUnavailable = 'यह शीर्षक उपलब्ध नहीं है।';

  readonly okLabel = 'ठीक है';
  readonly rechargeTitle = 'कॉइन खरीदें';
  readonly rechargeChoosePack = 'एक पैक चुनें';
  readonly rechargePackPriceSeparator = ' · ';
  /**
   * The sign, the number and then the word, as in English: 50 gives "+50 बोनस", and 0 is written
   * out as "+0 बोनस".
   */
  rechargeBonus(bonusCoins: number): string {
    return `+${formatCount(bonusCoins)} बोनस`;
  }
  readonly rechargePayWith = 'भुगतान करें';
  readonly rechargeSandboxChip = 'परीक्षण';
  /**
   * The price leads the sentence here: "₹99" gives "₹99 का भुगतान करें". A fixed "Pay" prefix with
   * the price appended could not produce this order, so the whole phrase has to come from the
   * method.
   */
  rechargePay(priceLabel: string): string {
    return `${priceLabel} का भुगतान करें`;
  }
  readonly rechargeAwaitingStore = 'Google Play में खरीद पूरी करें…';
  readonly rechargeContinueToStore = 'जारी रखें';
  readonly rechargeAwaitingCheckout = 'ब्राउज़र में भुगतान पूरा करें, फिर वापस आएँ।';
  readonly rechargeCheckAgain = 'मैंने भुगतान कर दिया — फिर से जाँचें';
  readonly rechargeConfirming = 'आपके भुगतान की पुष्टि हो रही है…';
  readonly rechargeAwaitingCredit = 'भुगतान मिल गया। आपके कॉइन जोड़े जा रहे हैं…';
  /**
   * The number is written in the digits 0 to 9, not Devanagari ones, and without separators: 1200
   * gives "1200 कॉइन जोड़े गए।".
   */
  rechargeCredited(coins: number): string {
    return `${formatCount(coins)} कॉइन जोड़े गए।`;
  }
  readonly rechargeStoreCancelled = 'खरीद रद्द की गई।';
  readonly rechargeStoreUnavailable = 'इस डिवाइस पर Google Play बिलिंग उपलब्ध नहीं है।';
  readonly rechargeFailed = 'भुगतान पूरा नहीं हो सका।';
  readonly rechargeRetry = 'फिर कोशिश करें';
  readonly payReturnTitle = 'भुगतान';
  readonly payReturnOpenWallet = 'वॉलेट खोलें';
  readonly purchaseSheetTitle = 'विज्ञापन हटाएँ और यह सीरीज़ अनलॉक करें';
  readonly purchaseSheetSubtitle = 'हमेशा के लिए विज्ञापन-मुक्त और हर लॉक एपिसोड अनलॉक।';
  /**
   * The amount comes first and the verb last, the reverse of the English button: 120 gives "120
   * कॉइन से खरीदें". purchaseBuyWithPoints follows the same pattern.
   */
  purchaseBuyWithCoins(coinPrice: number): string {
    return `${formatCount(coinPrice)} कॉइन से खरीदें`;
  }
  purchaseBuyWithPoints(pointsPrice: number): string {
    return `${formatCount(pointsPrice)} पॉइंट से खरीदें`;
  }
  /**
   * Keeps the English order, coins before points, so the arguments map the same way in both sets:
   * (40, 10) gives "शेष: 40 कॉइन · 10 पॉइंट".
   */
  purchaseBalance(coinBalance: number, pointsBalance: number): string {
    return `शेष: ${formatCount(coinBalance)} कॉइन · ${formatCount(pointsBalance)} पॉइंट`;
  }
  readonly purchaseNotEnoughCoins = 'पर्याप्त कॉइन नहीं हैं।';
  readonly purchaseRecharge = 'रिचार्ज करें';
  readonly purchaseSignIn = 'यह सीरीज़ खरीदने के लिए साइन इन करें';
  readonly purchaseFailed = 'खरीद पूरी नहीं हो सकी।';
  readonly purchaseRetry = 'फिर कोशिश करें';
  readonly purchaseOwned = 'खरीदी गई · विज्ञापन-मुक्त';
  readonly purchaseDone = 'खरीद पूरी। यह सीरीज़ अब विज्ञापन-मुक्त है।';
  readonly purchaseBuySeries = 'यह सीरीज़ खरीदें';

  /**
   * The noun changes with the count, so the case for 1 is needed: 1 gives "1 टिप्पणी" and 12 gives
   * "12 टिप्पणियाँ". Zero gives the plural alone, with no digit.
   */
  commentCountLabel(count: number): string {
    if (count === 0) return 'टिप्पणियाँ';
    if (count === 1) return '1 टिप्पणी';
    return `${formatCount(count)} टिप्पणियाँ`;
  }
  readonly commentsClose = 'बंद करें';
  readonly commentsRetry = 'फिर कोशिश करें';
  readonly commentsEmpty = 'अभी कोई टिप्पणी नहीं। पहले आप लिखें।';
  readonly commentsLoadMore = 'और दिखाएँ';
  readonly commentsInputHint = 'टिप्पणी लिखें';
  readonly commentsPost = 'भेजें';
  readonly commentsDelete = 'हटाएँ';
  readonly commentsReport = 'रिपोर्ट करें';
  readonly commentsReported = 'रिपोर्ट किया';
  readonly commentsReportHeading = 'आप इसे क्यों रिपोर्ट कर रहे हैं?';
  /**
   * Keys stay in English because they identify the reason; translating one would break the match
   * with the base type. Only the values are shown text, and the object is frozen like its English
   * counterpart.
   */
  readonly commentsReasons = Object.freeze({
    spam: 'स्पैम',
    harassment: 'उत्पीड़न',
    hateOrAbuse: 'नफ़रत या दुर्व्यवहार',
    sexualContent: 'यौन सामग्री',
    violence: 'हिंसा',
    other: 'अन्य',
  });
  commentAuthorLabel(alias: string): string {
    return `केस्ट दर्शक ${alias}`;
  }
  /**
   * The author comes before the word for comment, so the label has to read well at the start of a
   * sentence. Alias "A1" gives "केस्ट दर्शक A1" from commentAuthorLabel, and the row becomes
   * "केस्ट दर्शक A1 की टिप्पणी: " followed by the body.
   */
  commentRowLabel(authorLabel: string, body: string): string {
    return `${authorLabel} की टिप्पणी: ${body}`;
  }
  /**
   * Repeats the 500 of the English sentence as literal text; the two have to be changed together.
   */
  readonly commentsLimitReached = 'टिप्पणी अधिकतम 500 अक्षरों की हो सकती है।';
  readonly commentsDuplicate = 'आप यह पहले ही पोस्ट कर चुके हैं।';
  readonly commentsRestricted = 'इस खाते के लिए टिप्पणी करना प्रतिबंधित है।';
  readonly commentsRateLimited = 'थोड़ा रुकें — कुछ देर में फिर कोशिश करें।';
  readonly commentsNetwork = 'कनेक्शन नहीं है। नेटवर्क जाँचकर फिर कोशिश करें।';
  readonly commentsNotFound = 'यह एपिसोड अभी उपलब्ध नहीं है।';
  readonly commentsEntitlement = 'टिप्पणी करने के लिए यह एपिसोड अनलॉक करें।';
  readonly commentsOwnComment = 'आप अपनी ही टिप्पणी रिपोर्ट नहीं कर सकते।';
  readonly commentsGeneral = 'कुछ गड़बड़ हुई। फिर कोशिश करें।';

  readonly phoneLoginTitle = 'फ़ोन से साइन इन करें';
  readonly phoneNumberLabel = 'मोबाइल नंबर';
  /**
   * Identical to the English value, trailing space included, since a dialling prefix is not
   * translated.
   */
  readonly phonePrefix = '+91 ';
  readonly sendCode = 'कोड भेजें';
  /**
   * The unit is spelled out as "सेकंड" where English has "s", so the argument must again be in
   * seconds: 30 puts "30 सेकंड में" in the second sentence.
   */
  otpRateLimited(seconds: number): string {
    return `बहुत अधिक प्रयास। ${formatCount(seconds)} सेकंड में फिर से कोशिश करें।`;
  }
  readonly phoneSignInUnavailable = 'फ़ोन साइन-इन अभी उपलब्ध नहीं है।';
  readonly networkFailure = 'सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें।';
  readonly generalFailure = 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।';
  readonly otpScreenTitle = 'कोड दर्ज करें';
  /**
   * The code length is part of the sentence, as in English, so a different length means editing
   * both sets.
   */
  readonly otpExplanation = 'हमने आपके फ़ोन पर 6 अंकों का कोड भेजा है।';
  readonly verifyCode = 'सत्यापित करें';

  readonly myTitle = 'मेरा';
  readonly continueWatching = 'देखना जारी रखें';
  /**
   * The phrase for 1 has the same form as the one for larger counts: "1 सहेजी गई सीरीज़" and "3
   * सहेजी गई सीरीज़". Zero is the case that differs, with "कोई … नहीं" in place of a number.
   */
  savedSeriesCount(count: number): string {
    if (count === 0) return 'कोई सहेजी गई सीरीज़ नहीं';
    if (count === 1) return '1 सहेजी गई सीरीज़';
    return `${formatCount(count)} सहेजी गई सीरीज़`;
  }
  readonly followingRow = 'फ़ॉलो किए गए';
  readonly likedRow = 'पसंद किए गए';
  /**
   * Ends with a space so that a version can follow directly.
   */
  readonly versionPrefix = 'संस्करण ';
  readonly accountLabel = 'खाता';
  readonly signIn = 'साइन इन करें';
  readonly signOut = 'साइन आउट करें';
  readonly legalTerms = 'शर्तें';
  readonly legalPrivacy = 'गोपनीयता';
  readonly legalRefund = 'रिफ़ंड नीति';
  readonly legalSeparator = '·';

  readonly backTooltip = 'वापस जाएँ';
  readonly pageNotFound = 'यह पेज मौजूद नहीं है।';
  readonly goToTheater = 'थिएटर पर जाएँ';
  readonly retry = 'फिर से कोशिश करें';

  readonly catalogLoadFailure = 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।';
  readonly likeLabel = 'पसंद';
  readonly likedLabel = 'पसंद किया';
  readonly followLabel = 'फ़ॉलो';
  readonly followingLabel = 'फ़ॉलो किया';
  readonly catalogAppTitle = 'KestRune';
  readonly catalogMarketPill = 'भारत';
  readonly catalogFixtureChip = 'डेमो कैटलॉग';
  readonly catalogEmpty = 'अभी कोई शीर्षक उपलब्ध नहीं है।';
  readonly catalogRefreshFailed = 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।';
  readonly catalogViewDetails = 'विवरण देखें';
  /**
   * "एपिसोड" does not change after a number, so both branches produce the same pattern: 1 gives "1
   * एपिसोड", 0 gives "0 एपिसोड" and 8 gives "8 एपिसोड".
   */
  catalogEpisodeCount(count: number): string {
    return count === 1 ? '1 एपिसोड' : `${formatCount(count)} एपिसोड`;
  }
  catalogFreeEpisodeCount(count: number): string {
    return count === 1 ? '1 मुफ़्त एपिसोड' : `${formatCount(count)} मुफ़्त एपिसोड`;
  }
  catalogSeasonEpisode(season: number, episode: number): string {
    return `सीज़न ${season}, एपिसोड ${episode}`;
  }
  catalogSeasonHeader(season: number): string {
    return `सीज़न ${season}`;
  }
  readonly seriesAdFree = 'विज्ञापन-मुक्त';
  readonly seriesEpisodesHeading = 'एपिसोड';
  readonly seriesNoEpisodes = 'अभी कोई एपिसोड उपलब्ध नहीं है।';
  readonly episodeAccessLocked = 'लॉक्ड';
  readonly episodeAccessUnlocked = 'अनलॉक';
  readonly episodeAccessFree = 'मुफ़्त';
  readonly episodeCompletedLabel = 'पूरा देखा';
  readonly episodeResumeLabel = 'जारी रखें';
  readonly episodeLockedSnack = 'यह एपिसोड लॉक्ड है।';
  readonly episodeLockedBuyAction = 'यह सीरीज़ खरीदें';
  readonly continueThisSeries = 'यह सीरीज़ जारी रखें';
  readonly continueResume = 'जारी रखें';
  /**
   * Reads the same as nextEpisode here, while the English texts differ ("Up next" and "Next
   * episode"). Equal wording in one language is no ground for merging two members.
   */
  readonly continueUpNext = 'अगला एपिसोड';
  /**
   * The number is inserted as given, with the percent sign added here: 40 gives "40% देखा गया". It
   * must already be scaled to 100 and rounded.
   */
  continueWatchedShare(percent: number): string {
    return `${percent}% देखा गया`;
  }
  readonly continueLocked = 'लॉक्ड';
  readonly continueUnavailable = 'अभी उपलब्ध नहीं';
  readonly playbackSpeed = 'प्लेबैक गति';
  readonly previousEpisode = 'पिछला एपिसोड';
  readonly nextEpisode = 'अगला एपिसोड';
  readonly play = 'चलाएँ';
  readonly pause = 'रोकें';
  readonly elapsed = 'बीता समय';
  readonly episodeCompleted = 'पूरा देखा';
  readonly seriesFinished = 'आपने यह सीरीज़ पूरी कर ली है।';
  readonly playbackPosition = 'प्लेबैक स्थिति';
  readonly episodesTitle = 'एपिसोड';
  episodeCount(count: number): string {
    return count === 1 ? '1 एपिसोड' : `${formatCount(count)} एपिसोड`;
  }
  readonly noEpisodesYet = 'अभी कोई एपिसोड उपलब्ध नहीं है।';
  seasonHeading(season: number): string {
    return `सीज़न ${season}`;
  }
  /**
   * Season, episode and title keep the English order and commas: (1, 3, "Home") gives "सीज़न 1,
   * एपिसोड 3, Home". The title is not translated here.
   */
  episodeButtonLabel(season: number, episode: number, title: string): string {
    return `सीज़न ${season}, एपिसोड ${episode}, ${title}`;
  }
  /**
   * As in English, the separator before this suffix is not included.
   */
  readonly episodeLockedSuffix = 'लॉक्ड';
  readonly episodeUnavailableSuffix = 'यह एपिसोड उपलब्ध नहीं है।';
  readonly unlockWithAd = 'अनलॉक करने के लिए विज्ञापन देखें';
  readonly buyThisSeries = 'यह सीरीज़ खरीदें';
  readonly playbackSignInRequired = 'यह एपिसोड देखने के लिए साइन इन करें।';
  readonly playbackEntitlementRequired = 'यह एपिसोड देखने के लिए इसे अनलॉक करें।';
  readonly playbackNotFound = 'यह एपिसोड उपलब्ध नहीं है।';
  readonly playbackFailed = 'यह एपिसोड चलाया नहीं जा सका।';
  readonly adChip = 'Ad';
  readonly adLearnMore = 'Learn more';
  readonly adAdvertisement = 'Advertisement';
  /**
   * The number opens the phrase, so 5 gives "5 में छोड़ें". A countdown that draws its number
   * separately after a fixed label would not fit this order.
   */
  prerollCountdown(seconds: number): string {
    return `${seconds} में छोड़ें`;
  }
  readonly prerollSkip = 'विज्ञापन छोड़ें';
  readonly feedEmpty = 'अभी सुझाने के लिए कुछ नहीं है।';
  readonly feedEmptyRetry = 'फिर से कोशिश करें';
  readonly feedMoreFailed = 'और सीरीज़ लोड नहीं हो सकीं।';
  /**
   * The noun phrase is the same for one and for many: 1 gives "1 नई सीरीज़" and 4 gives "4 नई
   * सीरीज़".
   */
  freshSeries(count: number): string {
    return count === 1 ? '1 नई सीरीज़' : `${formatCount(count)} नई सीरीज़`;
  }
  readonly watchFullSeries = 'पूरी सीरीज़ देखें';
  readonly feedEpisodes = 'एपिसोड';
  readonly feedShare = 'शेयर करें';
  readonly feedUnmute = 'आवाज़ चालू करें';
  readonly feedMute = 'म्यूट करें';
}
