/*
 * Renders the player's controls, seek bar, error page and episode sheet, and checks what they show
 * and which callbacks they fire. Every case goes through `show`, which wraps a node in the app
 * harness with a container of its own, whose catalog repository answers with the episodes the case
 * gives. Handlers a case doesn't check are `noop`; a `vi.fn()` is passed where the calls matter.
 * Texts are compared as exact strings, so rewording an English or Hindi text breaks the matching
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { catalogRepositoryProvider } from '../../catalog/application/catalog_providers';
import { CatalogEpisode, CatalogEpisodeAccess, CatalogEpisodeAccessState, type CatalogRepository } from '../../catalog/domain';
import { PlaybackActive, PlaybackFailure, PlaybackFailureKind, PlaybackPhase } from '../domain';
import { PlaybackControls, PlaybackProgressBar } from './playback_controls';
import { PlaybackEpisodeSheet } from './playback_episode_sheet';
import { PlaybackErrorView } from './playback_error_view';

// Unmounts the tree after each case; a leftover element with the same test id would make the next
// `getByTestId` throw on two matches.
afterEach(cleanup);

/**
 * Without options a node renders in English with an empty episode list.
 */
function show(node: ReactNode, { locale = 'en', episodes = [] }: { locale?: 'en' | 'hi'; episodes?: CatalogEpisode[] } = {}) {
  // The repository has `getSeriesEpisodes` and nothing else, hence the cast through `unknown`; a
  // component that calls another catalog method fails here with a TypeError. A container made per
  // call keeps one case's episodes from reaching the next.
  const container = createContainer({
    overrides: [catalogRepositoryProvider.overrideWithValue({ getSeriesEpisodes: () => Promise.resolve(episodes) } as unknown as CatalogRepository)],
  });
  return render(
    <AppHarness container={container} navigator={fakeNavigator()} locale={locale}>
      {node}
    </AppHarness>,
  );
}

/**
 * `fields` is spread last, so a case names just what differs from an episode playing at 61.5 s of
 * 125 s.
 */
const active = (fields: Partial<ConstructorParameters<typeof PlaybackActive>[0]> = {}) =>
  new PlaybackActive({ phase: PlaybackPhase.playing, isBuffering: false, position: 61_500, duration: 125_000, speed: 1, aspectRatio: 0.5625, ...fields });

/**
 * Fills the required handlers that a case has no interest in.
 */
const noop = () => undefined;

describe('PlaybackControls', () => {
  it('lists five speeds with the current one checked, and picks one', () => {
    const onSpeed = vi.fn();
    show(<PlaybackControls state={active()} onPlayPause={noop} onSeek={noop} onSpeed={onSpeed} onBack={noop} />);
    expect(screen.getByTestId('playback-speed-button').textContent).toBe('1.0x');
    // 61,500 ms is 61.5 s, and the half second is dropped rather than rounded up: 01:01, not
    // 01:02.
    expect(screen.getByTestId('playback-elapsed').textContent).toBe('01:01');
    expect(screen.getByTestId('playback-total').textContent).toBe('02:05');
    fireEvent.click(screen.getByTestId('playback-speed-button'));
    // The items exist only once the button has opened the menu, so this query has to follow the
    // click.
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    // The id keeps 1.25 as it is; whole speeds carry one decimal in theirs, as in
    // `playback-speed-1.0`.
    fireEvent.click(screen.getByTestId('playback-speed-1.25'));
    expect(onSpeed).toHaveBeenCalledWith(1.25);
  });

  it('ends the last episode with the series-finished text and a way back, no next', () => {
    // Leaving out `nextEpisodeId` is what makes this the last episode.
    show(<PlaybackControls state={active({ phase: PlaybackPhase.completed, previousEpisodeId: 'p' })} onPlayPause={noop} onSeek={noop} onSpeed={noop} onBack={noop} onPrevious={noop} />, { locale: 'hi' });
    expect(screen.getByTestId('playback-series-finished').textContent).toBe('आपने यह सीरीज़ पूरी कर ली है।');
    expect(screen.queryByTestId('playback-next-button')).toBeNull();
    expect(screen.getByTestId('playback-previous-button').textContent).toBe('पिछला एपिसोड');
    // The step button at the side stays in its place, disabled, while the panel's own next button
    // is left out altogether.
    expect(screen.getByTestId('playback-next-episode')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('playback-play-pause')).toBeNull();
  });
});

describe('PlaybackProgressBar', () => {
  it('is disabled at zero duration and seeks once, rounded, when a drag ends', () => {
    const onSeek = vi.fn();
    show(<PlaybackProgressBar position={0} duration={0} label="Playback position" onSeek={onSeek} />);
    expect(screen.getByRole('slider')).toHaveProperty('disabled', true);
    // The first bar has to go, or `getByRole('slider')` would find two. The spy is kept, so the
    // count at the end covers the disabled bar as well.
    cleanup();
    show(<PlaybackProgressBar position={1000} duration={10_000} label="Playback position" onSeek={onSeek} />);
    // jsdom lays nothing out, so this element's box would be all zeros and a pointer position
    // could not be turned into a value without the stub.
    const root = screen.getByTestId('playback-progress-slider');
    // 100 px for 10 s: a pixel is 100 ms.
    root.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 20, right: 100, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    // jsdom has no pointer capture.
    Object.assign(root, { hasPointerCapture: () => false, setPointerCapture: noop, releasePointerCapture: noop });
    fireEvent.pointerDown(root, { clientX: 40, clientY: 10, buttons: 1, pointerId: 1 });
    // Once pressed, the slider follows the pointer on the document, not on its own element. 60 of
    // 100 px over 10,000 ms gives 6000.
    fireEvent.pointerMove(document, { clientX: 60, clientY: 10, buttons: 1, pointerId: 1 });
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('6000');
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerUp(document, { clientX: 60, clientY: 10, pointerId: 1 });
    // Comparing the whole call list proves there was a single seek, with nothing sent for the 4000
    // passed at the press.
    expect(onSeek.mock.calls).toEqual([[6000]]);
    // The drag value is gone and `position` is still 1000, because nothing here feeds the seek
    // back into the props.
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('1000');
  });
});

