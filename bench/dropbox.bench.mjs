// Dropbox transfers against the local stand-in: the upload of a 140 MB story
// file by the app's own Dropbox adapter in Chromium (a blob of the cache
// directory, streamed) beside `curl --data-binary` of the same request, and
// the download of a 100 MB file streamed into the cache directory beside
// `curl -o`, both in the same run; and the peak JS heap while they run
// (nothing is held whole: aim below 64 MB).
//
// Run by bench/run.mjs; without curl the transfers have no reference.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL, URLSearchParams, fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startStandIn } from '../scripts/dropbox-stand-in.mjs';
import { beside, reference, smoke } from './lib.mjs';

/**
 * Both sizes are multiplied by 1024 * 1024 where they are used, so 140 means 146,800,640 bytes.
 */
const UPLOAD_MB = smoke ? 5 : 140;
const DOWNLOAD_MB = smoke ? 4 : 100;

/**
 * The folder above bench/. The relative './src/...' imports in ENTRY resolve from here, because
 * code given to esbuild on stdin has no folder of its own.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_KEY = 'yarnloombench00';
/**
 * Nothing has to listen at this address: signIn reads the code from the redirect's Location header
 * and never follows it.
 */
const REDIRECT = 'http://127.0.0.1/dropbox-auth.html';

const ENTRY = `
import { BrowserFileSystem } from './src/app/platform/file-system';
import { BrowserDropboxApi } from './src/app/platform/dropbox/browser-dropbox-api';

const fs = new BrowserFileSystem();
let api;
globalThis.__dropboxBench = {
  async setup(config, url) {
    api = new (class extends BrowserDropboxApi {
      config() {
        return Promise.resolve(config);
      }
    })();
    const response = await fetch(url);
    await fs.write('cache', 'bench.dropbox.yarnloom', response.body);
  },
  async uploadOnce(token) {
    const blob = await fs.readBlob('cache', 'bench.dropbox.yarnloom');
    const started = performance.now();
    await api.upload(token, '/bench upload.yarnloom', blob);
    return performance.now() - started;
  },
  async downloadOnce(token) {
    const started = performance.now();
    await fs.write('cache', 'bench.download.yarnloom', await api.download(token, '/bench download.yarnloom'));
    return performance.now() - started;
  },
  // The platform's floor for the download's other half: the same bytes written plainly, 8 MiB at a time.
  async writeOnce(bytes) {
    const root = await navigator.storage.getDirectory();
    const chunk = new Uint8Array(8 * 1024 * 1024);
    for (let offset = 0; offset < chunk.length; offset += 65536) crypto.getRandomValues(chunk.subarray(offset, offset + 65536));
    const started = performance.now();
    const writable = await (await root.getFileHandle('bench.dropbox.reference', { create: true })).createWritable();
    for (let offset = 0; offset < bytes; offset += chunk.length) await writable.write(offset + chunk.length <= bytes ? chunk : chunk.subarray(0, bytes - offset));
    await writable.close();
    const ms = performance.now() - started;
    await root.removeEntry('bench.dropbox.reference');
    return ms;
  },
  async cleanUp() {
    for (const name of ['bench.dropbox.yarnloom', 'bench.download.yarnloom']) await fs.remove('cache', name).catch(() => undefined);
  },
};
`;

function median(values) {
  // Sorts a copy, as sort() works in place, and compares as numbers, because the default order is
  // by text and puts 100 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With [30, 10, 20] the middle index is 1, giving 20; with four values 10, 20, 30, 40 it is 2,
  // giving (20 + 30) / 2 = 25. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function bundle() {
  // The bundle stays in memory (`write: false`) and is an IIFE, so it runs as a plain script tag;
  // ENTRY reaches the outside only through globalThis.
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts', sourcefile: 'dropbox-bench-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** An access token of a new stand-in account, by the sign-in the app makes (PKCE). */
async function signIn(standIn) {
  // 48 bytes become 64 base64url characters, within the 43 to 128 that PKCE allows.
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // `redirect: 'manual'` hands back the redirect response itself; following it would lose the
  // Location header that carries the code.
  const decision = await fetch(standIn.authorizeUrl, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ client_id: APP_KEY, redirect_uri: REDIRECT, state: 's', code_challenge: challenge, token_access_type: 'offline', email: 'bench@example.org', decision: 'allow' }),
  });
  const code = new URL(decision.headers.get('location')).searchParams.get('code');
  // The verifier sent here must be the one hashed into the challenge above, and the redirect URI
  // the same, for the code to be exchanged.
  const token = await fetch(`${standIn.apiUrl}/oauth2/token`, {
    method: 'POST',
    body: new URLSearchParams({ grant_type: 'authorization_code', code, client_id: APP_KEY, code_verifier: verifier, redirect_uri: REDIRECT }),
  });
  return (await token.json()).access_token;
}

/** Random bytes, so that nothing on the way can compress them. */
function makeFile(file, megabytes) {
  // One random MiB is repeated `megabytes` times. The repeats lie 1 MiB apart, far outside
  // deflate's 32 KiB window.
  const chunk = randomBytes(1024 * 1024);
  const parts = [];
  for (let i = 0; i < megabytes; i++) parts.push(chunk);
  writeFileSync(file, Buffer.concat(parts));
}

// The stand-in runs in this process: curl runs beside it, never blocking it.
const run$ = promisify(execFile);

