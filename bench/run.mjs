// `npm run bench`: serves the production build with the app's own static
// server and measures it in the system Chromium, each figure beside a
// reference measured the same way in the same run. The start-up figures
// stand beside a blank app of the same framework (`bench/peers/blank-ionic`,
// built here by the bench) and beside a nearly empty page, the lower bound.
//
// Other benchmarks live beside this file as `<name>.bench.mjs` modules that
// export `async function run({ browser, page, baseURL, referenceURL, runs })`
// returning figures `[{ label, value, unit, reference? }]`; each gets a fresh
// page, and is run after the built-in ones.
//
//   node bench/run.mjs [distDir] [--smoke] [--only=<name>]
//     (default dist/yarnloom/browser; build first. --smoke: every benchmark
//     once on small inputs, as `npm test` runs it. --only=none: the start-up
//     figures alone.)
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/chromium-path.mjs';
import { serve } from '../scripts/serve.mjs';
import { median, root, smoke } from './lib.mjs';
import { peerBuild } from './peers/build.mjs';

const RUNS = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dist = args.find((arg) => !arg.startsWith('--')) ?? 'dist/yarnloom/browser';
const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
// A benchmark that has not finished by then has failed (a hung page must not stall CI).
const BENCH_LIMIT_MS = smoke ? 180_000 : 1_800_000;

