// `npm start`: installs dependencies when missing, builds the production app
// and serves it on http://127.0.0.1:4200 (PORT and HOST change the port and
// the address it listens on) until it is stopped. Without a real Dropbox app key in
// YARNLOOM_DROPBOX_APP_KEY, the app talks to a local Dropbox stand-in on
// free ports, holding one example story file.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serve } from './serve.mjs';

if (!existsSync('node_modules')) execSync('npm ci', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 4200);
const host = process.env.HOST || '127.0.0.1';
const env = { ...process.env };
if (!env.YARNLOOM_DROPBOX_APP_KEY) {
  const { startStandIn } = await import('./dropbox-stand-in.mjs');
  const appKey = 'yarnloomdemo000';
  const { readFileSync } = await import('node:fs');
  const standIn = await startStandIn({
    appKey,
    redirectUris: [`http://127.0.0.1:${port}/dropbox-auth.html`, `http://localhost:${port}/dropbox-auth.html`],
    seeds: [{ name: 'Zipped at home.yarnloom', bytes: readFileSync('src/testing/import/infozip.zip') }],
  });
  Object.assign(env, {
    YARNLOOM_DROPBOX_APP_KEY: appKey,
    YARNLOOM_DROPBOX_AUTHORIZE_URL: standIn.authorizeUrl,
    YARNLOOM_DROPBOX_API_URL: standIn.apiUrl,
    YARNLOOM_DROPBOX_CONTENT_URL: standIn.contentUrl,
  });
  console.log(`Dropbox stand-in on ${standIn.apiUrl} and ${standIn.contentUrl} (no real Dropbox key set)`);
}
execSync('npm run build', { stdio: 'inherit', env });
await serve('dist/yarnloom/browser', port, host);
console.log(`Yarnloom is served on http://${host}:${port} (Ctrl-C stops it)`);
