/*
 * Checks language selection and the wording of the two text sets. The delegate and lookup tests
 * settle which tags are accepted and which set each yields; the later groups compare the sets'
 * members and the texts built from numbers. Expected and actual texts are both normalized to NFC,
 * so the way a Hindi letter is encoded cannot fail a test.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi, appLocalizationsDelegate, lookupAppLocalizations, LocalizationsError } from '.';

describe('appLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['en-US', true],
    ['en-IN', true],
    ['hi', true],
    ['hi-IN', true],
    ['hi_IN', true],
    ['fr', false],
    ['bn-IN', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads Hindi (India) as the Hindi set named "hi", without waiting', async () => {
    const set = await appLocalizationsDelegate.load('hi-IN');
    expect(set).toBeInstanceOf(AppLocalizationsHi);
    // The set is named after the language alone: "hi-IN" goes in and "hi" comes out, so the region
    // must not reach localeName.
    expect(set.localeName).toBe('hi');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('looks up by canonical language only', () => {
    expect(lookupAppLocalizations('en-GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('en-GB').localeName).toBe('en');
  });

  it('fails for other languages with the generator text', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(LocalizationsError);
    // A string given to toThrow matches as a substring of the message. The full tag "fr-FR" has to
    // appear in it, not just "fr".
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr-FR". This is likely an issue with the localizations generation tool.',
    );
  });
});

describe('text sets', () => {
  const en = new AppLocalizationsEn('en');
  const hi = new AppLocalizationsHi('hi');

  it('carry the same members in both languages, none empty', () => {
    // Object.keys sees own fields only. Methods sit on the prototype, so this comparison covers
    // the fixed texts and leaves methods such as rechargeCredited to the compiler.
    const keys = (o: object) => Object.keys(o).filter((k) => k !== 'localeName').sort();
    expect(keys(hi)).toEqual(keys(en));
    for (const k of keys(hi)) expect((hi as unknown as Record<string, unknown>)[k]).toBeTruthy();
  });

  it.each([
    ['navRecommend', 'Recommend', 'सुझाव'],
    ['navTheater', 'Theater', 'थिएटर'],
    ['navMy', 'My', 'मेरा'],
    ['loadingLabel', 'Loading…', 'लोड हो रहा है…'],
    ['exitHint', 'Press back again to exit', 'बाहर निकलने के लिए फिर से बैक दबाएँ'],
    ['episodeUnavailable', 'This episode is unavailable.', 'यह एपिसोड उपलब्ध नहीं है।'],
    ['titleUnavailable', 'This title is unavailable.', 'यह शीर्षक उपलब्ध नहीं है।'],
  ] as const)('%s', (key, english, hindi) => {
    expect(en[key].normalize('NFC')).toBe(english.normalize('NFC'));
    expect(hi[key].normalize('NFC')).toBe(hindi.normalize('NFC'));
  });
});

describe('counts and amounts', () => {
  const en = lookupAppLocalizations('en');
  const hi = lookupAppLocalizations('hi');
  it.each([
    [en.rechargeCredited(1200), '1200 coins added.'],
    [en.catalogEpisodeCount(1234), '1234 episodes'],
    [en.purchaseBalance(150000, 2500), 'Balance: 150000 coins · 2500 points'],
    [hi.rechargeCredited(1200), '1200 कॉइन जोड़े गए।'],
    [hi.catalogEpisodeCount(1234), '1234 एपिसोड'],
    [hi.purchaseBalance(150000, 2500), 'शेष: 150000 कॉइन · 2500 पॉइंट'],
  ])('are plain digits without grouping in both languages: %s', (text, expected) => {
    // A letter such as ड़ in "जोड़े" can be one code point or a base letter plus a dot; NFC brings
    // both to the same form.
    expect(text.normalize('NFC')).toBe(expected.normalize('NFC'));
  });
});
