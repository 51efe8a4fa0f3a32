/*
 * Runs the end-to-end tests in headless Chromium at a fixed window size, without retries, so one
 * flaky failure fails the run. Artifacts go below VELMORA_TEST_RESULTS, or `test-results` when
 * that is unset or empty.
 */
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './host/shell/chromiumPath';

/**
 * A null result becomes undefined, which Playwright reads as no path given, so it launches its own
 * installed browser.
 */
const executablePath = findChromium(process.env.VELMORA_BROWSER) ?? undefined;

// Each test starts its own host on temporary folders, so tests run side by side.
export default defineConfig({
  testDir: 'test/e2e',
  outputDir: path.join(process.env.VELMORA_TEST_RESULTS || 'test-results', 'artifacts'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] },
    trace: 'off',
  },
});
