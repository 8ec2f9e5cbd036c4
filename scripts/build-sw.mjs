// Bundles the service worker (src/sw/sw.ts) into <distDir>/sw.js with the
// app shell of that build injected: every built file except source maps,
// licence notes and files over MAX_BYTES, and a version made from the file
// names and contents so that a new build replaces the old cache.
//
//   node scripts/build-sw.mjs <distDir>
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const MAX_BYTES = 2 * 1024 * 1024;
const SKIP = [/\.map$/, /^3rdpartylicenses\.txt$/, /^sw\.js$/, /^prerendered-routes\.json$/, /(^|\/)\.[^/]*$/];

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function filesBelow(dir, rel = '') {
  const out = [];
  for (const entry of await fs.readdir(path.join(dir, rel), { withFileTypes: true })) {
    const name = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await filesBelow(dir, name)));
    else if (entry.isFile()) out.push(name);
  }
  return out;
}

/** The precache list and version of a built app. */
export async function precacheOf(distDir) {
  const all = (await filesBelow(distDir)).sort();
  const files = [];
  const skippedBig = [];
  const version = createHash('sha256');
  for (const file of all) {
    if (SKIP.some((re) => re.test(file))) continue;
    const content = await fs.readFile(path.join(distDir, file));
    if (content.length > MAX_BYTES) {
      skippedBig.push(file);
      continue;
    }
    files.push(file);
    version.update(file).update('\0').update(createHash('sha256').update(content).digest()).update('\0');
  }
  if (!files.includes('index.html')) throw new Error(`${distDir} holds no index.html: build the app first`);
  return { version: version.digest('hex').slice(0, 16), files, skippedBig };
}

async function main() {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: node scripts/build-sw.mjs <distDir>');
    process.exit(2);
  }
  const { version, files, skippedBig } = await precacheOf(distDir);
  // The worker itself is versioned too, so a change to it alone makes a new cache.
  const result = await build({
    entryPoints: [path.join(repo, 'src/sw/sw.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: path.join(repo, 'tsconfig.sw.json'),
    define: { PRECACHE_MANIFEST: 'self.__PRECACHE_MANIFEST' },
  });
  const code = result.outputFiles[0].text;
  const full = createHash('sha256').update(version).update(code).digest('hex').slice(0, 16);
  const manifest = JSON.stringify({ version: full, files });
  await fs.writeFile(path.join(distDir, 'sw.js'), `self.__PRECACHE_MANIFEST=${manifest};\n${code}`);
  const note = skippedBig.length ? `; left out (over 2 MB): ${skippedBig.join(', ')}` : '';
  console.log(`sw.js: ${files.length} files precached, version ${full}${note}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
