import { describe, expect, it } from 'vitest';
import { seasonEpisodeLine } from './library_texts';

describe('seasonEpisodeLine', () => {
  it.each([
    ['a title', 'Storm', 'S2 · E3 · Storm'],
    // The card has a title, even an empty one: it is written out, not taken for none.
    ['an empty title', '', 'S2 · E3 · '],
    ['no title', null, 'S2 · E3'],
  ])('with %s', (_name, title, line) => {
    expect(seasonEpisodeLine(2, 3, title)).toBe(line);
  });
});
