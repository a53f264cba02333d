/*
 * Draws the page that a path leads to, through the real route table and `pageFor`, and checks what
 * the frame pages say in English and Hindi. The navigator is a fake that records where a click
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { matchAppRoute } from './route_table';
import { pageFor } from './route_screens';

function show(pathname: string, locale: 'en' | 'hi') {
  const nav = fakeNavigator();
  nav.fake.canPopValue = true;
  render(
    <AppHarness container={createContainer()} navigator={nav} locale={locale}>
      {pageFor(matchAppRoute(pathname, ''))}
    </AppHarness>,
  );
  return nav;
}

/**
 * A Hindi letter with a dot below can be coded as one code point or as two; NFC gives both the
 * same form, so equal text compares equal.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

describe('frame pages', () => {
  // `/wallet/` is not `/wallet`: the table compares whole paths, so the trailing slash leads to
  // not-found. `/series/` has an empty id and gets the series message instead.
  it.each([
    ['/nope', 'en', 'This page does not exist.', 'Back'],
    ['/wallet/', 'en', 'This page does not exist.', 'Back'],
    ['/series/a/b', 'hi', 'यह पेज मौजूद नहीं है।', 'वापस जाएँ'],
    ['/series/', 'en', 'This title is unavailable.', 'Back'],
    ['/series/', 'hi', 'यह शीर्षक उपलब्ध नहीं है।', 'वापस जाएँ'],
    ['/play/', 'hi', 'यह एपिसोड उपलब्ध नहीं है।', 'वापस जाएँ'],
    ['/unlock/', 'en', 'This episode is unavailable.', 'Back'],
  ] as const)('%s in %s: one heading that says what happened, and a back arrow in the language', (pathname, locale, message, back) => {
    show(pathname, locale);
    // Plain selectors: role queries compute every name in the tree and crawl on a busy machine.
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')];
    expect(headings.map((h) => nfc(h.textContent))).toEqual([nfc(message)]);
    const buttons = [...document.querySelectorAll('button')];
    // `filter(Boolean)` drops buttons without an aria-label, such as one named by its text.
    expect(buttons.map((b) => nfc(b.getAttribute('aria-label'))).filter(Boolean)).toEqual([nfc(back)]);
  });

  it('the not-found page leads into the app, in either language', () => {
    const nav = show('/nope', 'hi');
    const button = screen.getByTestId('not-found-home');
    expect(nfc(button.textContent)).toBe(nfc('थिएटर पर जाएँ'));
    fireEvent.click(button);
    expect(nav.fake.gone).toEqual(['/']);
  });
});
