/*
 * Renders the shelf in the app harness with a fake catalog, and checks what it shows, where a tap
 * leads and which catalog requests it makes. Records go in through the real progress notifier, so
 * the path from record to entry to card is the production one. The fake catalog holds its answers
 * behind a gate until a test releases it, which makes the loading state observable. Where the
 * catalog was asked, the tests also read the progress provider to see that the learnt snapshot was
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakePreferences, preferencesProvider } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { unavailableEpisodesProvider, WatchProgress, WatchSnapshot, watchProgressProvider } from '../../playback';
import { catalogRepositoryProvider } from '../application/catalog_providers';
import { CatalogEpisode, CatalogEpisodeAccess, CatalogHome, CatalogSeriesDetail, type CatalogRepository } from '../domain';
import { ContinueWatchingShelf } from './continue_watching_shelf';

const S = '00000000-0000-7000-8000-000000000f01';
const e = (n: number) => `00000000-0000-7000-8000-000000000d${String(n).padStart(2, '0')}`;

/**
 * Logs each detail and episodes request before waiting, so a test can tell that a request was made
 * even while its answer is held.
 */
function fakeCatalog() {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  // One promise gates both answers. Its executor runs at once, so release already holds the
  // resolver when the function returns; the wrapper in the result calls whatever release holds by
  // then.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const repo: CatalogRepository = {
    getHome: () => Promise.resolve(new CatalogHome({ sections: [] })),
    getSeriesDetail: async (id) => {
      calls.push(`detail ${id}`);
      await gate;
      return new CatalogSeriesDetail({ title: 'Monsoon Promise', synopsis: '', episodeCount: 3, freeEpisodeCount: 2 });
    },
    getSeriesEpisodes: async (id) => {
      calls.push(`episodes ${id}`);
      await gate;
      return [1, 2, 3].map(
        (n) =>
          new CatalogEpisode({
            id: e(n),
            seasonNumber: 1,
            episodeNumber: n,
            title: `Ep ${n}`,
            durationSeconds: 60,
            access: n === 3 ? CatalogEpisodeAccess.locked : CatalogEpisodeAccess.free,
            playable: n !== 3,
          }),
      );
    },
    getFeed: () => Promise.reject(new Error('unused')),
  };
  // A test that never calls release leaves both requests pending, which is fine for cards answered
  // by their snapshot.
  return { repo, calls, release: () => release() };
}

/**
 * Renders before any record exists; the test then calls load, so the shelf must react to progress
 * arriving and not only to what is there at mount.
 */
function setup(records: WatchProgress[], locale: 'en' | 'hi' = 'en') {
  const catalog = fakeCatalog();
  const prefs = new FakePreferences();
  const container = createContainer({
    overrides: [preferencesProvider.overrideWithValue(prefs), catalogRepositoryProvider.overrideWithValue(catalog.repo)],
  });
  const nav = fakeNavigator();
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <ContinueWatchingShelf />
    </AppHarness>,
  );
  const notifier = container.read(watchProgressProvider.notifier);
  return {
    catalog,
    container,
    nav,
    prefs,
    // Records are saved one after another inside act, so the renders they cause are finished
    // before the test looks at the screen.
    load: () => act(async () => {
      for (const r of records) await notifier.record(r);
    }),
  };
}

/**
 * updatedAt is fixed at 5, so a later write that changed the time would be noticed.
 */
const record = (episode: number, fields: { completed?: boolean; snapshot?: WatchSnapshot; positionMs?: number } = {}) =>
  new WatchProgress({
    episodeId: e(episode),
    seriesId: S,
    positionMs: fields.positionMs ?? 40_000,
    durationMs: 100_000,
    updatedAt: 5,
    completed: fields.completed ?? false,
    snapshot: fields.snapshot,
  });

/**
 * Holds all that a resume card for episode 2 needs, which is why the catalog stays unasked.
 */
const fullSnapshot = new WatchSnapshot({ seriesTitle: 'Monsoon Promise', seasonNumber: 1, episodeNumber: 2, episodeTitle: 'Ep 2' });

