/*
 * Holds the unlock screen's wording in English and Hindi, and the rounding of its countdown. The
 * screen picks one set by the app's localizations, then reads the plain strings from it and calls
 * its functions for the countdown and the failure text. Both sets implement the same interface, so
 * a text added there must be written in both languages before the code compiles.
 */
import { AppLocalizationsHi, type AppLocalizations } from '../../../l10n/generated';
import type { UnlockFailureKind } from '../domain/unlock_models';

export interface UnlockTexts {
  readonly title: string;
  readonly banner: string;
  readonly explanation: string;
  countdown(n: number): string;
  readonly claim: string;
  readonly granted: string;
  readonly restart: string;
  failure(kind: UnlockFailureKind): string;
}

const EN: UnlockTexts = {
  title: 'Unlock this episode',
  banner: 'NON-PRODUCTION TEST AD',
  explanation: 'This is a simulated placeholder. No advertisement is shown, no ad network is contacted, and nobody is paid.',
  countdown: (n) => `You can claim your reward in ${n}s.`,
  claim: 'Claim reward',
  granted: 'Unlocked. Enjoy the episode.',
  restart: 'Start',
  failure: (kind) => {
    switch (kind) {
      case 'authenticationRequired':
        return 'Sign in to watch this episode.';
      case 'rateLimited':
        return 'Too many attempts. Please wait a moment.';
      case 'unavailable':
        return 'Unlocking is not available in this build.';
      // Covers `refused`, `networkUnavailable` and `unexpected`. A new failure kind also lands
      // here without a compile error, and the Hindi switch groups the kinds the same way.
      default:
        return 'That unlock attempt could not be completed. Please try again.';
    }
  },
};

const HI: UnlockTexts = {
  title: 'यह एपिसोड अनलॉक करें',
  banner: 'नॉन-प्रोडक्शन टेस्ट विज्ञापन',
  explanation:
    'यह एक सिम्युलेटेड प्लेसहोल्डर है। कोई विज्ञापन नहीं दिखाया जाता, किसी विज्ञापन नेटवर्क से संपर्क नहीं होता, और किसी को भुगतान नहीं मिलता।',
  countdown: (n) => `आप ${n} सेकंड में अपना रिवॉर्ड ले सकते हैं।`,
  claim: 'रिवॉर्ड लें',
  granted: 'अनलॉक हो गया। एपिसोड का आनंद लें।',
  restart: 'शुरू करें',
  failure: (kind) => {
    switch (kind) {
      case 'authenticationRequired':
        return 'यह एपिसोड देखने के लिए साइन इन करें।';
      case 'rateLimited':
        return 'बहुत अधिक प्रयास। कृपया थोड़ा इंतज़ार करें।';
      case 'unavailable':
        return 'इस बिल्ड में अनलॉक करना उपलब्ध नहीं है।';
      default:
        return 'यह अनलॉक प्रयास पूरा नहीं हो सका। कृपया फिर से कोशिश करें।';
    }
  },
};

export function unlockTexts(l10n: AppLocalizations): UnlockTexts {
  // Localizations of any other class get the English texts.
  return l10n instanceof AppLocalizationsHi ? HI : EN;
}

/** The whole seconds left plus one, so the countdown never reads 0. */
export function countdownNumber(remainingMs: number): number {
  // 2000 ms gives 3 and 100 ms gives 1. Zero gives 1 as well, so the caller has to hide the
  // countdown once nothing remains.
  return Math.floor(remainingMs / 1000) + 1;
}
