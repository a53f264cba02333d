#!/usr/bin/env node
// Benchmark of the feed screen (not a test): the real Recommend tab in Chromium at 390x844 with
// touch against the local service over https. Swipes are real touch drags; each page change is
// timed to the first presented frame of that page's video. The same run measures the baseline:
// a fresh player per page change (jumps to series the pool holds no player for), each in a
// context with an empty cache. Prints one JSON object on its last line.
import { emulatePhoneNetwork, percentile, PHONE_NETWORK, phoneNetworkFigures, runBench, swipeFigures, touchSwipe } from './bench_support.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.KESTRUNE_E2E_PORT ?? 4443);
const origin = `https://kestrune.test:${port}`;
const outDir = 'dist-bench';
const ROUNDS = 3; // down the whole feed and back up, this many times
const DWELL_MS = 2000;
const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Runs in the page before the app: page changes as the app sees them (the pager's index at the
// halfway point), the first presented frame of each page's video, and long tasks.
function instrument() {
  const bench = { changes: [], longTasks: [], coldFirstFrameMs: undefined, maxAttached: 0, maxPlaying: 0 };
  window.__feedBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Long animation frames, with the scripts they ran: where a slow first frame's time went.
  bench.frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          scripts: (e.scripts ?? []).map((x) => `${x.invoker}:${Math.round(x.duration)}`).slice(0, 4),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // older browser
  }
  const videoOf = (i) => document.querySelector(`[data-page="${i}"] video`);
  const count = () => {
    const videos = [...document.querySelectorAll('video')].filter((v) => v.currentSrc !== '' || v.getAttribute('src'));
    bench.maxAttached = Math.max(bench.maxAttached, videos.length);
    bench.maxPlaying = Math.max(bench.maxPlaying, videos.filter((v) => !v.paused && !v.ended).length);
  };
  setInterval(count, 50);
  // The page's first presented frame; a player the pool replaces before it showed one is
  // followed to its successor, so slow swipes are counted rather than lost.
  const watchFrame = (i, onFrame) => {
    const until = performance.now() + 15_000;
    let done = false;
    let watched = null;
    const check = () => {
      if (done || performance.now() > until) return;
      const v = videoOf(i);
      if (v && v !== watched && typeof v.requestVideoFrameCallback === 'function') {
        watched = v;
        v.requestVideoFrameCallback((now) => {
          if (done || videoOf(i) !== v) return;
          done = true;
          onFrame(Math.max(now, performance.now()));
        });
      }
      requestAnimationFrame(check);
    };
    check();
  };
  watchFrame(0, (t) => (bench.coldFirstFrameMs ??= t));
  let last = 0;
  document.addEventListener(
    'scroll',
    (event) => {
      const el = event.target;
      if (!(el instanceof HTMLElement) || el.dataset.testid !== 'feed-pager' || el.clientHeight === 0) return;
      const i = Math.round(el.scrollTop / el.clientHeight);
      if (i === last) return;
      last = i;
      const at = performance.now();
      const page = el.querySelector(`[data-page="${i}"]`);
      const isAd = page?.getAttribute('data-testid') === 'feed-ad-page';
      const v = videoOf(i);
      const change = { index: i, at, isAd, preloaded: !!v && v.readyState >= 2, present: !!v, readyState: v?.readyState ?? -1 };
      bench.changes.push(change);
      if (!isAd) watchFrame(i, (t) => (change.firstFrameMs = t - at));
      if (v) v.addEventListener('playing', () => (change.playingMs ??= performance.now() - at), { once: true });
    },
    { capture: true, passive: true },
  );
}

const restingPage = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="feed-pager"]');
    const i = Math.round(el.scrollTop / el.clientHeight);
    return Math.abs(el.scrollTop - i * el.clientHeight) <= 1 ? i : -1;
  });

async function waitResting(page, index) {
  for (let k = 0; k < 100; k++) {
    if ((await restingPage(page)) === index) return true;
    await sleep(50);
  }
  return false;
}

async function newPage(browser, phoneNetwork = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (phoneNetwork) await emulatePhoneNetwork(cdp);
  const start = Date.now();
  await page.goto(`${origin}/recommend`);
  await page.waitForFunction(() => window.__feedBench.coldFirstFrameMs !== undefined, null, { timeout: 20_000 });
  log(`first frame after ${Date.now() - start} ms`);
  return { context, page, cdp };
}

/** Touch swipes down the whole feed and back up, `rounds` times, with a dwell on every page. */
async function swipeRounds(pool, rounds) {
  await sleep(DWELL_MS);
  // The feed pages in while the viewer swipes; read the count as it grows.
  const pageCount = () => pool.page.evaluate(() => document.querySelectorAll('[data-page]').length);
  let at = 0;
  let swipes = 0;
  let missed = 0;
  for (let round = 0; round < rounds; round++) {
    log(`pool: round ${round + 1} down …`);
    while (at < (await pageCount()) - 1) {
      await touchSwipe(pool.page, pool.cdp, 620, 220);
      if (await waitResting(pool.page, at + 1)) at++;
      else missed++;
      swipes++;
      await sleep(DWELL_MS);
    }
    log(`pool: round ${round + 1} up …`);
    while (at > 1) {
      await touchSwipe(pool.page, pool.cdp, 220, 620);
      if (await waitResting(pool.page, at - 1)) at--;
      else missed++;
      swipes++;
      await sleep(DWELL_MS);
    }
  }
  return { swipes, missed };
}

