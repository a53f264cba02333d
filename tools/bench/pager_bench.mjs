#!/usr/bin/env node
// Benchmark (not a test) behind the feed's choice of pager: the test build's pager lab in
// Chromium at 390x844 with touch, once with the native scroller and CSS scroll snapping and once
// with a pager that follows the finger with transforms, under the same real touch swipes. Per
// swipe, from the finger's first touch to the page at rest, read from the browser's trace: the
// time between frames the display showed, the vsyncs missed between them and the frames the
// frame reporter dropped; and long tasks, and the time from lifting the finger to rest. Three conditions: this machine; 4x CPU
// slow-down; 4x with 30 ms of main-thread work at each page change (what the feed does there).
// Prints one JSON object on its last line.
import { displayedFrames, percentile, runBench, touchSwipe, traced } from './bench_support.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.KESTRUNE_E2E_PORT ?? 4443);
const origin = `https://kestrune.test:${port}`;
const outDir = 'dist-bench-pager';
const SWIPES = Number(process.env.KESTRUNE_BENCH_SWIPES ?? 10);
const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const CONDITIONS = [
  { name: 'cpu1x', cpu: 1, work: 0 },
  { name: 'cpu4x', cpu: 4, work: 0 },
  { name: 'cpu4xWork30', cpu: 4, work: 30 },
];

// Marks the finger's first touch and its lift, in the page's clock and in the browser's trace.
function touchMarks() {
  window.__touches = [];
  document.addEventListener('touchstart', (e) => {
    window.__touches.push({ start: e.timeStamp });
    performance.mark('pager-lab-touchstart');
  }, { capture: true, passive: true });
  document.addEventListener('touchend', (e) => {
    const t = window.__touches.at(-1);
    if (t) t.end = e.timeStamp;
  }, { capture: true, passive: true });
}

async function measure(browser, pager, condition) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true,
  });
  await context.addInitScript(touchMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/test_pages/pager_lab.html?pager=${pager}&count=${SWIPES + 2}&work=${condition.work}`);
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v !== null && !v.paused && v.currentTime > 0;
  });
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  await sleep(500);
  const swipes = [];
  for (let k = 0; k < SWIPES; k++) {
    const before = await page.evaluate(() => window.pagerLab.swipes.length);
    const events = await traced(cdp, async () => {
      await touchSwipe(page, cdp, 700, 150);
      await page.waitForFunction((n) => window.pagerLab.swipes.length > n && window.pagerLab.swipes.at(-1).settledAt !== undefined, before, { timeout: 10_000 });
    });
    const r = await page.evaluate(() => {
      const lab = window.pagerLab;
      const touch = window.__touches.at(-1);
      const mark = lab.swipes.at(-1);
      const longTasks = lab.longTasks.filter((t) => t.start + t.duration >= touch.start && t.start <= mark.settledAt);
      return { longTasks: longTasks.length, settleMs: mark.settledAt - touch.end, page: mark.page };
    });
    swipes.push({ ...r, ...displayedFrames(events, 'pager-lab-touchstart', 'pager-lab-settled') });
    await sleep(400);
  }
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const landed = swipes.filter((s, i) => s.page === i + 1).length;
  const intervals = swipes.flatMap((s) => s.intervalsMs);
  return {
    swipes: swipes.length,
    landedOnNextPage: landed,
    framesShown: intervals.length,
    frameP50Ms: percentile(intervals, 50),
    frameP95Ms: percentile(intervals, 95),
    frameMaxMs: intervals.length ? Math.round(Math.max(...intervals) * 10) / 10 : null,
    missedVsyncs: swipes.reduce((n, s) => n + s.missed, 0),
    droppedFrames: swipes.reduce((n, s) => n + s.dropped, 0),
    settleP50Ms: percentile(swipes.map((s) => s.settleMs), 50),
    settleP95Ms: percentile(swipes.map((s) => s.settleMs), 95),
    longTasks: swipes.reduce((n, s) => n + s.longTasks, 0),
  };
}

async function measureAll(browser) {
  const figures = {};
  for (const condition of CONDITIONS) {
    figures[condition.name] = {};
    for (const pager of ['snap', 'gesture']) {
      log(`${condition.name}: ${pager} …`);
      figures[condition.name][pager] = await measure(browser, pager, condition);
    }
  }
  return figures;
}

runBench({ port, outDir, origin }, measureAll);
