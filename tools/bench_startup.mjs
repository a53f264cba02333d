#!/usr/bin/env node
// `npm run bench:startup`: first contentful paint and long tasks of a cold start in Chromium
// against the local service, this checkout beside the baseline commit, built and measured in
// the same run. Prints one JSON object. A script, not a test: nothing here runs in CI.
import { spawn, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { BASELINE_COMMIT, root, viteBuild, withCommitBuild } from './bench/builds.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.PORT ?? 4470);
const origin = `https://kestrune.test:${port}`;
const runs = Number(process.env.KESTRUNE_BENCH_RUNS ?? 5);
const allProfiles = [
  { name: 'loopback', cpuRate: 1 },
  // A mid-range phone on a slow mobile network.
  { name: 'cpu4x_slow3g', cpuRate: 4, network: { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 } },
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

// Observers set up before any app script runs, so the whole start is seen.
const observe = () => {
  window.__bench = { fcp: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push(Math.round(e.duration));
  }).observe({ type: 'longtask', buffered: true });
};

async function coldStart(browser, profile) {
  // A fresh context each time: empty cache, no stored session.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  await page.addInitScript(observe);
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 });
  // Started: the tab bar is up and the first tab's screen has replaced its loading view.
  await page.getByTestId('nav-recommend').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-loading"]'), null, { timeout: 120_000 });
  // Two frames, so a task that ends the start is reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const figures = await page.evaluate(() => window.__bench);
  await context.close();
  return figures;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : null;
};

function summarize(samples) {
  const all = samples.flatMap((s) => s.longTasks);
  return {
    fcpMs: Math.round(median(samples.map((s) => s.fcp ?? NaN))),
    fcpMsRuns: samples.map((s) => Math.round(s.fcp ?? NaN)),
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
  const result = { runs, current, baseline: { commit: BASELINE_COMMIT, ...baseline }, fcpSpeedup: {}, targets: { fcpSpeedupAtLeast: 2, longestTaskMsAtMost: 50 } };
  for (const p of profiles) {
    result.fcpSpeedup[p.name] = Math.round((baseline[p.name].fcpMs / current[p.name].fcpMs) * 100) / 100;
  }
  console.log(JSON.stringify(result, null, 2));
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
