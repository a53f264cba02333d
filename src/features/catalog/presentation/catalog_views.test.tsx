/*
 * Checks the views the catalog screens share: artwork with its fallback tile, failure texts, the
 * error view and the loading skeleton. Pure helpers are called directly, while components go
 * through `show`, which puts them in the app harness with a chosen locale. Image loading is
 * simulated by firing events or replacing element getters. Localized texts are compared in English
 * and Hindi after Unicode normalization.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createContainer } from '../../../core/state';
import { lookupAppLocalizations } from '../../../l10n/generated';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { appConfig } from '../../../core/config';
import { CatalogFailure, CatalogPoster } from '../domain';
import { CatalogArtwork, CatalogPosterArtwork, fallbackHue, fallbackLetter, isLoadableNetworkUri } from './catalog_artwork';
import { CatalogErrorView } from './catalog_error_view';
import { catalogFailureText } from './catalog_failure_text';
import { CatalogHomeSkeleton } from './catalog_home_skeleton';

/**
 * Makes a new container and navigator on each call, so no provider state passes from one render to
 * the next. It does not remove an earlier render; a test that renders twice has to allow for both
 * trees.
 */
function show(node: React.ReactNode, locale: 'en' | 'hi' = 'en') {
  return render(
    <AppHarness container={createContainer()} navigator={fakeNavigator()} locale={locale}>
      {node}
    </AppHarness>,
  );
}

