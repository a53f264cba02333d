// The wallet screens' texts in English and Hindi, chosen by the active text set.
import { AppLocalizationsHi, type AppLocalizations } from '../../../l10n/generated';
import type { LedgerReason, RechargeOrderStatus } from '../domain/wallet_models';
import { formatCount } from '../../../l10n/generated/app_localizations';

/**
 * A field added here fails to compile until both en and hi supply it. Texts named with Suffix
 * carry their own leading blank in both sets, and adFreeCountText relies on that because it adds
 * none between number and text.
 */
export interface WalletTexts {
  readonly walletTitle: string;
  readonly refresh: string;
  readonly recharge: string;
  readonly dailyCheckIn: string;
  readonly watchAdForPoints: string;
  readonly signInToSeeWallet: string;
  readonly walletLoadFailure: string;
  readonly tryAgain: string;
  /** After a number. */
  readonly coinsSuffix: string;
  readonly pointsSuffix: string;
  readonly adFreeNone: string;
  /**
   * Holds the whole line with its digit written in, so it is shown alone and not after a number.
   */
  readonly adFreeOne: string;
  readonly adFreeOtherSuffix: string;
  /**
   * Finishes a sentence that starts with the granted number: with 10 in front, English reads "10
   * points. Come back tomorrow."
   */
  readonly checkInGrantedSuffix: string;
  readonly alreadyCheckedIn: string;
  readonly noAdAvailable: string;
  readonly rechargeHistory: string;
  readonly viewAll: string;
  /**
   * Carries a blank on both sides of the dot, so the two balances are joined without further
   * spacing.
   */
  readonly balanceSeparator: string;

  readonly historyTitle: string;
  readonly tabRecharges: string;
  readonly tabPurchases: string;
  readonly tabActivity: string;
  readonly emptyRecharges: string;
  readonly emptyPurchases: string;
  readonly emptyActivity: string;
  readonly historyLoadFailure: string;
  /**
   * Has the same wording as refresh in both sets, unlike tryAgain, which has its own.
   */
  readonly historyRetry: string;
  readonly loadMore: string;
  /** The ledger's unit words, without a leading blank. */
  readonly ledgerCoins: string;
  readonly ledgerPoints: string;
  readonly seriesUnavailable: string;
  readonly refunded: string;
  /**
   * The Record type demands a label for each status, so a new member of RechargeOrderStatus stops
   * both sets from compiling until it is named. In both, unknown reads the same as pending, so an
   * unrecognised order looks like one still awaiting payment.
   */
  readonly orderStatus: Readonly<Record<RechargeOrderStatus, string>>;
  /**
   * Complete in the same way as orderStatus. Here unknown has a neutral word of its own and does
   * not borrow another reason's label.
   */
  readonly ledgerReason: Readonly<Record<LedgerReason, string>>;

  /**
   * A function and not a suffix, because the number stands at the end in English and at the start
   * in Hindi.
   */
  readonly skipIn: (seconds: number) => string;
  readonly claimPoints: string;
}

/**
 * The type annotation makes the compiler report a missing or misspelt key here, not at the place
 * where a text is used.
 */
const en: WalletTexts = {
  walletTitle: 'Wallet',
  refresh: 'Refresh',
  recharge: 'Recharge',
  dailyCheckIn: 'Daily check-in',
  watchAdForPoints: 'Watch an ad for points',
  signInToSeeWallet: 'Sign in to see your wallet',
  walletLoadFailure: 'Could not load your wallet.',
  tryAgain: 'Try again',
  coinsSuffix: ' coins',
  pointsSuffix: ' points',
  adFreeNone: 'No ad-free series yet',
  adFreeOne: '1 ad-free series',
  adFreeOtherSuffix: ' ad-free series',
  checkInGrantedSuffix: ' points. Come back tomorrow.',
  alreadyCheckedIn: 'Already checked in today.',
  noAdAvailable: 'No ad available right now.',
  rechargeHistory: 'Recharge history',
  viewAll: 'View all',
  balanceSeparator: ' · ',

  historyTitle: 'Wallet history',
  tabRecharges: 'Recharges',
  tabPurchases: 'Purchases',
  tabActivity: 'Activity',
  emptyRecharges: 'No recharges yet.',
  emptyPurchases: 'No purchases yet.',
  emptyActivity: 'No activity yet.',
  historyLoadFailure: 'Could not load your history.',
  historyRetry: 'Refresh',
  loadMore: 'Load more',
  ledgerCoins: 'coins',
  ledgerPoints: 'points',
  seriesUnavailable: 'Series unavailable',
  refunded: 'Refunded',
  orderStatus: {
    created: 'Started',
    pending: 'Awaiting payment',
    paid: 'Paid',
    credited: 'Credited',
    failed: 'Failed',
    cancelled: 'Cancelled',
    refunded: 'Refunded',
    unknown: 'Awaiting payment',
  },
  ledgerReason: {
    recharge: 'Recharge',
    seriesPurchase: 'Series purchase',
    pointsEarn: 'Points earned',
    adjustment: 'Adjustment',
    refund: 'Refund',
    unknown: 'Other',
  },

  // With 5 formatted as "5" this gives "Skip in 5"; no unit word follows the number.
  skipIn: (seconds) => `Skip in ${formatCount(seconds)}`,
  claimPoints: 'Claim points',
};

