/*
 * Checks the player's overlay controls, its failure view and its episode sheet by rendering them
 * and acting as a viewer would. Renders go through renderIn, which supplies the container, a fake
 * navigator and the locale. controls() and sheet() pass callbacks that write to plain records,
 * which the assertions read after the events. active() builds a playback state in which a test
 * names just the fields it cares about, and sheet() replaces the catalog repository with a stub
 * whose answer the test chooses.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import {
  catalogRepositoryProvider,
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  type CatalogRepository,
} from '../../catalog';
import {
  PlaybackActive,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackPhase,
  type PlaybackActiveFields,
  PlaybackErrorView,
} from '../../playback';
import { PlaybackControls, speedText } from './playback_controls';
import { PlaybackEpisodeSheet } from './playback_episode_sheet';

/**
 * Some Hindi letters can be stored as one code point or as a base letter plus a mark. Normalising
 * both sides makes equal-looking texts compare equal; null and undefined pass through as
 * undefined.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

/**
 * Starts from a paused episode at 0 of 60 seconds with no neighbours, so the step buttons are off
 * unless a test gives an episode id. The fields are spread last and therefore win over these
 * values.
 */
function active(fields: Partial<PlaybackActiveFields> = {}) {
  return new PlaybackActive({ phase: PlaybackPhase.paused, isBuffering: false, position: 0, duration: 60_000, speed: 1, aspectRatio: 0.5625, ...fields });
}

/**
 * The default container is created per call, so no provider state passes from one render to the
 * next.
 */
function renderIn(ui: React.ReactNode, locale: 'en' | 'hi' = 'en', container = createContainer()) {
  return render(
    <AppHarness container={container} navigator={fakeNavigator()} locale={locale}>
      {ui}
    </AppHarness>,
  );
}

/**
 * Returns the live record: the callbacks go on changing it after this function returns, so a test
 * can fire events first and look at the counts afterwards.
 */
function controls(state: PlaybackActive, locale: 'en' | 'hi' = 'en') {
  const calls = { playPause: 0, seek: [] as number[], speed: [] as number[], next: 0, previous: 0, back: 0 };
  renderIn(
    <PlaybackControls
      state={state}
      onPlayPause={() => calls.playPause++}
      onSeek={(ms) => calls.seek.push(ms)}
      onSpeed={(v) => calls.speed.push(v)}
      onBack={() => calls.back++}
      onNext={() => calls.next++}
      onPrevious={() => calls.previous++}
    />,
    locale,
  );
  return calls;
}