/** Scroll jumps to series pages the pool holds no player for: a fresh player each time. */
async function jumpToUnvisitedSeries(fresh) {
  await sleep(DWELL_MS);
  const targets = await fresh.page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-page]')].map((p) => Number(p.getAttribute('data-page')));
    return pages;
  });
  // Series pages two or more apart from the last, never visited before (so nothing is cached).
  const visited = new Set([0, 1]);
  let current = 0;
  const order = [];
  for (const step of [2, 3]) {
    for (let i = step; i < targets.length; i += 2) if (!visited.has(i) && Math.abs(i - current) >= 2) {
      order.push(i);
      visited.add(i);
      visited.add(i + 1);
      current = i;
    }
  }
  for (const i of order) {
    await fresh.page.evaluate((index) => {
      const el = document.querySelector('[data-testid="feed-pager"]');
      el.scrollTo({ top: index * el.clientHeight, behavior: 'instant' });
    }, i);
    await sleep(DWELL_MS);
  }
}

async function measureAll(browser) {
  // The pool: touch swipes down the feed and back up, with a dwell on every page.
  const pool = await newPage(browser);
  const coldStartFirstFrameMs = Math.round(await pool.page.evaluate(() => window.__feedBench.coldFirstFrameMs));
  const coldResources = await pool.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(location.origin, '')}`),
  );
  if (process.env.KESTRUNE_BENCH_DUMP) log(coldResources.join('\n'));
  const { swipes, missed } = await swipeRounds(pool, ROUNDS);
  const poolBench = await pool.page.evaluate(() => window.__feedBench);
  await pool.context.close();

  // The baseline: each change lands on a series the pool has no player for.
  log('fresh player per page change …');
  const fresh = await newPage(browser);
  await jumpToUnvisitedSeries(fresh);
  const freshBench = await fresh.page.evaluate(() => window.__feedBench);
  await fresh.context.close();

  // Both again over a phone's network: one round for the pool.
  log(`over a phone network (${PHONE_NETWORK.latency} ms round trip) …`);
  const phonePool = await newPage(browser, true);
  await swipeRounds(phonePool, 1);
  const phonePoolBench = await phonePool.page.evaluate(() => window.__feedBench);
  await phonePool.context.close();
  const phoneFresh = await newPage(browser, true);
  await jumpToUnvisitedSeries(phoneFresh);
  const phoneFreshBench = await phoneFresh.page.evaluate(() => window.__feedBench);
  await phoneFresh.context.close();

  const series = (b) => b.changes.filter((c) => !c.isAd);
  const preloadedTimes = (b) => series(b).filter((c) => c.preloaded && c.firstFrameMs !== undefined).map((c) => c.firstFrameMs);
  const freshTimesOf = (b) => series(b).filter((c) => !c.preloaded && c.firstFrameMs !== undefined).map((c) => c.firstFrameMs);
  // Long tasks over 50 ms that overlap the 500 ms after a page change.
  const longTasksNear = (b) =>
    b.changes.reduce((n, c) => n + b.longTasks.filter((t) => t.duration > 50 && t.start + t.duration >= c.at && t.start <= c.at + 500).length, 0);
  const hits = preloadedTimes(poolBench);
  const figures = {
    ...swipeFigures(hits, freshTimesOf(freshBench)),
    preloadHitRate: series(poolBench).length === 0 ? 0 : Math.round((hits.length / series(poolBench).length) * 1000) / 1000,
    maxLiveEngines: poolBench.maxAttached,
    maxPlayingEngines: poolBench.maxPlaying,
    longTasksNearPageChange: longTasksNear(poolBench),
    longTasksNearPageChangeFresh: longTasksNear(freshBench),
    coldStartFirstFrameMs,
    coldStartFirstFrameMsFreshContext: Math.round(freshBench.coldFirstFrameMs),
    swipes,
    missedSwipes: missed,
    pageChanges: poolBench.changes.length,
    freshChanges: freshBench.changes.length,
    phoneNetwork: { ...phoneNetworkFigures(preloadedTimes(phonePoolBench), freshTimesOf(phoneFreshBench)), coldStartFirstFrameMs: Math.round(phonePoolBench.coldFirstFrameMs) },
  };
  if (process.env.KESTRUNE_BENCH_DUMP) {
    (await import('node:fs')).writeFileSync(process.env.KESTRUNE_BENCH_DUMP, JSON.stringify({ pool: poolBench, fresh: freshBench }, null, 1));
  }
  return figures;
}

runBench({ port, outDir, origin }, measureAll);