describe('PlaybackErrorView', () => {
  it.each([
    [PlaybackFailureKind.notFound, 'This episode is unavailable.', []],
    [PlaybackFailureKind.authenticationRequired, 'Sign in to watch this episode.', ['playback-sign-in-button']],
    [PlaybackFailureKind.entitlementRequired, 'Unlock this episode to watch it.', ['playback-unlock-button']],
    [PlaybackFailureKind.networkUnavailable, 'Could not play this episode.', ['playback-retry-button']],
    [PlaybackFailureKind.playerInitializationFailed, 'Could not play this episode.', ['playback-retry-button']],
  ])('%s', (kind, text, buttons) => {
    show(<PlaybackErrorView failure={PlaybackFailure.of(kind)} onRetry={noop} onBack={noop} onSignIn={noop} onUnlock={noop} />);
    expect(screen.getByTestId('playback-error-text').textContent).toBe(text);
    // Keeps the ids that are on the page, in this fixed order, so one comparison catches a missing
    // button and an extra one. `onBuySeries` isn't passed, which is why the entitlement row
    // expects unlock alone.
    const shown = ['playback-retry-button', 'playback-sign-in-button', 'playback-unlock-button', 'playback-buy-series-button'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
  });

  it('offers buying only when given a way to buy', () => {
    // The same failure as the entitlement row above; just the added `onBuySeries` brings the
    // button.
    show(<PlaybackErrorView failure={PlaybackFailure.of(PlaybackFailureKind.entitlementRequired)} onRetry={noop} onBack={noop} onSignIn={noop} onUnlock={noop} onBuySeries={noop} />);
    expect(screen.getByTestId('playback-buy-series-button').textContent).toBe('Buy this series');
  });
});

describe('PlaybackEpisodeSheet', () => {
  // The title follows the episode number, so `T2` in a label below belongs to episode 2.
  const ep = (id: string, season: number, n: number, access: CatalogEpisodeAccess, state: CatalogEpisodeAccessState, playable: boolean) =>
    new CatalogEpisode({ id, seasonNumber: season, episodeNumber: n, title: `T${n}`, durationSeconds: 60, access, playable, accessState: state });

  it('groups seasons in order and marks locked, entitled and unavailable episodes', async () => {
    const onClose = vi.fn();
    // Season 2 comes first and s1e2 stands before s1e1, so the headings come out in order only if
    // the sheet sorts.
    const episodes = [
      ep('s2e1', 2, 1, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, true),
      ep('s1e2', 1, 2, CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.rewardedUnlockRequired, false),
      ep('s1e1', 1, 1, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, true),
      ep('s1e3', 1, 3, CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.entitled, true),
      ep('s1e4', 1, 4, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.unavailable, false),
    ];
    show(<PlaybackEpisodeSheet seriesId="s" currentEpisodeId="s1e1" onClose={onClose} />, { episodes });
    // The episodes arrive through a promise, so the list is not there on the first render and has
    // to be awaited.
    const list = await screen.findByTestId('playback-episodes-list');
    expect(within(list).getAllByRole('heading').map((h) => h.textContent)).toEqual(['Season 1', 'Season 2']);
    expect(screen.getByText('5 episodes')).toBeTruthy();
    expect(screen.getByTestId('playback-episode-s1e2').getAttribute('aria-label')).toBe('Season 1, Episode 2, T2, Locked');
    // Its access is locked too, but its state is entitled, so the label has no "Locked" at the
    // end.
    expect(screen.getByTestId('playback-episode-s1e3').getAttribute('aria-label')).toBe('Season 1, Episode 3, T3');
    expect(screen.getByTestId('playback-episode-s1e4').getAttribute('aria-label')).toBe('Season 1, Episode 4, T4, This episode is unavailable.');
    expect(screen.getByTestId('playback-episode-s1e4')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('playback-episode-s1e1').getAttribute('aria-pressed')).toBe('true');
    // A locked episode can still be picked, unlike the unavailable one; the sheet hands over the
    // episode itself, here index 1 of the unsorted array.
    fireEvent.click(screen.getByTestId('playback-episode-s1e2'));
    expect(onClose).toHaveBeenCalledWith(episodes[1]);
  });

  it('shows the empty text and a zero count in Hindi', async () => {
    // An empty list that has loaded is not the same as one still loading: it gets a text and a
    // count of 0, not a spinner.
    show(<PlaybackEpisodeSheet seriesId="s" currentEpisodeId="x" onClose={noop} />, { locale: 'hi' });
    expect((await screen.findByText('अभी कोई एपिसोड उपलब्ध नहीं है।')).textContent).toBeTruthy();
    expect(screen.getByText('0 एपिसोड')).toBeTruthy();
  });
});
