#!/usr/bin/env node
// `npm run bench:lighthouse` (not a test): Lighthouse's performance score (mobile, simulated
// throttling) of the production build served by the local service, on the Recommend tab,
// Theater, a series page and "/my", in Debian's Chromium. Lighthouse is installed on first use
// into .bench-tools/ (git-ignored), so `npm ci` stays lean. Prints each run's figures, then one
// JSON line of the medians: { recommend, theater, series, my }.
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, servedBuilds } from './bench_support.mjs';
import { viteBuild } from './builds.mjs';

const VERSION = '12.2.3';
const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.KESTRUNE_E2E_PORT ?? 4443);
const origin = `https://kestrune.test:${port}`;
const runs = Number(process.env.KESTRUNE_BENCH_RUNS ?? 3);
// KESTRUNE_BENCH_REPORTS=<dir> keeps each run's full report (LCP element, long tasks, chains).
const keep = process.env.KESTRUNE_BENCH_REPORTS;
if (keep) fs.mkdirSync(keep, { recursive: true });
const PAGES = {
  recommend: '/recommend',
  theater: '/',
  series: '/series/a0000000-0000-7000-8000-000000000001',
  my: '/my',
};
// KESTRUNE_BENCH_PAGES=recommend,my runs only those pages (while iterating).
const only = process.env.KESTRUNE_BENCH_PAGES?.split(',');
// KESTRUNE_BENCH_DIST=<dir>[,<dir>…] serves production builds made before (for this port) instead
// of building this checkout; with several, each run goes through every build in turn, so the builds
// meet the same load, and the last line holds each build's medians by its folder.
const dists = process.env.KESTRUNE_BENCH_DIST?.split(',').map((d) => d.trim()).filter(Boolean);
const log = (line) => process.stderr.write(`${line}\n`);

/** Lighthouse's command, installed into .bench-tools/ the first time. */
function lighthouseBin() {
  const prefix = path.join(root, '.bench-tools', `lighthouse-${VERSION}`);
  const bin = path.join(prefix, 'node_modules', '.bin', 'lighthouse');
  if (!fs.existsSync(bin)) {
    log(`installing lighthouse@${VERSION} into ${path.relative(root, prefix)} …`);
    fs.mkdirSync(prefix, { recursive: true });
    execFileSync('npm', ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', '--loglevel', 'error', `lighthouse@${VERSION}`], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return bin;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function main() {
  const bin = lighthouseBin();
  const chromePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-lighthouse-'));
  const builds = dists ?? [viteBuild(root, path.join(tmp, 'dist'), origin)];
  const service = await servedBuilds(port, builds[0]);
  // Lighthouse reads these as one command line: the quotes keep the rules' spaces together.
  const flags = ['--headless=new', '--host-resolver-rules="MAP kestrune.test 127.0.0.1,MAP cdn.kestrune.test 127.0.0.1"', '--ignore-certificate-errors', '--no-first-run', '--disable-quic'];
  // Chromium refuses its sandbox to root (as Playwright's launches do without it there).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const scores = Object.fromEntries(builds.map((b) => [b, {}]));
  try {
    for (const [name, route] of Object.entries(PAGES).filter(([n]) => !only || only.includes(n))) {
      const samples = Object.fromEntries(builds.map((b) => [b, []]));
      for (let i = 0; i < runs; i++) {
        for (const [k, build] of builds.entries()) {
          if (builds.length > 1) await service.serve(build);
          const out = path.join(tmp, builds.length > 1 ? `${name}-${i}-b${k}.json` : `${name}-${i}.json`);
          execFileSync(
            bin,
            [`${origin}${route}`, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-path=${chromePath}`, `--chrome-flags=${flags.join(' ')}`],
            { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } },
          );
          const report = JSON.parse(fs.readFileSync(out, 'utf8'));
          if (keep) fs.copyFileSync(out, path.join(keep, path.basename(out)));
          const a = report.audits;
          const sample = {
            score: Math.round(report.categories.performance.score * 100),
            fcpMs: Math.round(a['first-contentful-paint'].numericValue),
            lcpMs: Math.round(a['largest-contentful-paint'].numericValue),
            tbtMs: Math.round(a['total-blocking-time'].numericValue),
            cls: Math.round(a['cumulative-layout-shift'].numericValue * 1000) / 1000,
            siMs: Math.round(a['speed-index'].numericValue),
          };
          samples[build].push(sample);
          console.log(JSON.stringify({ page: name, run: i + 1, ...(builds.length > 1 ? { build } : {}), load: os.loadavg()[0].toFixed(2), ...sample }));
        }
      }
      for (const b of builds) scores[b][name] = median(samples[b].map((s) => s.score));
    }
  } finally {
    service.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(JSON.stringify(builds.length > 1 ? scores : scores[builds[0]]));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
