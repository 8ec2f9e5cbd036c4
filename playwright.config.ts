import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

const executablePath = findChromium() ?? undefined;
const port = Number(process.env['E2E_PORT'] ?? 4200);
const dist = process.env['E2E_DIST'] ?? 'dist/yarnloom/browser';

const launchOptions = {
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    hasTouch: true,
    locale: 'en-GB',
    launchOptions,
    serviceWorkers: 'allow',
  },
  projects: [
    { name: 'tablet', use: { browserName: 'chromium', viewport: { width: 1024, height: 768 } } },
    { name: 'phone', use: { browserName: 'chromium', viewport: { width: 740, height: 360 } } },
  ],
  webServer: {
    command: `node scripts/serve.mjs ${dist} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
