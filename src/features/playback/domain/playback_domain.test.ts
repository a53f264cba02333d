/*
 * Checks the playback domain as its index exports it: descriptor expiry, which addresses the two
 * network factories accept, the shared failure constants and the copying of an active state. Each
 * test builds its own values. The current time and the web origin are passed in as arguments, so
 * no result depends on the clock or on the configured origin.
 */
import { describe, expect, it } from 'vitest';
import {
  isDescriptorExpired,
  NetworkPlaybackSource,
  PlaybackActive,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackPhase,
  AssetPlaybackSource,
} from '.';

const ORIGIN = 'https://kestrune.test';

describe('playback domain', () => {
  it('expires at the instant of expiresAt, not a millisecond before', () => {
    const source = new AssetPlaybackSource('a.mp4');
    expect(isDescriptorExpired({ source, expiresAt: 1000 }, 1000)).toBe(true);
    expect(isDescriptorExpired({ source, expiresAt: 1001 }, 1000)).toBe(false);
    // Without `expiresAt` the check stops before comparing, so even the largest `now` does not
    // count as expired.
    expect(isDescriptorExpired({ source }, Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  // A relative address is joined to ORIGIN, and an absolute one keeps its own host. A null marks
  // an address that must throw: plain http, loopback hosts and the empty string.
  it.each([
    ['/media/a.m3u8', `${ORIGIN}/media/a.m3u8`],
    ['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://cdn.example/a.mp4', null],
    ['https://localhost/a.mp4', null],
    ['https://[::1]/a.mp4', null],
    ['', null],
  ])('resolve(%j) → %j', (address, expected) => {
    if (expected === null) {
      expect(() => NetworkPlaybackSource.resolve(address, { webOrigin: ORIGIN })).toThrow(
        new RangeError('stream URI rejected by the stream URI policy'),
      );
    } else {
      expect(NetworkPlaybackSource.resolve(address, { webOrigin: ORIGIN }).uri.href).toBe(expected);
    }
  });

  it('absolute() takes only addresses the media rule allows', () => {
    expect(NetworkPlaybackSource.absolute('https://ads.example/v.mp4').uri.host).toBe('ads.example');
    expect(() => NetworkPlaybackSource.absolute('http://ads.example/v.mp4')).toThrow('stream URI rejected by the HTTPS-only policy');
    expect(() => NetworkPlaybackSource.absolute('https://127.0.0.1/v.mp4')).toThrow(RangeError);
  });

  it('failures are one shared constant per kind with their text form', () => {
    const f = PlaybackFailure.of(PlaybackFailureKind.notFound);
    // `toBe` compares identity, so this would fail if `of` built a new error on each call.
    expect(f).toBe(PlaybackFailure.of(PlaybackFailureKind.notFound));
    expect(String(f)).toBe('PlaybackFailure(PlaybackFailureKind.notFound)');
    expect(f).toBeInstanceOf(Error);
  });

  it('copyWith changes the readings and keeps the descriptor texts', () => {
    const a = new PlaybackActive({
      phase: PlaybackPhase.paused, isBuffering: false, position: 0, duration: 0, speed: 1, aspectRatio: 0.5625,
      nextEpisodeId: 'n', previousEpisodeId: 'p', playbackRevision: 'r', seriesId: 's',
    });
    const b = a.copyWith({ phase: PlaybackPhase.playing, position: 1500 });
    expect(b).toMatchObject({ phase: 'playing', position: 1500, nextEpisodeId: 'n', previousEpisodeId: 'p', playbackRevision: 'r', seriesId: 's' });
    // The copy is a new object, so the state it was made from still reads as paused.
    expect(a.phase).toBe('paused');
  });
});
