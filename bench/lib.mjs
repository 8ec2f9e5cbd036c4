/* global requestAnimationFrame */
// Helpers every benchmark shares: the median, the bundling of app code for a
// bench page, and the smoke switch (`--smoke`: every benchmark once, on small
// inputs, so that a broken benchmark fails CI without a long run).
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The project folder. */
export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Whether this run is the smoke pass. */
export const smoke = process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The `p` quantile (0 to 1) of `values`: the value at that rank of the sorted list. */
export const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/**
 * In the page (hand it to `page.evaluate` with `ms`): the intervals between
 * animation frames over `ms` milliseconds, the first dropped.
 */
export function frameTimes(ms) {
  return new Promise((resolve) => {
    const times = [];
    let last = performance.now();
    const end = last + ms;
    const tick = (now) => {
      times.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve(times.slice(1));
    };
    requestAnimationFrame(tick);
  });
}

/** How many measured rounds a benchmark makes: once in the smoke pass, else between 3 and 5. */
export function rounds(runs) {
  return smoke ? 1 : Math.max(Math.min(runs, 5), 3);
}

/**
 * Bundles bench page code that imports the app's own sources (paths from the
 * project folder) into one script for `page.addScriptTag`. App injectables
 * are JIT-compiled (`src/testing/story-library/bench-injector.ts` builds the
 * app's injector). `stubs` maps a module filter to the source that stands in
 * for it.
 */
export async function bundle(entry, name, stubs = []) {
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: `${name}-entry.ts` },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
    loader: { '.json': 'json' },
    plugins: [
      {
        name: 'stubs',
        setup(b) {
          stubs.forEach(({ filter }, index) => {
            b.onResolve({ filter }, () => ({ path: String(index), namespace: 'stub' }));
          });
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: stubs[Number(args.path)].contents, loader: 'js' }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

const found = new Map();

/** Whether a command is on the PATH (asked once per command). */
export function have(cmd) {
  if (!found.has(cmd)) found.set(cmd, spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0);
  return found.get(cmd);
}

/**
 * A figure whose reference tool is missing or refused the job: printed
 * without a reference, with the reason. A missing tool is no fault of the
 * app, so it never fails the bench.
 */
export function withoutReference(figure, why) {
  const rest = { ...figure };
  delete rest.reference;
  return { ...rest, missingReference: why };
}

/**
 * Runs a reference measurement, or answers why it cannot run: `needs` names
 * the commands it needs, and a reference that throws (a tool refusing the
 * job, say) is reported with its message instead of failing the bench.
 */
export async function reference(needs, measure) {
  const lacking = needs.filter((cmd) => !have(cmd));
  if (lacking.length > 0) return { missing: `${lacking.join(', ')} not installed` };
  try {
    return { value: await measure() };
  } catch (error) {
    // A command's own complaint says more than the command line.
    const said = error?.stderr?.toString().trim() || (error instanceof Error ? error.message : String(error));
    return { missing: `${needs.join(', ')} failed: ${said.split('\n')[0].slice(0, 120)}` };
  }
}

/** `figure` beside the outcome of {@link reference}: with its value, or without it and saying why. */
export function beside(figure, outcome) {
  return outcome.missing === undefined ? { ...figure, reference: outcome.value } : withoutReference(figure, outcome.missing);
}

/** Runs a command that makes a file; false (nothing thrown) when it is missing or fails. */
export function tryMaking(cmd, args, options = {}) {
  if (!have(cmd)) return false;
  try {
    execFileSync(cmd, args, { stdio: 'pipe', ...options });
    return true;
  } catch {
    return false;
  }
}
