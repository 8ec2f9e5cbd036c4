import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { findChromium } from './scripts/chromium-path.mjs';

const executablePath = findChromium() ?? undefined;
// Every run serves its own fresh build on a free port: a server some other
// checkout left listening must never be the one under test. The port is fixed
// in the environment so the test workers, which load this file again, agree.
if (!process.env['E2E_PORT']) {
  process.env['E2E_PORT'] = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const port = Number(process.env['E2E_PORT']);
// The Dropbox stand-in answers on two free ports of its own, picked the same way.
for (const name of ['E2E_DROPBOX_API_PORT', 'E2E_DROPBOX_CONTENT_PORT']) {
  process.env[name] ??= execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const dropboxApi = `http://127.0.0.1:${process.env['E2E_DROPBOX_API_PORT']}`;
/** What the served build is configured with: the stand-in, never the real Dropbox. */
const dropboxEnv = {
  YARNLOOM_DROPBOX_APP_KEY: 'yarnloomstandin',
  YARNLOOM_DROPBOX_AUTHORIZE_URL: `${dropboxApi}/oauth2/authorize`,
  YARNLOOM_DROPBOX_API_URL: dropboxApi,
  YARNLOOM_DROPBOX_CONTENT_URL: `http://127.0.0.1:${process.env['E2E_DROPBOX_CONTENT_PORT']}`,
};
const dist = process.env['E2E_DIST'] ?? 'dist/yarnloom-e2e/browser';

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
  webServer: [
    {
      command: `node scripts/dropbox-stand-in.mjs --app-key ${dropboxEnv.YARNLOOM_DROPBOX_APP_KEY} --redirect http://127.0.0.1:${port}/dropbox-auth.html --api-port ${process.env['E2E_DROPBOX_API_PORT']} --content-port ${process.env['E2E_DROPBOX_CONTENT_PORT']}`,
      url: `${dropboxApi}/__stand-in/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The build is pointed at this run's stand-in before it is served.
      command: `node scripts/dropbox-config.mjs ${dist} && node scripts/build-sw.mjs ${dist} && node scripts/serve.mjs ${dist} ${port}`,
      env: dropboxEnv,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
