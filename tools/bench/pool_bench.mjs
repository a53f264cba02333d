#!/usr/bin/env node
// Benchmark of the feed player pool (not a test): Chromium at 390x844 with touch against the
// local service over https, on the test build's media lab. The same run measures a fresh
// engine per swipe as the baseline. Prints one JSON object on its last line.
import { emulatePhoneNetwork, percentile, PHONE_NETWORK, phoneNetworkFigures, runBench, swipeFigures } from './bench_support.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.KESTRUNE_E2E_PORT ?? 4443);
const origin = `https://kestrune.test:${port}`;
const outDir = 'dist-bench';
const DWELL_SWIPES = 30;
const TOTAL_SWIPES = 100;
const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function serviceLog(since) {
  const res = await fetch(`https://127.0.0.1:${port}/__test/media/log?since=${since}`);
  return res.json();
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / (1024 * 1024);
}

async function openFeed(context, mode, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (network) await emulatePhoneNetwork(cdp);
  await page.goto(`${origin}/test_pages/media_lab.html?feed=${mode}&count=${TOTAL_SWIPES + 10}`);
  await page.waitForFunction(() => window.mediaLab.records[0]?.firstFrameMs !== undefined, null, { timeout: 20_000 });
  await sleep(2000);
  return { page, cdp };
}

/** One upward touch flick; the list snaps to the next page. */
async function swipe(page, cdp, expectedIndex) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195, y: 640, yDistance: -560, gestureSourceType: 'touch', speed: 4000, repeatCount: 1,
  });
  // A flick the snap did not finish is completed by script, so every swipe lands on its page.
  const landed = await page.evaluate(() => window.mediaLab.records.length - 1);
  if (landed < expectedIndex) await page.evaluate((i) => window.mediaLab.swipeTo(i), expectedIndex);
}

async function dwellSwipes(page, cdp, from, count, dwellMs, onSwipe) {
  for (let i = from; i < from + count; i++) {
    await swipe(page, cdp, i);
    await sleep(dwellMs);
    if (onSwipe) await onSwipe(i);
  }
}

/** Where the time of page change → first frame goes: p50 and p95 of each stage. */
function stages(records) {
  const both = (values) => {
    const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x));
    return v.length === 0 ? null : [percentile(v, 50), percentile(v, 95)];
  };
  return {
    playCall: both(records.map((r) => r.playCallMs)),
    playing: both(records.map((r) => r.playingMs)),
    clockStart: both(records.map((r) => r.clockStartMs)),
    playingToFrame: both(records.map((r) => (r.playingMs === undefined ? undefined : r.firstFrameMs - r.playingMs))),
    presentation: both(records.map((r) => r.firstFramePresentationMs)),
    expectedDisplay: both(records.map((r) => r.firstFrameExpectedDisplayMs)),
    firstFrame: both(records.map((r) => r.firstFrameMs)),
    /** Media time advanced between the page change and the first frame, in ms. */
    mediaAdvance: both(records.map((r) => (r.firstFrameMediaTime === undefined || r.currentTimeAtChange === undefined ? undefined : (r.firstFrameMediaTime - r.currentTimeAtChange) * 1000))),
    presentedBefore: records.length === 0 ? null : records.filter((r) => r.presentedBefore).length / records.length,
  };
}

