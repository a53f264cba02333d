#!/usr/bin/env node
// `npm run bench:billing`: the store-purchase reliability run in Chromium against the local
// service and a scripted store (reloads and sign-ins at every step), and the writes whose
// answer is lost after the service applied them. Prints one JSON object of counts, each beside
// the value it must have, then the count of failures shown after the service succeeded. A
// script, not a test: CI does not run it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './builds.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.PORT ?? 4480);
const dist = 'dist-bench-billing';
const out = path.join(root, 'test-results', 'bench-billing.json');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.rmSync(out, { force: true });

const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VITE_KESTRUNE_TEST_HOOKS: '1', VITE_KESTRUNE_WEB_ORIGIN: `https://kestrune.test:${port}` },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(path.join(root, 'node_modules/.bin/playwright'), ['test', '-c', 'tools/bench/billing_reliability.config.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, KESTRUNE_BENCH_PORT: String(port), KESTRUNE_BENCH_DIST: dist, KESTRUNE_BENCH_OUT: out },
});
if (!fs.existsSync(out)) {
  console.error('the reliability run ended without figures');
  process.exit(run.status || 1);
}
const figures = fs.readFileSync(out, 'utf8');
console.log(figures);
const lost = JSON.parse(figures).lostAnswers;
if (lost) console.log(`failures shown after the service succeeded: ${String(lost.failuresShownAfterTheServiceSucceeded.value)}`);
process.exit(run.status ?? 0);
