// What the browser benchmarks share: the test build, the local service over https, percentiles.
import { spawn, execFileSync, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The p-th percentile (nearest rank), to one decimal; null for no values. */
export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[rank] * 10) / 10;
}

/**
 * A phone on a mobile network, for Chromium's emulation: on loopback a fresh player pays almost
 * nothing for its round trips, which is what preloading exists to hide.
 */
export const PHONE_NETWORK = { offline: false, latency: 60, downloadThroughput: 20e6 / 8, uploadThroughput: 5e6 / 8 };

/** Makes the page behind `cdp` load over PHONE_NETWORK. */
export async function emulatePhoneNetwork(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

/** Swipe-to-first-frame p50 and p95 of both arms, and how many times slower the fresh one is. */
export function swipeFigures(preloadedTimes, freshTimes) {
  const preloadedP95Ms = percentile(preloadedTimes, 95);
  const freshP95Ms = percentile(freshTimes, 95);
  return {
    preloadedP50Ms: percentile(preloadedTimes, 50),
    preloadedP95Ms,
    freshP50Ms: percentile(freshTimes, 50),
    freshP95Ms,
    freshOverPreloadedP95: preloadedP95Ms && freshP95Ms ? Math.round((freshP95Ms / preloadedP95Ms) * 10) / 10 : null,
  };
}

/** The phone network's own figures, for the JSON. */
export function phoneNetworkFigures(preloadedTimes, freshTimes) {
  return {
    latencyMs: PHONE_NETWORK.latency,
    downloadMbps: (PHONE_NETWORK.downloadThroughput * 8) / 1e6,
    ...swipeFigures(preloadedTimes, freshTimes),
  };
}

/** A finger moved from `fromY` to `toY`, one step per rendered frame (as a finger reports). */
export async function touchSwipe(page, cdp, fromY, toY) {
  const at = (y) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const steps = 12;
  for (let k = 1; k <= steps; k++) {
    // The finger lifts right after its last move: a pause there (a busy machine's late frame)
    // would read as a finger that stopped, and the page would snap back.
    if (k > 1) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * k) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The test build (with its test-only pages and hooks) for `origin`, into `outDir`. */
export function buildTestBuild(outDir, origin) {
  log(`building the test build into ${outDir} …`);
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, KESTRUNE_OUT_DIR: outDir, VITE_KESTRUNE_TEST_HOOKS: '1', VITE_KESTRUNE_WEB_ORIGIN: origin },
  });
}

/** Starts the local service on `port` serving `outDir`, and waits until it answers. */
export async function startLocalService(port, outDir) {
  const child = spawn(process.execPath, [path.join(root, 'tools/local_service/server.mjs'), '--port', String(port), '--dist', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`https://127.0.0.1:${port}/healthz`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('the local service did not start');
}

/** The local service on `port`, serving one build at a time; `serve` starts it afresh on another. */
export async function servedBuilds(port, first) {
  let service = await startLocalService(port, first);
  return {
    async serve(dist) {
      service.kill();
      await new Promise((r) => (service.exitCode === null ? service.once('exit', r) : r()));
      service = await startLocalService(port, dist);
    },
    stop: () => service.kill(),
  };
}

/**
 * A benchmark's run: the test build served on `port`, Debian's Chromium, and `measure(browser)`'s
 * figures printed as one JSON object on the last line.
 */
export function runBench({ port, outDir, origin }, measure) {
  const main = async () => {
    // KESTRUNE_BENCH_DIST serves a test build made before (another commit's, built for this port).
    // A comma list is for a bench that serves each build in turn (through `restart`).
    const dist = process.env.KESTRUNE_BENCH_DIST?.split(',')[0].trim();
    if (!dist) buildTestBuild(outDir, origin);
    const service = await servedBuilds(port, dist ?? outDir);
    const restart = (next) => service.serve(next);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim(),
      args: ['--host-resolver-rules=MAP kestrune.test 127.0.0.1, MAP cdn.kestrune.test 127.0.0.1', '--disable-background-networking', '--no-first-run', '--disable-quic'],
    });
    try {
      console.log(JSON.stringify(await measure(browser, { restart })));
    } finally {
      await browser.close();
      service.stop();
    }
  };
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

const VSYNC_US = 16_667;

/**
 * What the display showed from the user-timing mark `fromMark` (its first) to `toMark` (its
 * last) in a trace: the intervals between displayed frames, the vsyncs missed between them, and
 * the frames the frame reporter dropped.
 */
export function displayedFrames(events, fromMark, toMark) {
  const mark = (name) => events.filter((e) => e.name === name && e.cat.includes('blink.user_timing')).map((e) => e.ts).sort((x, y) => x - y);
  const from = mark(fromMark)[0];
  const to = mark(toMark).at(-1);
  if (from === undefined || to === undefined) return { intervalsMs: [], missed: 0, dropped: 0 };
  const shown = events.filter((e) => e.name === 'Display::FrameDisplayed' && e.ts >= from && e.ts <= to).map((e) => e.ts).sort((x, y) => x - y);
  const ticks = [from, ...shown, to];
  const intervals = ticks.slice(1).map((t, i) => t - ticks[i]);
  const missed = intervals.reduce((n, dt) => n + Math.max(0, Math.round(dt / VSYNC_US) - 1), 0);
  const droppedSequences = new Set();
  for (const e of events) {
    const r = e.name === 'PipelineReporter' && e.ph === 'b' && e.ts >= from && e.ts <= to ? e.args?.frame_reporter : undefined;
    if (r?.state === 'STATE_DROPPED' && r.affects_smoothness) droppedSequences.add(`${r.frame_source}:${r.frame_sequence}`);
  }
  return { intervalsMs: intervals.map((us) => us / 1000), missed, dropped: droppedSequences.size };
}

/** The browser's trace of what `run` does, with what displayedFrames reads. */
export async function traced(cdp, run) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: 'benchmark,disabled-by-default-devtools.timeline.frame,blink.user_timing', transferMode: 'ReportEvents' });
  await run();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}
