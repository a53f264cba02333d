/*
 * Checks which playback repository the container builds for the configured mode, how the
 * unavailable-episodes notifier publishes its set, and what the fixture repository answers for
 * given ids. The provider tests read through new containers, so no state carries over between
 * them; the repository tests call their object directly.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/state';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { GeneratedPlaybackRepository } from '../data/generated_playback_repository';
import { ValidationPlaybackRepository } from '../data/validation_playback_repository';
import { AssetPlaybackSource, PlaybackFailure, PlaybackFailureKind } from '../domain';
import { playbackRepositoryProvider, playbackUnavailableEpisodesProvider, unavailableEpisodesProvider } from './playback_providers';

/**
 * The suffix needs three characters to complete the last group of twelve: 'd01' gives
 * 00000000-0000-7000-8000-000000000d01.
 */
const ID = (suffix: string) => `00000000-0000-7000-8000-000000000${suffix}`;

describe('playback providers', () => {
  it('picks the fixture repository in fixture mode and the generated one otherwise', () => {
    const real = createContainer();
    expect(real.read(playbackRepositoryProvider)).toBeInstanceOf(GeneratedPlaybackRepository);
    const fixture = createContainer({
      overrides: [appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: 'https://kestrune.test', fixtureMode: true }))],
    });
    expect(fixture.read(playbackRepositoryProvider)).toBeInstanceOf(ValidationPlaybackRepository);
  });

  it('publishes the unavailable set only on real changes, always as a fresh set', () => {
    const c = createContainer();
    expect(playbackUnavailableEpisodesProvider).toBe(unavailableEpisodesProvider);
    const heard: ReadonlySet<string>[] = [];
    c.listen(unavailableEpisodesProvider, (_, next) => heard.push(next));
    const n = c.read(unavailableEpisodesProvider.notifier);
    // Five calls give three publications: marking 'a' again and clearing 'b', which was not in the
    // set, change nothing.
    n.markUnavailable('a');
    n.markUnavailable('a');
    n.markAvailable('b');
    n.markUnavailable('b');
    n.markAvailable('a');
    expect(heard.map((s) => [...s])).toEqual([['a'], ['a', 'b'], ['b']]);
    expect(heard[0]).not.toBe(heard[1]);
    // The first published set still holds only 'a' after later changes, so a listener may keep the
    // set it was given.
    expect([...heard[0]!]).toEqual(['a']);
  });
});

describe('ValidationPlaybackRepository', () => {
  const repo = new ValidationPlaybackRepository();
  it.each([
    [ID('d01'), ID('d02')],
    [ID('d02'), ID('d03')],
    [ID('d11'), undefined],
  ])('%s plays the fixture asset with next %s', async (id, next) => {
    const d = await repo.getPlayback(id);
    expect(d.source).toEqual(new AssetPlaybackSource('assets/validation/playback-validation.mp4'));
    expect(d.nextEpisodeId).toBe(next);
    // The chain yields the first of the four fields that has a value, so one of them being set is
    // enough to fail.
    expect(d.seriesId ?? d.previousEpisodeId ?? d.playbackRevision ?? d.expiresAt).toBeUndefined();
  });

  it.each([
    [ID('d03'), PlaybackFailureKind.authenticationRequired],
    [ID('d04'), PlaybackFailureKind.authenticationRequired],
    [ID('d05'), PlaybackFailureKind.notFound],
    ['anything', PlaybackFailureKind.notFound],
  ])('%s fails with %s', async (id, kind) => {
    // `toBe` compares identity, so `of` has to return the same instance for the same kind.
    await expect(repo.getPlayback(id)).rejects.toBe(PlaybackFailure.of(kind));
  });
});