async function measureAll(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true,
  });

  // The pool.
  const logStart = (await serviceLog(0)).next;
  const pool = await openFeed(context, 'pool');
  let heapAt10 = 0;
  log('pool: 30 swipes with 2 s dwell …');
  await dwellSwipes(pool.page, pool.cdp, 1, DWELL_SWIPES, 2000, async (i) => {
    if (i === 10) heapAt10 = await heapMb(pool.cdp);
  });
  log('pool: 5 bursts of 5 swipes in 300 ms …');
  let next = DWELL_SWIPES + 1;
  for (let b = 0; b < 5; b++) {
    await pool.page.evaluate(async (first) => {
      for (let k = 0; k < 5; k++) {
        window.mediaLab.swipeTo(first + k);
        await new Promise((r) => setTimeout(r, 60));
      }
    }, next);
    next += 5;
    await sleep(2000);
  }
  log('pool: onwards to 100 swipes …');
  await dwellSwipes(pool.page, pool.cdp, next, TOTAL_SWIPES + 1 - next, 400);
  await sleep(2000);
  const heapAt100 = await heapMb(pool.cdp);
  const poolRecords = await pool.page.evaluate(() => window.mediaLab.records);
  const diagnostics = await pool.page.evaluate(() => window.mediaLab.diagnostics());
  const ids = await pool.page.evaluate(() => [...document.querySelectorAll('[data-testid^="lab-page-"]')].length);
  const entries = (await serviceLog(logStart)).entries;
  await pool.page.close();

  // The baseline: a fresh engine per swipe.
  log('fresh engine per swipe: 30 swipes with 2 s dwell …');
  const fresh = await openFeed(context, 'fresh');
  await dwellSwipes(fresh.page, fresh.cdp, 1, DWELL_SWIPES, 2000);
  const freshRecords = await fresh.page.evaluate(() => window.mediaLab.records);
  await fresh.page.close();

  // Both again over a phone's network, dwell swipes only.
  log(`over a phone network (${PHONE_NETWORK.latency} ms round trip): pool, then fresh, ${DWELL_SWIPES} swipes each …`);
  const phoneTimes = {};
  for (const mode of ['pool', 'fresh']) {
    const arm = await openFeed(context, mode, true);
    await dwellSwipes(arm.page, arm.cdp, 1, DWELL_SWIPES, 2000);
    const records = await arm.page.evaluate(() => window.mediaLab.records);
    await arm.page.close();
    phoneTimes[mode] = records
      .filter((r) => r.index >= 1 && r.index <= DWELL_SWIPES && r.firstFrameMs !== undefined && (mode === 'fresh' || r.preloaded))
      .map((r) => r.firstFrameMs);
  }

  // Figures.
  const dwell = poolRecords.filter((r) => r.index >= 1 && r.index <= DWELL_SWIPES);
  const hits = dwell.filter((r) => r.preloaded && r.firstFrameMs !== undefined);
  const freshDwell = freshRecords.filter((r) => r.index >= 1 && r.index <= DWELL_SWIPES && r.firstFrameMs !== undefined);
  const freshTimes = freshDwell.map((r) => r.firstFrameMs);
  const episodeAt = new Map(poolRecords.map((r) => [r.index, r.episodeId]));

  // Bytes a neighbour fetched after the dwell (1 s after its active one showed its first frame).
  let frozenNeighbourBytes = 0;
  for (const r of dwell) {
    const neighbour = episodeAt.get(r.index + 1);
    const after = poolRecords.find((x) => x.index === r.index + 1);
    if (!neighbour || !after || r.firstFrameAt === undefined) continue;
    const from = r.firstFrameAt + 1000 + 100;
    frozenNeighbourBytes += entries
      .filter((e) => e.episodeId === neighbour && e.at >= from && e.at < after.at)
      .reduce((sum, e) => sum + e.bytes, 0);
  }

  // Requests of an episode more than 100 ms after it left {active, next} (forward swipes only: it never returns).
  let evictedEngineRequests = 0;
  const leftAt = new Map();
  for (const r of poolRecords) {
    for (const [index, id] of episodeAt) {
      if (index < r.index && !leftAt.has(id)) leftAt.set(id, r.at);
    }
  }
  for (const e of entries) {
    const left = e.episodeId ? leftAt.get(e.episodeId) : undefined;
    if (left !== undefined && e.at > left + 100) evictedEngineRequests++;
  }

  const breakdown = { preloaded: stages(hits), fresh: stages(freshDwell) };
  log(`breakdown (p50/p95 ms from the page change): ${JSON.stringify(breakdown)}`);
  const figures = {
    ...swipeFigures(hits.map((r) => r.firstFrameMs), freshTimes),
    preloadHitRate: dwell.length === 0 ? 0 : Math.round((hits.length / dwell.length) * 1000) / 1000,
    maxLiveEngines: diagnostics.maxLiveEngines,
    maxPlayingEngines: diagnostics.maxPlayingEngines,
    frozenNeighbourBytes,
    evictedEngineRequests,
    heapGrowthMb: Math.round((heapAt100 - heapAt10) * 100) / 100,
    // Page change to the "playing" event: the pool's own share, before the browser presents a frame.
    preloadedPlayingP95Ms: percentile(hits.filter((r) => r.playingMs !== undefined).map((r) => r.playingMs), 95),
    freshPlayingP95Ms: percentile(freshRecords.filter((r) => r.index >= 1 && r.playingMs !== undefined).map((r) => r.playingMs), 95),
    phoneNetwork: phoneNetworkFigures(phoneTimes.pool, phoneTimes.fresh),
    swipes: poolRecords.length - 1,
    pages: ids,
    enginesCreated: diagnostics.createdEngines,
    breakdown,
  };
  return figures;
}

runBench({ port, outDir, origin }, measureAll);