/**
 * Must keep the same leading blanks and number positions as en, since callers join the texts
 * without knowing which set they hold.
 */
const hi: WalletTexts = {
  walletTitle: 'वॉलेट',
  refresh: 'रीफ़्रेश करें',
  recharge: 'रिचार्ज करें',
  dailyCheckIn: 'दैनिक चेक-इन',
  watchAdForPoints: 'पॉइंट के लिए विज्ञापन देखें',
  signInToSeeWallet: 'अपना वॉलेट देखने के लिए साइन इन करें',
  walletLoadFailure: 'आपका वॉलेट लोड नहीं हो सका।',
  tryAgain: 'फिर कोशिश करें',
  coinsSuffix: ' कॉइन',
  pointsSuffix: ' पॉइंट',
  adFreeNone: 'अभी कोई विज्ञापन-मुक्त सीरीज़ नहीं',
  adFreeOne: '1 विज्ञापन-मुक्त सीरीज़',
  adFreeOtherSuffix: ' विज्ञापन-मुक्त सीरीज़',
  checkInGrantedSuffix: ' पॉइंट। कल फिर आएँ।',
  alreadyCheckedIn: 'आज आप पहले ही चेक-इन कर चुके हैं।',
  noAdAvailable: 'अभी कोई विज्ञापन उपलब्ध नहीं है।',
  rechargeHistory: 'रिचार्ज इतिहास',
  viewAll: 'सभी देखें',
  balanceSeparator: ' · ',

  historyTitle: 'वॉलेट इतिहास',
  tabRecharges: 'रिचार्ज',
  tabPurchases: 'खरीद',
  tabActivity: 'गतिविधि',
  emptyRecharges: 'अभी तक कोई रिचार्ज नहीं।',
  emptyPurchases: 'अभी तक कोई खरीद नहीं।',
  emptyActivity: 'अभी तक कोई गतिविधि नहीं।',
  historyLoadFailure: 'इतिहास लोड नहीं हो सका।',
  historyRetry: 'रीफ़्रेश करें',
  loadMore: 'और दिखाएँ',
  ledgerCoins: 'कॉइन',
  ledgerPoints: 'पॉइंट',
  seriesUnavailable: 'सीरीज़ उपलब्ध नहीं',
  refunded: 'रिफ़ंड',
  orderStatus: {
    created: 'शुरू',
    pending: 'भुगतान बाकी',
    paid: 'भुगतान हुआ',
    credited: 'जमा हुआ',
    failed: 'विफल',
    cancelled: 'रद्द',
    refunded: 'रिफ़ंड',
    unknown: 'भुगतान बाकी',
  },
  ledgerReason: {
    recharge: 'रिचार्ज',
    seriesPurchase: 'सीरीज़ खरीद',
    pointsEarn: 'पॉइंट कमाए',
    adjustment: 'समायोजन',
    refund: 'रिफ़ंड',
    unknown: 'अन्य',
  },

  // The number leads, so 5 gives "5 में छोड़ें".
  skipIn: (seconds) => `${formatCount(seconds)} में छोड़ें`,
  claimPoints: 'पॉइंट लें',
};

/**
 * Hands out one of two module constants, so repeated calls for the same language return the same
 * object and the result can serve as a stable dependency.
 */
export function walletTexts(l10n: AppLocalizations): WalletTexts {
  // The test is on the class, not on a locale code: localizations that are not an
  // AppLocalizationsHi, including those of a language added later, get English.
  return l10n instanceof AppLocalizationsHi ? hi : en;
}

/** The ad-free line: its own texts for 0 and 1, otherwise the number and the other form. */
export function adFreeCountText(t: WalletTexts, n: number): string {
  // Zero has a full sentence of its own, so it must be caught before the general form below.
  if (n === 0) return t.adFreeNone;
  if (n === 1) return t.adFreeOne;
  // Reached for 2 and up: 3 gives "3 ad-free series".
  return formatCount(n) + t.adFreeOtherSuffix;
}

/**
 * A plain lookup without a fallback: the status must already be one of the known names, with
 * unknown standing for the rest.
 */
export function orderStatusLabel(t: WalletTexts, status: RechargeOrderStatus): string {
  return t.orderStatus[status];
}

/**
 * Depends in the same way on the reason having been mapped to a known name beforehand.
 */
export function ledgerReasonLabel(t: WalletTexts, reason: LedgerReason): string {
  return t.ledgerReason[reason];
}