// Set in every page before its scripts: the moment the first screen is in
// the page and has been through a frame (rendered), in ms since navigation.
const FIRST_SCREEN_PROBE = `(() => {
  const ready = () => document.querySelector('ion-router-outlet > *, [data-bench-ready]');
  const mark = () => requestAnimationFrame(() => { window.__benchFirstScreen = performance.now(); });
  new MutationObserver((_, observer) => {
    if (ready()) { observer.disconnect(); mark(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

// Set in the app's pages before its scripts: the moment the home screen takes
// a tap (its page has entered, its buttons are enabled, and the splash no
// longer covers it: hidden, it lets taps through while it fades).
const HOME_TAP_PROBE = `(() => {
  const ready = () => {
    const buttons = document.querySelectorAll('app-home:not(.ion-page-invisible) .main-menu__item');
    const splash = document.getElementById('app-splash');
    return buttons.length > 0 && [...buttons].every((b) => !b.disabled && !b.classList.contains('is-disabled'))
      && (!splash || splash.classList.contains('is-hidden'));
  };
  new MutationObserver((_, observer) => {
    if (ready()) { observer.disconnect(); window.__benchHomeTap = performance.now(); }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'disabled'] });
})();`;

/** The splash's fixed wait, read from the start-up's own constant (one place for it). */
function splashDelay() {
  const source = readFileSync(path.join(root, 'src/app/app.startup.ts'), 'utf8');
  const found = /export const splashDelay = ([\d_]+);/.exec(source);
  if (!found) throw new Error('splashDelay not found in src/app/app.startup.ts');
  return Number(found[1].replaceAll('_', ''));
}

const EMPTY_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>reference</title></head><body><main data-bench-ready></main></body></html>';

/** One cold visit in a fresh context: bytes received until the load event, and ms to the first screen. */
async function coldVisit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_SCREEN_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const finished = [];
    cdp.on('Network.loadingFinished', (e) => finished.push(e));
    let loadAt = Infinity;
    cdp.on('Page.loadEventFired', (e) => (loadAt = e.timestamp));
    await cdp.send('Page.enable');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => globalThis.__benchFirstScreen !== undefined, null, { timeout: 30_000 });
    const firstScreen = await page.evaluate(() => globalThis.__benchFirstScreen);
    const bytes = finished.filter((e) => e.timestamp <= loadAt).reduce((sum, e) => sum + e.encodedDataLength, 0);
    return { bytes, firstScreen };
  } finally {
    await context.close();
  }
}

async function measure(browser, url) {
  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await coldVisit(browser, url));
  return { bytes: median(visits.map((v) => v.bytes)), firstScreen: median(visits.map((v) => v.firstScreen)) };
}

/**
 * The ms from navigation until the home screen takes a tap: on a first run (a
 * fresh profile: default settings, the example story installed) and then on
 * a return (the same profile loaded again, nothing cached by the browser).
 */
async function tapVisit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(HOME_TAP_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const visit = async () => {
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => globalThis.__benchHomeTap !== undefined, null, { timeout: 30_000 });
      return page.evaluate(() => globalThis.__benchHomeTap);
    };
    const firstRun = await visit();
    // The settings of the first run are written once the splash has gone; a return finds them.
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 30_000 });
    return { firstRun, returning: await visit() };
  } finally {
    await context.close();
  }
}

async function measureTap(browser, url) {
  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await tapVisit(browser, url));
  return { firstRun: median(visits.map((v) => v.firstRun)), returning: median(visits.map((v) => v.returning)) };
}

function format(value, unit) {
  if (unit === 'bytes') return value >= 1024 ? `${(value / 1024).toFixed(1)} kB` : `${Math.round(value)} B`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  return `${typeof value === 'number' ? +value.toFixed(3) : value}${unit ? ` ${unit}` : ''}`;
}

function print(figures) {
  for (const f of figures) {
    const ref =
      f.missingReference !== undefined
        ? `   no reference (${f.missingReference})`
        : f.reference === undefined
          ? ''
          : `   ${f.referenceName ?? 'reference'} ${format(f.reference, f.unit)}`;
    const ratio = f.reference ? `   ratio ${(f.value / f.reference).toFixed(2)}x` : '';
    console.log(`${f.label.padEnd(44)} ${format(f.value, f.unit).padStart(12)}${ref}${ratio}`);
  }
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run "npm run build" first.`);
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN.');
    process.exit(1);
  }
  const peer = await peerBuild('blank-ionic');
  const refDir = mkdtempSync(path.join(tmpdir(), 'yarnloom-bench-'));
  writeFileSync(path.join(refDir, 'index.html'), EMPTY_PAGE);
  const app = await serve(dist, 0);
  const ref = await serve(refDir, 0);
  const blank = await serve(peer.dir, 0);
  const baseURL = `http://127.0.0.1:${app.address().port}/`;
  const referenceURL = `http://127.0.0.1:${ref.address().port}/`;
  const peerURL = `http://127.0.0.1:${blank.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  let failed = false;
  try {
    console.log(`Yarnloom bench${smoke ? ' (smoke pass: small inputs, one run each)' : ''}: ${dist}, median of ${RUNS} cold visits each`);
    console.log(`blank Ionic peer: ${peer.built ? 'built now' : 'the build kept from an earlier run'}\n`);
    // One visit each first, so that the server's and the disk's first touch is not measured.
    await coldVisit(browser, baseURL);
    await coldVisit(browser, peerURL);
    await coldVisit(browser, referenceURL);
    const appFigures = await measure(browser, baseURL);
    const peerFigures = await measure(browser, peerURL);
    const refFigures = await measure(browser, referenceURL);
    const tap = await measureTap(browser, baseURL);
    const splash = splashDelay();
    print([
      { label: 'initial transfer (bytes received until load)', value: appFigures.bytes, reference: peerFigures.bytes, referenceName: 'blank Ionic peer', unit: 'bytes' },
      { label: '  blank Ionic peer', value: peerFigures.bytes, reference: refFigures.bytes, referenceName: 'empty page', unit: 'bytes' },
      { label: 'cold start to the first rendered screen', value: appFigures.firstScreen, reference: peerFigures.firstScreen, referenceName: 'blank Ionic peer', unit: 'ms' },
      { label: '  blank Ionic peer', value: peerFigures.firstScreen, reference: refFigures.firstScreen, referenceName: 'empty page', unit: 'ms' },
      { label: 'first run: until the home screen takes a tap', value: tap.firstRun, unit: 'ms' },
      { label: 'returning: until the home screen takes a tap', value: tap.returning, unit: 'ms' },
      { label: "  of which the splash's fixed wait", value: splash, unit: 'ms' },
      { label: '  first run without the fixed wait', value: tap.firstRun - splash, unit: 'ms' },
      { label: '  returning without the fixed wait', value: tap.returning - splash, unit: 'ms' },
      {
        label: 'first run beyond the fixed wait (vs returning, aim <= returning + 300 ms)',
        value: tap.firstRun - splash,
        reference: tap.returning - splash,
        referenceName: 'returning',
        unit: 'ms',
      },
    ]);

    const modules = readdirSync(here)
      .filter((f) => f.endsWith('.bench.mjs') && (!only || only.includes(f.replace(/\.bench\.mjs$/, ''))))
      .sort();
    for (const file of modules) {
      console.log(`\n${file.replace(/\.bench\.mjs$/, '')}`);
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, baseURL });
      try {
        const bench = await import(pathToFileURL(path.join(here, file)).href);
        const page = await context.newPage();
        let timer;
        const limit = new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no result within ${BENCH_LIMIT_MS / 1000} s`)), BENCH_LIMIT_MS);
        });
        try {
          print(await Promise.race([bench.run({ browser, context, page, baseURL, referenceURL, runs: RUNS, smoke }), limit]));
        } finally {
          clearTimeout(timer);
        }
      } catch (error) {
        failed = true;
        console.log(`  failed: ${error instanceof Error ? error.message : error}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    app.close();
    ref.close();
    blank.close();
    rmSync(refDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

await main();
