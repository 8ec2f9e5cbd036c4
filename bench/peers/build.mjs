// Builds the peer apps under this folder (small templates that stand for
// "the same framework with nothing of ours") with the project's own Angular
// CLI and node_modules, into the system's temp folder. A build is kept there
// under the hash of its template and of the framework versions, so that a
// second run (and the smoke pass) does not build it again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const FRAMEWORK = ['@angular/build', '@angular/core', '@angular/router', '@ionic/angular', '@ionic/core', 'zone.js'];

function filesOf(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesOf(full, base) : [path.relative(base, full)];
    })
    .sort();
}

/** The hash of a template's files and of the framework versions it is built with. */
function templateHash(template) {
  const hash = createHash('sha256');
  for (const file of filesOf(template)) hash.update(`${file}\0`).update(readFileSync(path.join(template, file))).update('\0');
  for (const name of FRAMEWORK) {
    hash.update(`${name}@${JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, NG_CLI_ANALYTICS: 'false' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`peer build failed (${code}):\n${output.slice(-4000)}`))));
  });
}

/**
 * The folder of the production build of the peer `name` (a folder beside this
 * file), built now unless a build of the same template is kept. Resolves with
 * `{ dir, built }`: `built` is false when the kept build served.
 */
export async function peerBuild(name) {
  const template = path.join(here, name);
  const target = path.join(tmpdir(), `yarnloom-bench-peer-${name}-${templateHash(template)}`);
  const dir = path.join(target, 'dist', 'browser');
  if (existsSync(path.join(dir, 'index.html'))) return { dir, built: false };
  // Built beside the target and moved in once complete, so that a broken build is never kept.
  const work = `${target}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    cpSync(template, work, { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    await run(process.execPath, [path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'], work);
    // Only the build is kept: not the compiler's cache, nor the link to the project's packages.
    rmSync(path.join(work, '.angular'), { recursive: true, force: true });
    rmSync(path.join(work, 'node_modules'), { force: true });
    rmSync(target, { recursive: true, force: true });
    renameSync(work, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { dir, built: true };
}
