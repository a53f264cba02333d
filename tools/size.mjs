#!/usr/bin/env node
// `npm run size`: gzip size of the first load and of the largest lazy chunk, this checkout
// beside the baseline commit built in the same run, and the target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BASELINE_COMMIT, kb, measureBuild, root, viteBuild, withCommitBuild } from './bench/builds.mjs';

const TARGET_FIRST_LOAD_KB = 150;
const origin = 'https://kestrune.test';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-size-'));
try {
  const current = measureBuild(viteBuild(root, outDir, origin));
  let baseline;
  try {
    baseline = await withCommitBuild(BASELINE_COMMIT, origin, (dir) => measureBuild(dir));
  } catch (e) {
    console.error(`baseline build of ${BASELINE_COMMIT} failed: ${e.message.split('\n')[0]}`);
  }
  const summary = (m) => ({
    firstLoadKbGzip: kb(m.firstLoadGzipBytes),
    // Fetched as soon as the first screen is up; a tap made before it arrives waits for it.
    afterFirstScreenKbGzip: kb(m.afterFirstScreenGzipBytes),
    largestLazyChunkKbGzip: m.largestLazyChunk ? kb(m.largestLazyChunk.gzipBytes) : 0,
    largestLazyChunk: m.largestLazyChunk?.file ?? null,
    lazyChunks: m.lazyChunks,
  });
  const result = {
    current: summary(current),
    // Recorded before the split when the baseline cannot be built here.
    baseline: baseline ? { commit: BASELINE_COMMIT, ...summary(baseline) } : { commit: BASELINE_COMMIT, firstLoadKbGzip: 235, recorded: true },
    targetFirstLoadKbGzip: TARGET_FIRST_LOAD_KB,
    firstLoadUnderTarget: kb(current.firstLoadGzipBytes) < TARGET_FIRST_LOAD_KB,
    firstLoadFiles: current.firstLoadFiles,
    afterFirstScreenFiles: current.afterFirstScreenFiles,
  };
  console.log(JSON.stringify(result, null, 2));
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
