import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, missingChromiumMessage } from './scripts/chromium_path';

const executablePath = findChromium();
if (executablePath === null) {
  // One line instead of a launch failure's stack trace.
  console.error(missingChromiumMessage());
  process.exit(1);
}

const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

const port = Number(process.env.E2E_PORT ?? 4174);

/**
 * One worker per two cores, at least two: each worker drives a software-rendered
 * Chromium that keeps more than one core busy, and the preview server needs its
 * share. E2E_WORKERS sets the count outright (a shared or a larger machine).
 */
function workerCount(): number {
  const given = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: workerCount(),
  retries: process.env.CI ? 1 : 0,
  // Software-rendered Chromium on a busy machine: screenshot-and-axe matrices can take a while.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions,
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'tablet', use: { ...devices['iPad Pro 11'], browserName: 'chromium', launchOptions } },
    {
      name: 'foldable',
      use: {
        browserName: 'chromium',
        viewport: { width: 884, height: 1104 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
  ],
});
