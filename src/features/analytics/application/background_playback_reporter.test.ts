/*
 * Checks the queueing reporter without real timers or a document. The fakes record what is sent,
 * hold scheduled tasks until a test runs them, and let a test hide the page by hand.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundPlaybackReporter } from './background_playback_reporter';
import type { PlaybackAnalyticsReporter } from './playback_analytics_reporter';

function setup() {
  const sent: string[] = [];
  const tasks: (() => void)[] = [];
  let hidden = false;
  let onHidden: () => void = () => undefined;
  const inner: PlaybackAnalyticsReporter = {
    report: (episodeId, event, seconds, sessionId) => {
      sent.push(`${episodeId}:${event}@${String(seconds)}:${sessionId}`);
      // Every PROGRESS report is recorded and then rejected, so a test that sends one also shows
      // that a failure does not stop the reports after it.
      return event === 'PROGRESS' ? Promise.reject(new Error('down')) : Promise.resolve();
    },
  };
  const reporter = new BackgroundPlaybackReporter(inner, {
    later: (run) => tasks.push(run),
    pageHidden: () => hidden,
    onHidden: (run) => (onHidden = run),
  });
  // `splice(0)` empties the list before running it, so a task scheduled meanwhile waits for the
  // next call.
  const runTasks = () => tasks.splice(0).forEach((run) => run());
  const hide = () => {
    // The flag is set before the callback, the order in which a browser changes visibility and
    // then fires its event.
    hidden = true;
    onHidden();
  };
  return { sent, tasks, reporter, runTasks, hide };
}

describe('BackgroundPlaybackReporter', () => {
  it('sends nothing in the calling task, then every report in order and unchanged, past a failed one', async () => {
    const s = setup();
    await s.reporter.report('e1', 'STARTED', 3, 's1');
    await s.reporter.report('e1', 'PROGRESS', 8, 's1');
    await s.reporter.report('e1', 'COMPLETED', 18, 's1');
    expect(s.sent).toEqual([]);
    // Three reports share one task, since only a report that enters an empty queue schedules a
    // flush.
    expect(s.tasks).toHaveLength(1);
    s.runTasks();
    expect(s.sent).toEqual(['e1:STARTED@3:s1', 'e1:PROGRESS@8:s1', 'e1:COMPLETED@18:s1']);
    await s.reporter.report('e2', 'STARTED', 3, 's2');
    s.runTasks();
    expect(s.sent.at(-1)).toBe('e2:STARTED@3:s2');
  });

  it('when the page is hidden, sends what waits at once, and later reports too, in order', async () => {
    const s = setup();
    await s.reporter.report('e1', 'STARTED', 3, 's1');
    s.hide();
    expect(s.sent).toEqual(['e1:STARTED@3:s1']);
    await s.reporter.report('e1', 'PROGRESS', 9, 's1');
    expect(s.sent).toEqual(['e1:STARTED@3:s1', 'e1:PROGRESS@9:s1']);
    // The task scheduled by the first report still runs, but finds an empty queue and must not
    // send anything twice.
    s.runTasks();
    expect(s.sent).toHaveLength(2);
  });
});