async function timedCurl(args) {
  // hrtime counts nanoseconds, so 2,500,000,000 becomes 2500 ms. The figure includes starting the
  // curl process, and a non-zero exit rejects instead of giving a time.
  const started = process.hrtime.bigint();
  await run$('curl', args);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** @param {{ context: import('playwright').BrowserContext, page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ context, page, referenceURL, runs }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-dropbox-bench-'));
  const standIn = await startStandIn({ appKey: APP_KEY, redirectUris: [REDIRECT] });
  // Does nothing until the file server exists, so the finally block can call it even when an
  // earlier step throws.
  let stopServer = () => undefined;
  try {
    const upload = path.join(dir, 'upload.yarnloom');
    const download = path.join(dir, 'download.yarnloom');
    // The smoke pass moves small files.
    makeFile(upload, UPLOAD_MB);
    makeFile(download, DOWNLOAD_MB);
    const token = await signIn(standIn);
    const accounts = await fetch(`${standIn.apiUrl}/__stand-in/accounts`, { method: 'POST', body: JSON.stringify({ email: 'bench@example.org' }) });
    const { id } = await accounts.json();
    // Puts the download's file straight into the account under the name that curl and the page
    // later request; encoding turns its space into %20.
    await fetch(`${standIn.apiUrl}/__stand-in/accounts/${id}/files/${encodeURIComponent('bench download.yarnloom')}`, {
      method: 'PUT',
      body: readFileSync(download),
    });
    // Keeps the rounds between 3 and 5: runs of 1 gives 3, and 10 gives 5.
    const count = Math.max(Math.min(runs, 5), 3);

    const auth = ['-H', `Authorization: Bearer ${token}`];
    // `-f` makes an HTTP error a failed exit, so an error reply is never timed as a transfer.
    // Overwrite mode lets every round send to the same path.
    const curlUpOnce = () =>
      timedCurl(['-sf', '-o', '/dev/null', '-X', 'POST', `${standIn.contentUrl}/2/files/upload`, ...auth,
        '-H', 'Content-Type: application/octet-stream', '-H', 'Dropbox-API-Arg: {"path":"/bench upload.yarnloom","mode":"overwrite"}',
        '--data-binary', `@${upload}`]);
    const curlDownOnce = () =>
      timedCurl(['-sf', '-o', path.join(dir, 'got'), '-X', 'POST', `${standIn.contentUrl}/2/files/download`, ...auth,
        '-H', 'Dropbox-API-Arg: {"path":"/bench download.yarnloom"}']);
    // One transfer at a time, so rounds don't share bandwidth or disk.
    const many = async (once) => {
      const times = [];
      for (let i = 0; i < count; i++) times.push(await once());
      return median(times);
    };
    const curlUp = await reference(['curl'], () => many(curlUpOnce));
    const curlDown = await reference(['curl'], () => many(curlDownOnce));

    const size = statSync(upload).size;
    const server = createServer((_, response) => {
      // The page comes from another origin, so without the allow-origin header the fetch in setup
      // would be refused.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
      createReadStream(upload).pipe(response);
    });
    // Port 0 takes any free port, which address() can report only once listening has begun.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    stopServer = () => server.close();

    // Navigation comes before the script tag, since loading a page discards the globals of the one
    // before it.
    await page.goto(referenceURL);
    await page.addScriptTag({ content: await bundle() });
    const config = { appKey: APP_KEY, authorizeUrl: standIn.authorizeUrl, apiUrl: standIn.apiUrl, contentUrl: standIn.contentUrl };
    await page.evaluate(([c, u]) => globalThis.__dropboxBench.setup(c, u), [config, `http://127.0.0.1:${server.address().port}/`]);
    const cdp = await context.newCDPSession(page);
    let peak = 0;
    // Polls the heap about every 20 ms while `action` runs and raises the shared `peak`, so one
    // figure covers uploads and downloads. Shorter spikes between two samples can be missed.
    const sampled = async (action) => {
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      try {
        return await action();
      } finally {
        sampling = false;
        // Waits for the loop's last sample, so no polling runs on into the next measurement, even
        // when the action throws.
        await sampler;
      }
    };
    // Clears what setup left behind, which would otherwise count towards the peak.
    await cdp.send('HeapProfiler.collectGarbage');
    const appUp = [];
    const appDown = [];
    const written = [];
    for (let i = 0; i < count; i++) {
      // Each round takes all three measurements in turn, so a change in machine load touches them
      // alike. The plain write is outside `sampled`, as it is no transfer.
      written.push(await page.evaluate((n) => globalThis.__dropboxBench.writeOnce(n), DOWNLOAD_MB * 1024 * 1024));
      appUp.push(await sampled(() => page.evaluate((t) => globalThis.__dropboxBench.uploadOnce(t), token)));
      appDown.push(await sampled(() => page.evaluate((t) => globalThis.__dropboxBench.downloadOnce(t), token)));
    }
    await page.evaluate(() => globalThis.__dropboxBench.cleanUp());

    const mb = (bytes) => bytes / (1024 * 1024);
    return [
      beside({ label: `Dropbox upload of a ${UPLOAD_MB} MB story file (stand-in; reference curl)`, value: median(appUp), unit: 'ms' }, curlUp),
      beside({ label: `Dropbox download of ${DOWNLOAD_MB} MB into the cache (stand-in; vs curl, <=1.3x)`, value: median(appDown), unit: 'ms' }, curlDown),
      { label: '  the same beside plain OPFS writes of its bytes, 8 MiB at a time', value: median(appDown), reference: median(written), unit: 'ms' },
      { label: 'peak JS heap during the Dropbox transfers (<64)', value: mb(peak), unit: 'MB' },
    ];
  } finally {
    // Runs on failure too. The servers are told to stop before the folder holding the served file
    // is removed.
    stopServer();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
