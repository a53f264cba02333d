// The billing reliability run (`npm run bench:billing`): one Playwright test against the local
// service and the scripted store; billing_bench.mjs builds the app and prints its figures.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? 4480);
const dist = process.env.KESTRUNE_BENCH_DIST ?? 'dist-bench-billing';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'billing_reliability.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 240_000,
  reporter: [['line']],
  outputDir: '../../test-results/bench-billing',
  use: { ...base.use, baseURL: `https://kestrune.test:${String(port)}` },
  webServer: {
    command: `node tools/local_service/server.mjs --port ${String(port)} --dist ${dist} --host kestrune.test`,
    cwd: '../..',
    url: `https://127.0.0.1:${String(port)}/healthz`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    stdout: 'ignore',
    timeout: 30_000,
  },
});
