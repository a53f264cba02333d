/*
 * Feeds timed player readings to `PlaybackReports` under the feed and session policies and
 * compares the events that come out. `run` supplies a clock set by the readings and numbered
 * session ids, so spacing and resets can be checked without waiting. The table covers the order of
 * events, and the later tests cover unusable durations and the life of a session id.
 */
import { describe, expect, it } from 'vitest';
import { FEED_REPORT_POLICY, PlaybackReports, SESSION_REPORT_POLICY, type PlaybackReportPolicy } from './playback_reports';

/** A reading: clock ms, position ms, duration ms, and whether the player says it ended. */
type Reading = [at: number, position: number, duration: number, completed?: boolean];

/**
 * Plays the readings into a new instance. The returned `observe` goes on with the same instance,
 * clock and arrays, so a test can continue after a reset and still see what was sent earlier.
 */
function run(policy: PlaybackReportPolicy, readings: Reading[]) {
  const sent: string[] = [];
  const sessions: string[] = [];
  let now = 0;
  let made = 0;
  const reports = new PlaybackReports(policy, {
    send: (_, event, seconds, sessionId) => {
      sent.push(`${event}@${String(seconds)}`);
      sessions.push(sessionId);
    },
    newSessionId: () => `s${String(++made)}`,
    now: () => now,
  });
  const observe = (r: Reading[]) => {
    for (const [at, positionMs, durationMs, completed = false] of r) {
      now = at;
      reports.observe('e', { positionMs, durationMs, completed });
    }
  };
  observe(readings);
  return { sent, sessions, reports, observe };
}

/**
 * At 100 seconds, percent and seconds coincide: 90 % is 90,000 ms and 95 % is 95,000 ms.
 */
const D = 100_000;

describe('PlaybackReports', () => {
  // In the feed's COMPLETED row, 89,999 is below the 90,000 threshold and gives PROGRESS@89. The
  // reading at 95,000 comes 1 ms after COMPLETED, so it sends nothing but still raises the
  // furthest position. That is why the looped reading at 1000 reports 95.
  it.each<[string, PlaybackReportPolicy, Reading[], string[]]>([
    ['feed: nothing before 3 s watched', FEED_REPORT_POLICY, [[0, 1000, D], [1, 2999, D], [2, 3000, D]], ['STARTED@3']],
    ['session: the first report is STARTED, however early', SESSION_REPORT_POLICY, [[0, 1000, D], [1, 2000, D]], ['STARTED@1', 'PROGRESS@2']],
    ['feed: PROGRESS waits 5 s on the clock after the last report', FEED_REPORT_POLICY, [[0, 3000, D], [4999, 8000, D], [5000, 8100, D], [9000, 9000, D], [10_000, 10_000, D]], ['STARTED@3', 'PROGRESS@8', 'PROGRESS@10']],
    ['session: every reading reports (its save schedule spaces them)', SESSION_REPORT_POLICY, [[0, 3000, D], [1, 3500, D], [2, 4000, D]], ['STARTED@3', 'PROGRESS@3', 'PROGRESS@4']],
    ['feed: the furthest position, also after a seek back', FEED_REPORT_POLICY, [[0, 40_000, D], [5000, 10_000, D], [10_000, 12_000, D]], ['STARTED@40', 'PROGRESS@40', 'PROGRESS@40']],
    ['session: the current position', SESSION_REPORT_POLICY, [[0, 40_000, D], [1, 10_000, D]], ['STARTED@40', 'PROGRESS@10']],
    // 90 % of the duration, once; the looping video then goes on with PROGRESS at the furthest point.
    ['feed: COMPLETED once, at 90 %', FEED_REPORT_POLICY, [[0, 3000, D], [5000, 89_999, D], [10_000, 90_000, D], [10_001, 95_000, D], [15_000, 1000, D, true]], ['STARTED@3', 'PROGRESS@89', 'COMPLETED@90', 'PROGRESS@95']],
    // Watch progress's zone (95 % or at most 5 s left, or the player's end), at the full duration, each time.
    ['session: COMPLETED at every report in the zone, at the full duration', SESSION_REPORT_POLICY, [[0, 3000, D], [1, 94_999, D], [2, 95_000, D], [3, 96_000, D], [4, 10_000, D, true]], ['STARTED@3', 'PROGRESS@94', 'COMPLETED@100', 'COMPLETED@100', 'COMPLETED@100']],
    ['session: at most 5 s left of a short video completes it', SESSION_REPORT_POLICY, [[0, 54_999, 60_000], [1, 55_000, 60_000]], ['STARTED@54', 'COMPLETED@60']],
    ['session: a first report in the zone is COMPLETED; the next one PROGRESS', SESSION_REPORT_POLICY, [[0, 99_000, D], [1, 1000, D]], ['COMPLETED@100', 'PROGRESS@1']],
  ])('%s', (_, policy, readings, expected) => {
    expect(run(policy, readings).sent).toEqual(expected);
  });

  it.each([
    ['feed', FEED_REPORT_POLICY],
    ['session', SESSION_REPORT_POLICY],
  ])('%s: a duration of 0 reports nothing, and an unknown one never COMPLETED', (_, policy) => {
    // The player claims the end in both readings, yet 0 and -1 return before completion is looked
    // at.
    const atEnd: Reading[] = [[0, 20_000, 0, true], [10_000, 30_000, -1, true]];
    expect(run(policy, atEnd).sent).toEqual([]);
    // NaN passes the `d <= 0` check, because comparisons with it are false. It fails `d > 0` for
    // the same reason, which rules out COMPLETED while STARTED and PROGRESS still go.
    const unknown = run(policy, [[0, 5000, Number.NaN], [10_000, 20_000, Number.NaN, true], [20_000, 30_000, Number.NaN, true]]).sent;
    expect(unknown.some((e) => e.startsWith('COMPLETED'))).toBe(false);
  });

  it('one session id from the first report until a reset, then a new one with STARTED again', () => {
    const r = run(FEED_REPORT_POLICY, [[0, 1000, D]]);
    expect(r.sessions).toEqual([]);
    r.observe([[1, 3000, D], [6000, 9000, D]]);
    r.reports.reset();
    // The reset also clears the furthest position, or STARTED would carry 9 instead of 3.
    // COMPLETED follows 1 ms later because the spacing applies to PROGRESS alone.
    r.observe([[6001, 3000, D], [6002, 95_000, D]]);
    expect(r.sent).toEqual(['STARTED@3', 'PROGRESS@9', 'STARTED@3', 'COMPLETED@95']);
    expect(r.sessions).toEqual(['s1', 's1', 's2', 's2']);
  });
});