describe('PlaybackControls', () => {
  it('lists five speeds with 1.0 checked and reports the one picked', () => {
    const calls = controls(active());
    expect(screen.getByTestId('playback-speed-button').textContent).toBe('1.0x');
    // aria-label replaces the button's text for assistive technology, so the current speed has to
    // be repeated in it.
    expect(screen.getByTestId('playback-speed-button').getAttribute('aria-label')).toBe('Playback speed, 1.0x');
    // The menu's items are not in the document until it is opened, so they can be queried only
    // after this click.
    fireEvent.click(screen.getByTestId('playback-speed-button'));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']);
    // The ids use the same number format as the labels, so the whole speeds are 1.0 and 2.0 and
    // not 1 and 2.
    expect(items.map((i) => i.getAttribute('data-testid'))).toEqual([
      'playback-speed-0.5',
      'playback-speed-1.0',
      'playback-speed-1.25',
      'playback-speed-1.5',
      'playback-speed-2.0',
    ]);
    expect(items.filter((i) => i.getAttribute('aria-checked') === 'true').map((i) => i.textContent)).toEqual(['1.0x']);
    fireEvent.click(screen.getByTestId('playback-speed-1.5'));
    // The callback gets the number, not the text shown in the menu.
    expect(calls.speed).toEqual([1.5]);
  });

  // Covers both branches of the format: whole numbers gain a decimal, while 1.25 keeps both of its
  // digits.
  it.each([
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
  ])('writes speed %s as %s', (v, text) => expect(speedText(v)).toBe(text));

  // Just a next episode is given, so previous must be disabled, and the click on it below must
  // leave its count at 0.
  it('labels the centre button by phase and steps only where there is an episode', () => {
    const calls = controls(active({ phase: PlaybackPhase.playing, nextEpisodeId: 'n' }));
    expect(screen.getByTestId('playback-play-pause').getAttribute('aria-label')).toBe('Pause');
    expect(screen.getByTestId<HTMLButtonElement>('playback-previous-episode').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('playback-previous-episode'));
    fireEvent.click(screen.getByTestId('playback-next-episode'));
    fireEvent.click(screen.getByTestId('playback-play-pause'));
    // Compares the named counts alone; seek, speed and back are not looked at.
    expect(calls).toMatchObject({ next: 1, previous: 0, playPause: 1 });
  });

  // Completed with no nextEpisodeId is what counts as the end of the series; the previous id alone
  // must not bring back a next button.
  it('ends the last episode with the series-finished panel: replay and previous, no next', () => {
    const calls = controls(active({ phase: PlaybackPhase.completed, previousEpisodeId: 'p' }));
    expect(screen.getByTestId('playback-series-finished').textContent).toBe('You have finished this series.');
    expect(screen.queryByTestId('playback-next-button')).toBeNull();
    expect(screen.queryByTestId('playback-play-pause')).toBeNull();
    // Replay has no callback of its own: it goes through onPlayPause, which is why playPause is
    // expected to be 1.
    fireEvent.click(screen.getByTestId('playback-replay'));
    fireEvent.click(screen.getByTestId('playback-previous-button'));
    expect(calls).toMatchObject({ playPause: 1, previous: 1 });
  });

  it('shows "Completed" and the next button when a next episode exists, in Hindi too', () => {
    controls(active({ phase: PlaybackPhase.completed, nextEpisodeId: 'n' }), 'hi');
    expect(nfc(screen.getByTestId('playback-completed-text').textContent)).toBe(nfc('पूरा देखा'));
    expect(nfc(screen.getByTestId('playback-next-button').textContent)).toBe(nfc('अगला एपिसोड'));
    // The replay button borrows the ordinary play label, so its Hindi name is the word for play.
    expect(nfc(screen.getByTestId('playback-replay').getAttribute('aria-label'))).toBe(nfc('चलाएँ'));
    expect(nfc(screen.getByTestId('playback-speed-button').getAttribute('aria-label'))).toBe(nfc('प्लेबैक गति, 1.0x'));
  });

  // A duration of 0 stands for a length not known yet: seeking makes no sense, but a position of
  // 5000 ms must still read 00:05.
  it('disables the seek bar without a duration and still shows both times', () => {
    controls(active({ duration: 0, position: 5_000 }));
    // The test id sits on the slider's root, while the slider role and the disabled flag belong to
    // the input inside it.
    const slider = within(screen.getByTestId('playback-progress-slider')).getByRole('slider');
    expect(slider).toHaveProperty('disabled', true);
    expect(screen.getByTestId('playback-elapsed').textContent).toBe('00:05');
    expect(screen.getByTestId('playback-total').textContent).toBe('00:00');
  });

  it('seeks once, to the rounded end value, when the drag ends', () => {
    const calls = controls(active({ duration: 10_000 }));
    const root = screen.getByTestId('playback-progress-slider');
    // jsdom has no pointer capture; the slider asks for it on the way up.
    Object.assign(root, { hasPointerCapture: () => false, setPointerCapture: () => undefined, releasePointerCapture: () => undefined });
    // jsdom does no layout and would report a width of 0. With 1000 pixels for 10000 ms, one pixel
    // is 10 ms, so x = 500.26 means 5002.6 ms, rounded to 5003.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 1000, top: 0, height: 20, right: 1000, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    act(() => {
      fireEvent.pointerDown(root, { clientX: 100, buttons: 1, button: 0 });
      // The moves go to the document because the slider listens there once a drag has begun.
      fireEvent.pointerMove(document, { clientX: 300.4, buttons: 1 });
      fireEvent.pointerMove(document, { clientX: 500.26, buttons: 1 });
    });
    // During the drag the thumb follows the pointer while the player is left alone; the next check
    // shows the value has already moved.
    expect(calls.seek).toEqual([]);
    expect(within(root).getByRole('slider').getAttribute('aria-valuenow')).toBe('5003');
    // void drops the boolean that fireEvent returns, so act receives a callback without a result.
    act(() => void fireEvent.pointerUp(document, { clientX: 500.26 }));
    // Comparing the whole array proves one seek in total, not merely that the last one was right.
    expect(calls.seek).toEqual([5003]);
  });
});