describe('ContinueWatchingShelf', { timeout: 20_000 }, () => {
  it('shows nothing without saved progress', async () => {
    const { load } = setup([]);
    await load();
    expect(screen.queryByTestId('continue-watching-shelf')).toBeNull();
  });

  it('resumes a recorded episode from its snapshot, without asking the catalog', async () => {
    const { load, nav, catalog } = setup([record(2, { snapshot: fullSnapshot })]);
    await load();
    const card = await screen.findByTestId(`continue-card-${S}`);
    // 40,000 of 100,000 ms is a fraction of 0.4, shown as 40%.
    expect(screen.getByTestId(`continue-action-${S}`).textContent).toBe('Resume · 40% watched');
    expect(screen.getByTestId(`continue-progress-${S}`)).toBeTruthy();
    expect(card.getAttribute('aria-label')).toBe('Monsoon Promise, Season 1, Episode 2, Ep 2, 40% watched, Resume');
    fireEvent.click(card);
    expect(nav.fake.pushed).toEqual([`/play/${e(2)}?series=${S}`]);
    // The whole path, including the tap, works without a single request.
    expect(catalog.calls).toEqual([]);
  });

  it('asks the catalog for the episode after a completed one, then saves it and asks no more', async () => {
    // No snapshot is given, so the episode after 2 can come only from the catalog.
    const { load, catalog, container, nav } = setup([record(2, { completed: true, positionMs: 100_000 })]);
    await load();
    expect(await screen.findByTestId(`continue-skeleton-${S}`)).toBeTruthy();
    expect(screen.getByTestId(`continue-skeleton-${S}`).getAttribute('aria-label')).toBe('Loading…');
    // Opens the gate inside act, so that the state changes that follow belong to a tracked update.
    await act(() => {
      catalog.release();
      return Promise.resolve();
    });
    // The answers pass through several async steps after the gate opens, so the text is polled
    // instead of read once.
    await waitFor(() => expect(screen.getByTestId(`continue-action-${S}`).textContent).toBe('Up next'));
    expect(screen.getByTestId(`continue-locked-${S}`).textContent).toBe('Locked');
    // Up next starts another episode, so the progress of the completed one must not be drawn on
    // its card.
    expect(screen.queryByTestId(`continue-progress-${S}`)).toBeNull();
    // Saving happens in an effect after the facts are shown, hence a separate wait for the stored
    // record.
    await waitFor(() => expect(container.read(watchProgressProvider).value?.get(e(2))?.snapshot?.nextEpisodeId).toBe(e(3)));
    const saved = container.read(watchProgressProvider).value?.get(e(2));
    // Writing the snapshot must not count as watching: the time stays 5, so the save does not pass
    // for newer activity.
    expect(saved?.updatedAt).toBe(5);
    expect(saved?.snapshot?.nextLocked).toBe(true);
    // Exactly one request of each kind: the entry made from the saved record is answered by its
    // snapshot.
    expect(catalog.calls).toEqual([`detail ${S}`, `episodes ${S}`]);
    fireEvent.click(screen.getByTestId(`continue-card-${S}`));
    expect(nav.fake.pushed).toEqual([`/play/${e(3)}?series=${S}&from=start`]);
  });

  it('drops a finished series once the catalog answers, and keeps it away', async () => {
    const { load, catalog, container } = setup([record(3, { completed: true, positionMs: 100_000 })]);
    await load();
    await act(() => {
      catalog.release();
      return Promise.resolve();
    });
    // Waiting for the saved nextKnown matters, because a card that is merely not there yet would
    // also satisfy the two null checks below.
    await waitFor(() => expect(container.read(watchProgressProvider).value?.get(e(3))?.snapshot?.nextKnown).toBe(true));
    expect(screen.queryByTestId(`continue-card-${S}`)).toBeNull();
    expect(screen.queryByTestId('continue-watching-shelf')).toBeNull();
  });

  it('marks an unavailable and locked next episode as unavailable only, naming both in its label (Hindi)', async () => {
    const snapshot = new WatchSnapshot({
      seriesTitle: 'Monsoon Promise',
      nextKnown: true,
      nextEpisodeId: e(3),
      nextSeasonNumber: 1,
      nextEpisodeNumber: 3,
      nextLocked: true,
    });
    const { load, container } = setup([record(2, { completed: true, snapshot })], 'hi');
    await load();
    // Marked after loading, so the card must follow the unavailable set as it changes. The id is
    // that of the next episode, not the recorded one.
    act(() => container.read(unavailableEpisodesProvider.notifier).markUnavailable(e(3)));
    const card = await screen.findByTestId(`continue-card-${S}`);
    expect(screen.getByTestId(`continue-unavailable-${S}`).textContent).toBe('अभी उपलब्ध नहीं');
    // There is room for one badge and unavailable takes precedence, while the spoken label below
    // still names both states.
    expect(screen.queryByTestId(`continue-locked-${S}`)).toBeNull();
    // The ज़ in सीज़न can be encoded as one code point or as a letter plus a dot sign. Normalizing
    // both sides makes the comparison independent of which one the source text uses.
    expect(card.getAttribute('aria-label')?.normalize('NFC')).toBe(
      'Monsoon Promise, सीज़न 1, एपिसोड 3, लॉक्ड, अभी उपलब्ध नहीं, अगला एपिसोड'.normalize('NFC'),
    );
  });
});
