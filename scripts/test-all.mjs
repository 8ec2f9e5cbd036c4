// `npm test`: lint, type-check, the unit/component suite in Chromium, the
// end-to-end suite against the production build, then the benchmarks' smoke
// pass. Ends with one line "N passed, N failed" summing the suites.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

/**
 * True only for exit status 0. A command that cannot start or is killed by a signal has a null
 * status and counts as failed rather than throwing.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Gives null for a missing or broken report, so a crashed suite still reaches the summary.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let ok = run('chromium', 'node', ['scripts/ensure-chromium.mjs']);
if (!ok) process.exit(1);
const chrome = findChromium();
// Old reports go first; otherwise a suite that dies before writing its own would be counted by the
// previous run's numbers.
rmSync('test-results', { recursive: true, force: true });
rmSync('.test-reports', { recursive: true, force: true });

const lintOk = run('lint', 'npm', ['run', '--silent', 'lint']);
const typesOk = run('type-check', 'npm', ['run', '--silent', 'typecheck']);

const unitOk = run(
  'unit and component tests (Chromium)',
  'npx',
  ['ng', 'test', '--watch=false', '--reporters', 'json', '--reporters', 'default', '--output-file', '.test-reports/unit.json'],
  { CHROME_BIN: chrome },
);
const unit = readJson('.test-reports/unit.json');
let passed = unit?.numPassedTests ?? 0;
/**
 * No report counts as one failure, and so does a failed run whose report lists none.
 */
let failed = unit ? unit.numFailedTests : 1;
if (!unitOk && failed === 0) failed = 1;

const buildOk = run('production build with the test pages', 'npm', ['run', '--silent', 'build:e2e']);
let e2eOk = false;
if (buildOk) {
  e2eOk = run('end-to-end tests (Playwright, Chromium)', 'npx', ['playwright', 'test'], { CHROME_BIN: chrome });
  const e2e = readJson('test-results/e2e-results.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A flaky test counts as failed: 1 unexpected and 2 flaky add 3.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  } else if (!e2eOk) {
    failed += 1;
  }
  // Raises the total to at least one without counting a failure twice.
  if (!e2eOk && !(e2e?.stats?.unexpected > 0)) failed = Math.max(failed, 1);
} else {
  failed += 1;
}

// Every benchmark once on small inputs, so that a broken benchmark fails here.
const benchOk = buildOk && run('benchmark smoke pass', 'node', ['bench/run.mjs', 'dist/yarnloom-e2e/browser', '--smoke'], { CHROME_BIN: chrome });
if (!benchOk) failed += 1;

ok = lintOk && typesOk && unitOk && buildOk && e2eOk && benchOk;
if (!benchOk) console.log('benchmark smoke pass failed');
if (!lintOk) console.log('lint failed');
if (!typesOk) console.log('type-check failed');
if (!existsSync('.test-reports/unit.json')) console.log('unit suite produced no report');
console.log(`\n${passed} passed, ${failed} failed`);
// Lint and type-check are not in the count, so the run can print "0 failed" and still exit with 1.
process.exit(ok && failed === 0 ? 0 : 1);