describe('PlaybackErrorView', () => {
  const K = PlaybackFailureKind;
  // The columns are the failure kind, its text, the expected buttons and whether a buy handler is
  // passed. entitlementRequired comes twice because the buy button also needs that handler; the
  // last row passes the handler with another kind and expects no buy button.
  it.each([
    [K.notFound, 'This episode is unavailable.', [], false],
    [K.authenticationRequired, 'Sign in to watch this episode.', ['playback-sign-in-button'], false],
    [K.entitlementRequired, 'Unlock this episode to watch it.', ['playback-unlock-button'], false],
    [K.entitlementRequired, 'Unlock this episode to watch it.', ['playback-unlock-button', 'playback-buy-series-button'], true],
    [K.networkUnavailable, 'Could not play this episode.', ['playback-retry-button'], false],
    [K.playerInitializationFailed, 'Could not play this episode.', ['playback-retry-button'], true],
  ])('%s shows its message and only its actions', (kind, text, buttons, buy) => {
    renderIn(
      <PlaybackErrorView
        failure={PlaybackFailure.of(kind)}
        onRetry={() => undefined}
        onBack={() => undefined}
        onSignIn={() => undefined}
        onUnlock={() => undefined}
        onBuySeries={buy ? () => undefined : undefined}
      />,
    );
    expect(screen.getByTestId('playback-error-text').textContent).toBe(text);
    // filter keeps the order of this list, not of the page, so the expected arrays in the table
    // must follow it too.
    const shown = ['playback-retry-button', 'playback-sign-in-button', 'playback-unlock-button', 'playback-buy-series-button'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(buttons);
    // The way back is required for each kind in the table, which is why it is left out of the
    // compared list.
    expect(screen.getByTestId('playback-back-button')).toBeTruthy();
  });
});

describe('PlaybackEpisodeSheet', () => {
  // Makes a free, playable episode titled T plus its id, so a1 becomes "Ta1" in the labels; extra
  // is spread last to change access or playability.
  const ep = (id: string, season: number, n: number, extra: Partial<ConstructorParameters<typeof CatalogEpisode>[0]> = {}) =>
    new CatalogEpisode({ id, seasonNumber: season, episodeNumber: n, title: `T${id}`, durationSeconds: 60, access: CatalogEpisodeAccess.free, playable: true, ...extra });

  function sheet(episodes: () => Promise<readonly CatalogEpisode[]>, locale: 'en' | 'hi' = 'en') {
    const getSeriesEpisodes = vi.fn(episodes);
    // Only the method the sheet needs is present, and the cast covers the rest.
    const repo = { getSeriesEpisodes } as unknown as CatalogRepository;
    const container = createContainer({ overrides: [catalogRepositoryProvider.overrideWithValue(repo)] });
    // Picking an episode adds it, closing without a pick adds undefined, so the array tells both
    // endings apart.
    const picked: (CatalogEpisode | undefined)[] = [];
    renderIn(<PlaybackEpisodeSheet seriesId="s1" currentEpisodeId="b1" onClose={(e) => picked.push(e)} />, locale, container);
    return { picked, getSeriesEpisodes };
  }

  it('orders seasons ascending and marks current, locked and unavailable episodes', async () => {
    // Deliberately out of order, by season and by episode. b2 is locked but entitled, a2 is locked
    // and not playable, and a1 is free yet not playable, which gives three different outcomes
    // below.
    const list = [
      ep('b2', 2, 2, { access: CatalogEpisodeAccess.locked, accessState: CatalogEpisodeAccessState.entitled, playable: true }),
      ep('b1', 2, 1),
      ep('a2', 1, 2, { access: CatalogEpisodeAccess.locked, accessState: CatalogEpisodeAccessState.rewardedUnlockRequired, playable: false }),
      ep('a1', 1, 1, { playable: false }),
    ];
    const { picked } = sheet(() => Promise.resolve(list));
    // The list comes from a promise, so the synchronous queries that follow need this wait.
    await screen.findByTestId('playback-episodes-list');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Season 1', 'Season 2']);
    expect(screen.getByTestId('playback-episodes-count').textContent).toBe('4 episodes');
    const label = (id: string) => screen.getByTestId(`playback-episode-${id}`).getAttribute('aria-label');
    expect(label('a1')).toBe('Season 1, Episode 1, Ta1, This episode is unavailable.');
    expect(label('a2')).toBe('Season 1, Episode 2, Ta2, Locked');
    // Entitlement outweighs the locked access: b2 gets no "Locked" in its name.
    expect(label('b2')).toBe('Season 2, Episode 2, Tb2');
    // A button cannot be selected: the current episode is marked as current only.
    expect(screen.getByTestId('playback-episode-b1').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('playback-episode-b1').hasAttribute('aria-selected')).toBe(false);
    expect(screen.getByTestId<HTMLButtonElement>('playback-episode-a1').disabled).toBe(true);
    // A locked episode can still be picked although it is not playable, unlike a1, whose button is
    // disabled.
    fireEvent.click(screen.getByTestId('playback-episode-a2'));
    fireEvent.click(screen.getByTestId('playback-episodes-close'));
    expect(picked.map((e) => e?.id)).toEqual(['a2', undefined]);
  });

  it.each([
    ['en', '0 episodes', 'No episodes available yet.', 'Loading…'],
    ['hi', '0 एपिसोड', 'अभी कोई एपिसोड उपलब्ध नहीं है।', 'लोड हो रहा है…'],
  ] as const)('an empty list in %s shows a named spinner, then the empty text and a count of 0', async (locale, count, empty, loading) => {
    sheet(() => Promise.resolve([]), locale);
    // Must run before the first await: once the promise settles, the spinner gives way to the
    // empty text.
    expect(screen.getByRole('progressbar', { name: loading })).toBeTruthy();
    expect(nfc((await screen.findByTestId('playback-episodes-count')).textContent)).toBe(nfc(count));
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('a failed list offers a retry that fetches again', async () => {
    let fail = true;
    // The closure reads fail anew on each fetch. The first one runs while sheet() renders and is
    // rejected; the flag is then cleared so that the retry succeeds.
    const { getSeriesEpisodes } = sheet(() => (fail ? Promise.reject(CatalogFailure.networkUnavailable) : Promise.resolve([ep('b1', 1, 1)])));
    fail = false;
    fireEvent.click(await screen.findByTestId('catalog-retry-button'));
    await screen.findByTestId('playback-episodes-list');
    // One fetch from opening the sheet and one from the retry; a further automatic fetch would
    // break this.
    expect(getSeriesEpisodes).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('playback-episodes-count').textContent).toBe('1 episode');
  });
});