/**
 * Hindi letters with a dot below can be stored as one code point or as a letter plus a combining
 * mark. Normalizing both sides makes such spellings equal; null and undefined both come out as
 * undefined.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

describe('CatalogArtwork', () => {
  // Columns are the case name, the address, whether its source is trusted, and the expected
  // answer. Trust admits plain http but does not make up for a missing host. Without trust, https
  // passes unless it points at this device, and the app's own origin passes too.
  it.each([
    ['plain http, untrusted', 'http://cdn.example/p.jpg', false, false],
    ['plain http, trusted', 'http://cdn.example/p.jpg', true, true],
    ['https backdrop', 'https://cdn.example/b.jpg', false, true],
    ['fixture scheme, untrusted', 'kestrune-fixture://poster/1', false, false],
    ['bare path, trusted', '/media/p.jpg', true, false],
    ['bare path, untrusted', '/media/p.jpg', false, false],
    ['https on this device, untrusted', 'https://127.0.0.1/b.jpg', false, false],
    ['https on localhost, untrusted', 'https://foo.localhost/b.jpg', false, false],
    [`on the app's own origin, untrusted`, `${appConfig.webOrigin}/media/b.jpg`, false, true],
    ['no host, trusted', 'file:///p.jpg', true, false],
    ['absent', undefined, true, false],
  ])('%s: loadable %s', (_name, uri, trusted, loadable) => {
    expect(isLoadableNetworkUri(uri, trusted)).toBe(loadable);
  });

  // The leading tag and spaces are skipped and the letter is upper-cased. When nothing is left, as
  // with an empty title or the tag alone, the answer is `V`.
  it.each([
    ['[VALIDATION] Monsoon Promise', 'M'],
    ['[VALIDATION] ', 'V'],
    ['', 'V'],
    ['  apple', 'A'],
    ['शहर', 'श'],
  ])('the letter of %j is %s', (title, letter) => {
    expect(fallbackLetter(title)).toBe(letter);
  });

  // Exact values are pinned, so a change to the hue calculation fails here even if it still gives
  // a usable colour. The last two checks show the contrast: the tag leaves the letter alone but
  // changes the hue.
  it('takes the hue from every code unit of the title, tag included', () => {
    expect(fallbackHue('')).toBe(0);
    expect(fallbackHue('A')).toBe(265);
    expect(fallbackHue('AB')).toBe(307);
    expect(fallbackLetter('[VALIDATION] Rain')).toBe(fallbackLetter('Rain'));
    expect(fallbackHue('[VALIDATION] Rain')).not.toBe(fallbackHue('Rain'));
  });

  it('shows a dimmed tile while the image loads, the image once loaded, an undimmed tile when it fails', () => {
    const { rerender } = show(<CatalogArtwork uri="https://cdn.example/b.jpg" title="Rain" trusted={false} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/b.jpg');
    expect(screen.getByTestId('catalog-artwork-fallback').dataset.dimmed).toBe('true');
    // The test DOM does not fetch images, so load and error events are fired by hand.
    fireEvent.load(img);
    expect(screen.queryByTestId('catalog-artwork-fallback')).toBeNull();
    expect(screen.getByTestId('catalog-artwork').getAttribute('aria-hidden')).toBe('true');
    // 12 pixels, not 12 theme units.
    expect(getComputedStyle(screen.getByTestId('catalog-artwork')).borderRadius).toBe('12px');

    // `rerender` replaces the root element, so the harness has to be written out again. The new
    // address follows an image that had already loaded, which checks that the old loaded state
    // does not carry over.
    rerender(
      <AppHarness container={createContainer()} navigator={fakeNavigator()}>
        <CatalogArtwork uri="https://cdn.example/broken.jpg" title="Rain" trusted={false} />
      </AppHarness>,
    );
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('catalog-artwork-fallback').dataset.dimmed).toBe('false');
    expect(screen.getByTestId('catalog-artwork-letter').dataset.letter).toBe('R');
  });

  it('shows an image the browser already holds in its first paint, without waiting for a load event', () => {
    // The getters are replaced on the prototype because the image element does not exist before
    // the render. A width above zero is needed as well, since `complete` is also true for an image
    // that failed.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(360);
    show(<CatalogArtwork uri="https://cdn.example/b.jpg" title="Rain" trusted={false} />);
    expect(screen.queryByTestId('catalog-artwork-fallback')).toBeNull();
    expect(getComputedStyle(document.querySelector('img')!).opacity).toBe('1');
  });

  it('loads nothing for a refused address, and a poster loads its vetted address with its revision', () => {
    show(<CatalogArtwork uri="http://cdn.example/p.jpg" title="[VALIDATION] Monsoon" trusted={false} />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('catalog-artwork-fallback').dataset.dimmed).toBe('false');
    // Resolving joins the path to the origin and appends the revision, giving an absolute address
    // that ends in `/media/p.jpg?v=r1`. The first render is still in the document but holds no
    // `img`, so the query below can only find the poster's.
    const poster = CatalogPoster.resolve('/media/p.jpg', { revision: 'r1', webOrigin: 'https://kestrune.test' })!;
    show(<CatalogPosterArtwork poster={poster} title="Rain" />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://kestrune.test/media/p.jpg?v=r1');
  });
});

describe('catalog failure texts', () => {
  const en = lookupAppLocalizations('en');
  const hi = lookupAppLocalizations('hi');
  // Two failures share one text on purpose of the table: `serviceUnavailable` and
  // `invalidResponse` read the same to the user. An ordinary `Error`, which is no catalog failure,
  // gets the same text as `unexpected`.
  it.each([
    [CatalogFailure.networkUnavailable, 'Could not reach the server. Check your connection.', 'सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें।'],
    [CatalogFailure.notFound, 'This title is unavailable.', 'यह शीर्षक उपलब्ध नहीं है।'],
    [CatalogFailure.serviceUnavailable, 'Could not load the catalog. Please try again.', 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।'],
    [CatalogFailure.invalidResponse, 'Could not load the catalog. Please try again.', 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।'],
    [CatalogFailure.unexpected, 'Something went wrong. Please try again.', 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।'],
    [new Error('state'), 'Something went wrong. Please try again.', 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।'],
  ])('%s', (failure, english, hindi) => {
    expect(nfc(catalogFailureText(en, failure))).toBe(nfc(english));
    expect(nfc(catalogFailureText(hi, failure))).toBe(nfc(hindi));
  });
});

describe('CatalogErrorView', () => {
  // `as const` keeps the locales as literal types, which the `locale` parameter of `show`
  // requires.
  it.each([
    ['en', 'Retry', 'Could not load the catalog. Please try again.'],
    ['hi', 'फिर से कोशिश करें', 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।'],
  ] as const)('in %s: the message and a retry that calls back; full form scrolls, compact does not', (locale, retry, text) => {
    const onRetry = vi.fn();
    const { unmount } = show(<CatalogErrorView failure={CatalogFailure.serviceUnavailable} onRetry={onRetry} />, locale);
    expect(nfc(screen.getByTestId('catalog-error-text').textContent)).toBe(nfc(text));
    expect(nfc(screen.getByTestId('catalog-retry-button').textContent)).toBe(nfc(retry));
    expect(screen.getByTestId('catalog-error-scroll')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('catalog-error-icon')).fontSize).toBe('40px');
    fireEvent.click(screen.getByTestId('catalog-retry-button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The full form has to go first: left in place, its scroll box would fail the compact check
    // and its icon would give the test id two matches.
    unmount();

    show(<CatalogErrorView failure={CatalogFailure.notFound} onRetry={onRetry} compact />, locale);
    expect(screen.queryByTestId('catalog-error-scroll')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('catalog-error-icon')).fontSize).toBe('28px');
  });
});

describe('CatalogHomeSkeleton', () => {
  it.each([
    ['en', 'Loading…'],
    ['hi', 'लोड हो रहा है…'],
  ] as const)('in %s: seven labelled placeholder blocks', (locale, label) => {
    show(<CatalogHomeSkeleton />, locale);
    // Blocks are found by their `img` role: two at the top, three in the row and two below make
    // seven.
    const blocks = screen.getAllByRole('img');
    expect(blocks).toHaveLength(7);
    for (const b of blocks) expect(nfc(b.getAttribute('aria-label'))).toBe(nfc(label));
  });
});
