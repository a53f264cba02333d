/*
 * Runs the browser tests of e2e in Chromium with a touch phone profile, against a service started
 * for the run. Loading the config finds the browser binary; Playwright then runs the server
 * command and waits for its health address. One port feeds the origin, the command and that
 * address, so they agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium; Playwright's own browser download is not available here.
function chromiumPath(): string {
  // An empty variable counts as unset; the lookup throws when neither command name exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export const E2E_PORT = Number(process.env.KESTRUNE_E2E_PORT ?? 4443);
export const E2E_ORIGIN = `https://kestrune.test:${E2E_PORT}`;

/**
 * The host rules map the name to loopback inside the browser only, so the health check uses
 * 127.0.0.1.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: E2E_ORIGIN,
    ignoreHTTPSErrors: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        `--host-resolver-rules=MAP kestrune.test 127.0.0.1, MAP cdn.kestrune.test 127.0.0.1`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `node tools/local_service/server.mjs --port ${E2E_PORT} --dist dist --host kestrune.test`,
    url: `https://127.0.0.1:${E2E_PORT}/healthz`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 30_000,
  },
});
