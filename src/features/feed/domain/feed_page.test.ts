/*
 * Checks that a feed page holds its own unchangeable list and that optional fields left out read
 * as undefined.
 */
import { describe, expect, it } from 'vitest';
import { FeedItem, FeedPage, FeedPreview } from '.';

describe('FeedPage', () => {
  it('keeps the items it was given in a list that cannot change', () => {
    const item = new FeedItem({ seriesId: 's', slug: 's', title: 'S', preview: new FeedPreview({ episodeId: 'e', seasonNumber: 1, episodeNumber: 1 }) });
    const items = [item];
    const page = new FeedPage({ items });
    // Emptying the caller's array must not reach the page, which therefore needs a copy and not
    // just a freeze.
    items.length = 0;
    expect(page.items).toEqual([item]);
    expect(() => (page.items as FeedItem[]).push(item)).toThrow(TypeError);
    expect(page.nextCursor).toBeUndefined();
    expect(item.poster).toBeUndefined();
    expect(item.preview.episodeTitle).toBeUndefined();
  });
});
