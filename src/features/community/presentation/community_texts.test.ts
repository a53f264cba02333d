/*
 * Pins the English and Hindi wording of the comment views against literal strings. Failures go
 * through `communityFailureText`, while plain labels, report reasons and counted texts are read
 * straight from the two localization objects. Hindi is compared after Unicode normalization.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/generated';
import { CommunityFailure, CommunityFailureKind, type CommunityFailureKind as Kind } from '../domain';
import { communityFailureText } from './community_failure_text';

const en = new AppLocalizationsEn('en');
const hi = new AppLocalizationsHi('hi');
/**
 * Some Hindi letters, such as the one in 'नफ़रत', can be stored as one code point or as a letter
 * plus a dot below. Both look alike but differ as strings, and NFC brings them to one form.
 */
const nfc = (s: string) => s.normalize('NFC');

describe('comment texts', () => {
  // Typed as a record over the kinds, so a new failure kind without its two texts does not
  // compile. The last three kinds share the general text on purpose of the mapping, which groups
  // them in one case.
  const failureTexts: Record<Kind, [string, string]> = {
    duplicate: ['You already posted this.', 'आप यह पहले ही पोस्ट कर चुके हैं।'],
    restricted: ['Commenting is restricted for this account.', 'इस खाते के लिए टिप्पणी करना प्रतिबंधित है।'],
    rateLimited: ['Slow down — try again in a moment.', 'थोड़ा रुकें — कुछ देर में फिर कोशिश करें।'],
    networkUnavailable: ['No connection. Check your network and retry.', 'कनेक्शन नहीं है। नेटवर्क जाँचकर फिर कोशिश करें।'],
    notFound: ['This episode is not available right now.', 'यह एपिसोड अभी उपलब्ध नहीं है।'],
    entitlementRequired: ['Unlock this episode to comment.', 'टिप्पणी करने के लिए यह एपिसोड अनलॉक करें।'],
    ownComment: ['You cannot report your own comment.', 'आप अपनी ही टिप्पणी रिपोर्ट नहीं कर सकते।'],
    badRequest: ['Comments are limited to 500 characters.', 'टिप्पणी अधिकतम 500 अक्षरों की हो सकती है।'],
    authenticationRequired: ['Something went wrong. Try again.', 'कुछ गड़बड़ हुई। फिर कोशिश करें।'],
    notAuthor: ['Something went wrong. Try again.', 'कुछ गड़बड़ हुई। फिर कोशिश करें।'],
    unexpected: ['Something went wrong. Try again.', 'कुछ गड़बड़ हुई। फिर कोशिश करें।'],
  };

  // The rows come from the enum's own values, so a kind is tested as soon as it exists.
  it.each(Object.values(CommunityFailureKind))('explains %s in both languages', (kind) => {
    const failure = CommunityFailure.of(kind);
    expect(nfc(communityFailureText(en, failure))).toBe(nfc(failureTexts[kind][0]));
    expect(nfc(communityFailureText(hi, failure))).toBe(nfc(failureTexts[kind][1]));
  });

  it.each([
    ['commentsClose', 'Close', 'बंद करें'],
    ['commentsRetry', 'Retry', 'फिर कोशिश करें'],
    ['commentsEmpty', 'No comments yet. Be the first.', 'अभी कोई टिप्पणी नहीं। पहले आप लिखें।'],
    ['commentsLoadMore', 'Load more', 'और दिखाएँ'],
    ['commentsInputHint', 'Add a comment', 'टिप्पणी लिखें'],
    ['commentsPost', 'Post', 'भेजें'],
    ['commentsDelete', 'Delete', 'हटाएँ'],
    ['commentsReport', 'Report', 'रिपोर्ट करें'],
    ['commentsReported', 'Reported', 'रिपोर्ट किया'],
    ['commentsReportHeading', 'Why are you reporting this?', 'आप इसे क्यों रिपोर्ट कर रहे हैं?'],
  ] as const)('%s', (key, english, hindi) => {
    expect(nfc(en[key])).toBe(nfc(english));
    expect(nfc(hi[key])).toBe(nfc(hindi));
  });

  it('names the report reasons, the author and the row', () => {
    // `Object.values` follows the order of the keys, so this checks the order of the reasons as
    // well as their words.
    expect(Object.values(en.commentsReasons)).toEqual(['Spam', 'Harassment', 'Hate or abuse', 'Sexual content', 'Violence', 'Other']);
    expect(Object.values(hi.commentsReasons).map(nfc)).toEqual(['स्पैम', 'उत्पीड़न', 'नफ़रत या दुर्व्यवहार', 'यौन सामग्री', 'हिंसा', 'अन्य'].map(nfc));
    expect(en.commentRowLabel(en.commentAuthorLabel('A1'), 'hi')).toBe('Comment by Kest viewer A1: hi');
    expect(nfc(hi.commentRowLabel(hi.commentAuthorLabel('A1'), 'hi'))).toBe(nfc('केस्ट दर्शक A1 की टिप्पणी: hi'));
  });

  // 0 gives the bare heading without a number, 1 the singular and 2 the plural.
  it.each([
    [0, 'Comments', 'टिप्पणियाँ'],
    [1, '1 comment', '1 टिप्पणी'],
    [2, '2 comments', '2 टिप्पणियाँ'],
  ])('counts %i', (n, english, hindi) => {
    expect(en.commentCountLabel(n)).toBe(english);
    expect(nfc(hi.commentCountLabel(n))).toBe(nfc(hindi));
  });
});
