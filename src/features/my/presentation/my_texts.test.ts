/*
 * Compares the generated English and Hindi string classes with literal expected texts. One table
 * looks up the plain strings by key on both instances, and two further tests call the members that
 * take a number. The table and the Hindi checks put both sides through NFC first, so a difference
 * in wording fails while a different encoding of the same letter does not.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/generated';

// The sign-in and My texts, word for word in both languages.
const en = new AppLocalizationsEn('en');
const hi = new AppLocalizationsHi('hi');
/**
 * A Devanagari letter with a dot below, such as फ़, can be stored as one code point or as a base
 * letter plus a sign. NFC gives both spellings the same sequence, so expected and actual text must
 * both pass through here.
 */
const nfc = (s: string) => s.normalize('NFC');

describe('sign-in and My texts', () => {
  // The comparison is exact, so the trailing spaces of the two prefix rows belong to the text.
  it.each([
    ['phoneLoginTitle', 'Sign in with phone', 'फ़ोन से साइन इन करें'],
    ['phoneNumberLabel', 'Mobile number', 'मोबाइल नंबर'],
    ['phonePrefix', '+91 ', '+91 '],
    ['sendCode', 'Send code', 'कोड भेजें'],
    ['phoneSignInUnavailable', 'Phone sign-in is not available yet.', 'फ़ोन साइन-इन अभी उपलब्ध नहीं है।'],
    ['networkFailure', 'Could not reach the server. Check your connection.', 'सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें।'],
    ['generalFailure', 'Something went wrong. Please try again.', 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।'],
    ['otpScreenTitle', 'Enter the code', 'कोड दर्ज करें'],
    ['otpExplanation', 'We sent a 6-digit code to your phone.', 'हमने आपके फ़ोन पर 6 अंकों का कोड भेजा है।'],
    ['verifyCode', 'Verify', 'सत्यापित करें'],
    ['myTitle', 'My', 'मेरा'],
    ['continueWatching', 'Continue watching', 'देखना जारी रखें'],
    ['followingRow', 'Following', 'फ़ॉलो किए गए'],
    ['likedRow', 'Liked', 'पसंद किए गए'],
    ['versionPrefix', 'Version ', 'संस्करण '],
    ['accountLabel', 'Account', 'खाता'],
    ['signIn', 'Sign in', 'साइन इन करें'],
    ['signOut', 'Sign out', 'साइन आउट करें'],
    ['legalTerms', 'Terms', 'शर्तें'],
    ['legalPrivacy', 'Privacy', 'गोपनीयता'],
    ['legalRefund', 'Refund policy', 'रिफ़ंड नीति'],
    ['legalSeparator', '·', '·'],
  ] as const)('%s', (key, english, hindi) => {
    expect(nfc(en[key])).toBe(nfc(english));
    expect(nfc(hi[key])).toBe(nfc(hindi));
  });

  it('puts the seconds between the parts of the rate-limit line', () => {
    expect(en.otpRateLimited(45)).toBe('Too many attempts. Try again in 45s.');
    expect(nfc(hi.otpRateLimited(45))).toBe(nfc('बहुत अधिक प्रयास। 45 सेकंड में फिर से कोशिश करें।'));
  });

  it('uses the "other" form for every count but 0 and 1, also in Hindi', () => {
    // 1000 also shows that the number is written without a thousands separator.
    expect([0, 1, 2, 1000].map((n) => en.savedSeriesCount(n))).toEqual([
      'No saved series',
      '1 saved series',
      '2 saved series',
      '1000 saved series',
    ]);
    expect(nfc(hi.savedSeriesCount(0))).toBe(nfc('कोई सहेजी गई सीरीज़ नहीं'));
    expect(nfc(hi.savedSeriesCount(2))).toBe(nfc('2 सहेजी गई सीरीज़'));
  });
});
