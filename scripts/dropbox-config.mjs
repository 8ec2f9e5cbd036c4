// Writes <distDir>/dropbox.config.json from the environment and lets the
// built index.html connect to the configured Dropbox origins:
//
//   YARNLOOM_DROPBOX_APP_KEY        the app key (empty: Dropbox is not set up)
//   YARNLOOM_DROPBOX_AUTHORIZE_URL  default https://www.dropbox.com/oauth2/authorize
//   YARNLOOM_DROPBOX_API_URL        default https://api.dropboxapi.com
//   YARNLOOM_DROPBOX_CONTENT_URL    default https://content.dropboxapi.com
//
//   node scripts/dropbox-config.mjs <distDir>
//
// Run it after the Angular build and before scripts/build-sw.mjs (the
// service worker's precache holds both files). Running it again replaces
// what an earlier run added.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULTS = {
  authorizeUrl: 'https://www.dropbox.com/oauth2/authorize',
  apiUrl: 'https://api.dropboxapi.com',
  contentUrl: 'https://content.dropboxapi.com',
};

/** The configuration the environment names. */
export function configFromEnv(env = process.env) {
  const pick = (name, fallback) => (env[name] ?? '').trim() || fallback;
  const config = {
    appKey: (env.YARNLOOM_DROPBOX_APP_KEY ?? '').trim(),
    authorizeUrl: pick('YARNLOOM_DROPBOX_AUTHORIZE_URL', DEFAULTS.authorizeUrl),
    apiUrl: pick('YARNLOOM_DROPBOX_API_URL', DEFAULTS.apiUrl).replace(/\/+$/, ''),
    contentUrl: pick('YARNLOOM_DROPBOX_CONTENT_URL', DEFAULTS.contentUrl).replace(/\/+$/, ''),
  };
  if (config.appKey && !/^[A-Za-z0-9]+$/.test(config.appKey)) throw new Error('YARNLOOM_DROPBOX_APP_KEY holds characters an app key never has');
  for (const key of ['authorizeUrl', 'apiUrl', 'contentUrl']) {
    const url = new URL(config[key]);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${key} must be an http or https address`);
  }
  return config;
}

/** Index.html with `connect-src` widened to `origins`, dropping origins an earlier run added. */
export function widenConnectSrc(html, origins) {
  const meta = /<meta http-equiv="Content-Security-Policy"([^>]*?)content="([^"]*)"([^>]*)>/i;
  const found = meta.exec(html);
  if (!found) return html;
  const [whole, before, policy, after] = found;
  const earlier = /data-dropbox-origins="([^"]*)"/.exec(whole)?.[1].split(' ').filter(Boolean) ?? [];
  const directives = policy.split(';').map((d) => d.trim()).filter(Boolean);
  let seen = false;
  const widened = directives.map((directive) => {
    const [name, ...sources] = directive.split(/\s+/);
    if (name !== 'connect-src') return directive;
    seen = true;
    const kept = sources.filter((s) => !earlier.includes(s));
    return [name, ...kept, ...origins.filter((o) => !kept.includes(o))].join(' ');
  });
  if (!seen) return html;
  const attrs = `${before}content="${widened.join('; ')}"${after}`.replace(/\s*data-dropbox-origins="[^"]*"/, '');
  return html.replace(whole, `<meta http-equiv="Content-Security-Policy" data-dropbox-origins="${origins.join(' ')}"${attrs}>`);
}

async function main() {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: node scripts/dropbox-config.mjs <distDir>');
    process.exit(2);
  }
  const config = configFromEnv();
  await fs.writeFile(path.join(distDir, 'dropbox.config.json'), `${JSON.stringify(config, null, 2)}\n`);
  // Without a key the app sends nothing to Dropbox, so the policy stays as strict as it is.
  const origins = config.appKey ? [...new Set([new URL(config.apiUrl).origin, new URL(config.contentUrl).origin])] : [];
  const indexFile = path.join(distDir, 'index.html');
  const html = await fs.readFile(indexFile, 'utf8');
  await fs.writeFile(indexFile, widenConnectSrc(html, origins));
  console.log(config.appKey ? `dropbox.config.json: app key set, connecting to ${origins.join(' ')}` : 'dropbox.config.json: Dropbox not set up');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
