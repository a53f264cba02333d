// A pool over fake engines for the pool's tests: scripted sources and initialisations, the
// reports it sends, and the buffer modes it asks the host for.
import { vi } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import type { PlaybackEvent } from '../../analytics';
import { FEED_BUFFER_CHANNEL, type PlaybackSource } from '../../playback';
import { FakeFeedEngine, idOf, sourceFor } from './fake_feed_engine_for_tests';
import { FeedPlayerPool } from './feed_player_pool';

interface Report {
  episodeId: string;
  event: PlaybackEvent;
  positionSeconds: number;
  sessionId: string;
}

type SourceScript = (id: string, call: number) => Promise<PlaybackSource>;

export interface HarnessOptions {
  source?: SourceScript;
  /** Whether an engine initialises by itself; `made` counts the engines made for that id, from 1. */
  autoInit?: boolean | ((id: string, made: number) => boolean);
  online?: () => boolean;
  canUnmute?: () => boolean;
}

export function harness(opts: HarnessOptions = {}) {
  const bridge = new FakeHostBridge();
  bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
  const engines: FakeFeedEngine[] = [];
  const reports: Report[] = [];
  const sourceCalls = new Map<string, number>();
  let sessions = 0;
  /** The most engines alive at once, counted as each one is made. */
  let maxLive = 0;
  const live = () => engines.filter((e) => !e.disposed);
  const pool = new FeedPlayerPool({
    resolveSource: (id) => {
      const n = (sourceCalls.get(id) ?? 0) + 1;
      sourceCalls.set(id, n);
      return opts.source ? opts.source(id, n) : Promise.resolve(sourceFor(id));
    },
    createEngine: (source) => {
      const id = idOf(source);
      const made = engines.filter((e) => e.episodeId === id).length + 1;
      const auto = typeof opts.autoInit === 'function' ? opts.autoInit(id, made) : (opts.autoInit ?? true);
      const engine = new FakeFeedEngine(id, bridge, auto);
      if (opts.canUnmute) Object.defineProperty(engine, 'canUnmute', { get: opts.canUnmute });
      engines.push(engine);
      maxLive = Math.max(maxLive, live().length);
      return engine;
    },
    reporter: {
      report: (episodeId, event, positionSeconds, sessionId) => {
        reports.push({ episodeId, event, positionSeconds, sessionId });
        return Promise.resolve();
      },
    },
    uuid: () => `session-${String(++sessions)}`,
    ...(opts.online ? { isOnline: opts.online } : {}),
  });
  const engineOf = (id: string) => live().find((e) => e.episodeId === id);
  /** Modes sent over the host channel, as "episode:mode". */
  const modes = () =>
    bridge.calls.filter((c) => c.channel === FEED_BUFFER_CHANNEL).map((c) => {
      const a = c.args as { ep: string; mode: string };
      return `${a.ep}:${a.mode}`;
    });
  return { pool, bridge, engines, live, engineOf, reports, sourceCalls, modes, maxLive: () => maxLive };
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
