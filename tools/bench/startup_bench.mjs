#!/usr/bin/env node
// `npm run bench:startup`: when a cold start in Chromium paints the app's own tab bar and the
// feed's first poster, with LCP, first contentful paint and long tasks, against the local
// service, this checkout beside the baseline commit, built and measured in the same run. Prints
// the details, then one JSON line of the app's paint. A script, not a test: nothing here runs in CI.
import { spawn, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { BASELINE_COMMIT, root, viteBuild, withCommitBuild } from './builds.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.PORT ?? 4470);
const origin = `https://kestrune.test:${port}`;
const runs = Number(process.env.KESTRUNE_BENCH_RUNS ?? 5);
const allProfiles = [
  { name: 'loopback', cpuRate: 1 },
  // A mid-range phone on a slow mobile network.
  { name: 'slow', cpuRate: 4, network: { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 } },
];
// KESTRUNE_BENCH_PROFILES=loopback measures one profile only.
const profiles = allProfiles.filter((p) => !process.env.KESTRUNE_BENCH_PROFILES || process.env.KESTRUNE_BENCH_PROFILES.split(',').includes(p.name));

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

async function serve(dist) {
  const child = spawn(process.execPath, ['tools/local_service/server.mjs', '--port', String(port), '--dist', dist, '--host', 'kestrune.test'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`local service exited (${code})`)));
    child.stdout.on('data', (d) => {
      if (String(d).includes('KestRune local service on')) resolve();
    });
  });
  return () =>
    new Promise((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
}

// Observers set up before any app script runs, so the whole start is seen. The app's paint is
// when both its own tab bar and the first screen's content were presented: the feed's first
// poster, loaded and shown (the baseline build's feed is a placeholder, so there its text).
// Times are the browser's own paint timings (element timing, LCP), marked on the elements as
// they are inserted; the animation frame that first found each in the document is kept beside.
const observe = () => {
  const bench = { fcp: null, lcp: null, lcpElement: null, longTasks: [], tabBarMs: null, posterMs: null, appPaintMs: null, frames: {} };
  window.__bench = bench;
  const POSTER = '[data-page="0"] [data-testid="feed-poster"] img';
  const PLACEHOLDER = '[data-testid="placeholder-FeedScreen"]';
  const marks = [
    ['tabbar', '.MuiBottomNavigation-root, .MuiBottomNavigation-root *'],
    ['poster', POSTER],
    ['poster', `${PLACEHOLDER}, ${PLACEHOLDER} *`],
  ];
  const mark = (el) => {
    for (const [name, selector] of marks) {
      if (el.matches(selector)) el.setAttribute('elementtiming', name);
      for (const x of el.querySelectorAll(selector)) x.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
  }).observe(document, { childList: true, subtree: true });
  const done = () => {
    if (bench.tabBarMs !== null && bench.posterMs !== null) bench.appPaintMs = Math.max(bench.tabBarMs, bench.posterMs);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime || e.startTime;
      if (e.identifier === 'tabbar') bench.tabBarMs ??= t;
      // A text-only placeholder is painted with its text; an image once it is shown (LCP below).
      if (e.identifier === 'poster' && e.element?.tagName !== 'IMG') bench.posterMs ??= t;
      done();
    }
  }).observe({ type: 'element', buffered: true });
  // The poster fades in after it loads: LCP, unlike element timing, skips an image at opacity 0.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.renderTime || e.loadTime || e.startTime;
      bench.lcpElement = e.element ? `${e.element.tagName.toLowerCase()}${e.element.closest('[data-testid]') ? ` in ${e.element.closest('[data-testid]').dataset.testid}` : ''}` : e.id || null;
      if (e.element?.matches(POSTER)) bench.posterMs ??= bench.lcp;
      done();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(Math.round(e.duration));
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    if (document.querySelector('.MuiBottomNavigation-root')) bench.frames.tabBar ??= t;
    if (document.querySelector(`${POSTER}, ${PLACEHOLDER}`)) bench.frames.poster ??= t;
    if (bench.appPaintMs === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function coldStart(browser, profile) {
  // A fresh context each time: empty cache, no stored session.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  await page.addInitScript(observe);
  await page.goto(`${origin}/recommend`, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(() => window.__bench.appPaintMs !== null, null, { timeout: 120_000 });
  // Two frames more, so the paint's own LCP entry and a task that ends the start are reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const figures = await page.evaluate(() => window.__bench);
  await context.close();
  return figures;
}

const median = (xs) => {
  const s = xs.filter((x) => x !== null && Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : null;
};
const ms = (x) => (x === null ? null : Math.round(x));

function summarize(samples) {
  const all = samples.flatMap((s) => s.longTasks);
  return {
    appPaintMs: ms(median(samples.map((s) => s.appPaintMs))),
    appPaintMsRuns: samples.map((s) => ms(s.appPaintMs)),
    tabBarMs: ms(median(samples.map((s) => s.tabBarMs))),
    posterMs: ms(median(samples.map((s) => s.posterMs))),
    // The animation frame that first found the tab bar and the poster element in the document.
    tabBarInDocumentMs: ms(median(samples.map((s) => s.frames.tabBar ?? null))),
    posterInDocumentMs: ms(median(samples.map((s) => s.frames.poster ?? null))),
    lcpMs: ms(median(samples.map((s) => s.lcp))),
    lcpElement: samples.at(-1)?.lcpElement ?? null,
    fcpMs: ms(median(samples.map((s) => s.fcp))),
    longestTaskMs: all.length ? Math.max(...all) : 0,
    // Each start's longest task, the median over the starts: less swayed by one start that a
    // busy machine held up.
    longestTaskMsMedian: median(samples.map((s) => (s.longTasks.length ? Math.max(...s.longTasks) : 0))),
    longTasksPerStart: Math.round((all.length / samples.length) * 10) / 10,
  };
}

/** Cold starts of each build in turn, round after round, so a busy machine weighs on both alike. */
async function measure(dists) {
  const browser = await chromium.launch({
    executablePath,
    args: [`--host-resolver-rules=MAP kestrune.test 127.0.0.1`, '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  const samples = dists.map(() => Object.fromEntries(profiles.map((p) => [p.name, []])));
  try {
    for (let i = 0; i < runs; i++) {
      for (const [b, dist] of dists.entries()) {
        const stop = await serve(dist);
        try {
          for (const profile of profiles) samples[b][profile.name].push(await coldStart(browser, profile));
        } finally {
          await stop();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return samples.map((byProfile) => Object.fromEntries(Object.entries(byProfile).map(([name, s]) => [name, summarize(s)])));
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-'));
try {
  const currentDist = viteBuild(root, path.join(tmp, 'current'), origin);
  const [current, baseline] = await withCommitBuild(BASELINE_COMMIT, origin, (baseDist) => measure([currentDist, baseDist]));
  console.log(JSON.stringify({ runs, current, baseline: { commit: BASELINE_COMMIT, ...baseline } }, null, 2));
  const pair = (name) => ({ appPaintMs: current[name]?.appPaintMs ?? null, baselineAppPaintMs: baseline[name]?.appPaintMs ?? null });
  console.log(JSON.stringify({ ...pair('loopback'), slow: pair('slow') }));
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
