// A local stand-in for the parts of Dropbox's public HTTP API that Yarnloom
// uses, written from Dropbox's published documentation, so that tests and
// `npm start` never reach the real service. Node only, no dependencies,
// listening on 127.0.0.1:
//
//   API port:     GET/POST /oauth2/authorize (the sign-in page), POST /oauth2/token,
//                 POST /2/auth/token/revoke, /2/files/list_folder(/continue),
//                 and the controls under /__stand-in/
//   content port: POST /2/files/download, /2/files/upload
//
//   node scripts/dropbox-stand-in.mjs --app-key KEY --redirect URL [--api-port N]
//        [--content-port N] [--seed FILE]...
//
// Ports default to 0 (free ones); the first line printed is a JSON record of
// the addresses. Controls (JSON, on the API port):
//   POST /__stand-in/accounts {email, pageSize?}           -> {id}
//   PUT  /__stand-in/accounts/:id/files/:name (raw bytes)   seeds a file
//   POST /__stand-in/accounts/:id/folders/:name              seeds a folder
//   GET  /__stand-in/accounts/:id/files                      -> [{name, size, tag}]
//   GET  /__stand-in/accounts/:id/files/:name                -> the bytes
//   POST /__stand-in/accounts/:id/faults {op, status, tag?, retryAfter?, count?}
//   POST /__stand-in/accounts/:id/expire                     access tokens run out
//   POST /__stand-in/accounts/:id/revoke                     every token refused
//   GET  /__stand-in/accounts/:id/log                        -> [{op, status, at, url}]
//   GET  /__stand-in/accounts/:id/tokens                     -> every token issued to it
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { URL, URLSearchParams, fileURLToPath } from 'node:url';

/** The largest upload Dropbox takes in one request. */
const UPLOAD_LIMIT = 150 * 1024 * 1024;
/**
 * In seconds, as expires_in reports it (14400); issueAccess multiplies by 1000 to get a clock
 * time.
 */
const ACCESS_LIFETIME_S = 4 * 60 * 60;
/**
 * In milliseconds, added straight to Date.now() when a code is issued.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Starts a stand-in; resolves once both ports listen.
 * @param {{ appKey: string, redirectUris: string[], apiPort?: number, contentPort?: number, seeds?: {name: string, bytes: Buffer}[] }} options
 */
export async function startStandIn(options) {
  // The whole state lives in these maps, so it is private to one startStandIn call and gone when
  // the process ends. Grants, codes and cursors refer to an account by id; accounts and byEmail
  // hold the same account objects, the latter under the lower-cased email.
  const accounts = new Map();
  const byEmail = new Map();
  const codes = new Map();
  const accessTokens = new Map();
  const refreshTokens = new Map();
  // Cursors stay here after use, so a client may repeat a continue call with the same one.
  const cursors = new Map();

  // The 24 random bytes become 32 URL-safe characters; the prefix tells the kinds of token apart
  // in logs and tests.
  const token = (prefix) => `${prefix}.${randomBytes(24).toString('base64url')}`;

  // Callers look the email up in byEmail first; a second call for the same email would take over
  // its entry there. Seeded files share their bytes between accounts, but each account has its own
  // map, so replacing one leaves the others as they were.
  function createAccount(email, pageSize) {
    const id = randomBytes(8).toString('hex');
    const account = { id, email, pageSize: pageSize ?? 2000, files: new Map(), faults: [], log: [] };
    for (const seed of options.seeds ?? []) account.files.set(seed.name, { tag: 'file', bytes: seed.bytes, modified: new Date() });
    accounts.set(id, account);
    byEmail.set(email.toLowerCase(), account);
    return account;
  }

  // Needs nothing of the request but its url, and does nothing when there is no account to log to.
  function log(account, op, status, req) {
    account?.log.push({ op, status, at: Date.now(), url: req.url });
  }

  // ---- answers ----------------------------------------------------------------

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Dropbox-API-Arg',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Expose-Headers': 'Dropbox-API-Result, Retry-After',
    'Access-Control-Max-Age': '600',
  };

  // Extra headers are spread last, so a caller can add to the shared ones or replace them.
  function json(res, status, body, headers = {}) {
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json', ...headers });
    res.end(body === undefined ? 'null' : JSON.stringify(body));
  }

  function text(res, status, body, headers = {}) {
    res.writeHead(status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(body);
  }

  // Carries no CORS headers, as a browser opens it as a page and does not fetch it. The title is
  // escaped here but inner goes in as it stands, so callers must escape the values they put into
  // it.
  function page(res, status, title, inner) {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font:16px sans-serif;max-width:30rem;margin:2rem auto;padding:0 1rem}
input,button{font:inherit;padding:.5rem;margin:.25rem 0}label{display:block}</style></head><body>${inner}</body></html>`);
  }

  // The tag appears twice: "not_found" gives the summary "path/not_found/.." and the nested path
  // tag a client can switch on.
  const pathError = (res, tag, account, op, req) => {
    log(account, op, 409, req);
    json(res, 409, { error_summary: `path/${tag}/..`, error: { '.tag': 'path', path: { '.tag': tag } } });
  };

  // The id depends on the name alone and so survives an overwrite, while rev also takes in the
  // modification time. Folders get just the common fields, since they have neither bytes nor a
  // revision.
  function fileMeta(name, entry) {
    const meta = { '.tag': entry.tag, name, path_lower: `/${name.toLowerCase()}`, path_display: `/${name}`, id: `id:${hash(name)}` };
    if (entry.tag === 'file') {
      // The time is cut to whole seconds: 10:00:00.123Z becomes 10:00:00Z.
      Object.assign(meta, {
        client_modified: entry.modified.toISOString().replace(/\.\d+Z$/, 'Z'),
        server_modified: entry.modified.toISOString().replace(/\.\d+Z$/, 'Z'),
        rev: hash(`${name}${entry.modified.getTime()}`).slice(0, 16),
        size: entry.bytes.length,
        content_hash: createHash('sha256').update(entry.bytes).digest('hex'),
      });
    }
    return meta;
  }

  /** The account of a bearer token, or an answer already sent. */
  function authorised(req, res, op) {
    const header = req.headers['authorization'] ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const grant = match ? accessTokens.get(match[1]) : undefined;
    // An unknown token belongs to no account, so this refusal leaves no log entry, unlike those
    // below.
    if (!grant) {
      json(res, 401, { error_summary: 'invalid_access_token/', error: { '.tag': 'invalid_access_token' } });
      return null;
    }
    const account = accounts.get(grant.account);
    // Tested before expiry, so a token that is both revoked and expired is reported as invalid. A
    // client can tell this from expired_access_token, where a refresh may help.
    if (grant.revoked) {
      log(account, op, 401, req);
      json(res, 401, { error_summary: 'invalid_access_token/', error: { '.tag': 'invalid_access_token' } });
      return null;
    }
    // The expire control sets expiresAt to 0, which makes this hold at once.
    if (grant.expiresAt <= Date.now()) {
      log(account, op, 401, req);
      json(res, 401, { error_summary: 'expired_access_token/', error: { '.tag': 'expired_access_token' } });
      return null;
    }
    // Planned faults are looked at after the token checks, so a refused token does not use one up.
    // A fault with count 2 fails the next two calls of its operation and then lets them through;
    // used-up faults stay in the list but no longer match.
    const fault = account.faults.find((f) => f.op === op && f.count > 0);
    if (fault) {
      fault.count -= 1;
      log(account, op, fault.status, req);
      if (fault.status === 429) {
        // The wait in seconds goes into both the body and the Retry-After header, 1 if the fault
        // names none.
        const wait = fault.retryAfter ?? 1;
        json(
          res,
          429,
          { error_summary: 'too_many_requests/', error: { reason: { '.tag': 'too_many_requests' }, retry_after: wait } },
          { 'Retry-After': String(wait) },
        );
      } else if (fault.status === 409) {
        // A tag of "path/not_found" gives the summary "path/not_found/.." and the error tag
        // "path", the part before the slash.
        json(res, 409, { error_summary: `${fault.tag ?? 'path/not_found'}/..`, error: { '.tag': (fault.tag ?? 'path').split('/')[0] } });
      } else {
        text(res, fault.status, `Stand-in fault ${fault.status}`);
      }
      return null;
    }
    return { account, accessToken: match[1] };
  }

  /** The JSON of the Dropbox-API-Arg header, or an answer already sent. */
  function apiArg(req, res) {
    const raw = req.headers['dropbox-api-arg'];
    if (typeof raw !== 'string') {
      text(res, 400, 'Error in call to API function: Must provide HTTP header "Dropbox-API-Arg" or URL parameter "arg".');
      return null;
    }
    // Node reads header bytes as Latin-1: anything outside printable ASCII was not escaped.
    if (/[^\x20-\x7e]/.test(raw)) {
      text(res, 400, 'Error in call to API function: HTTP header "Dropbox-API-Arg": could not decode input as JSON');
      return null;
    }
    try {
      return JSON.parse(raw);
    } catch {
      text(res, 400, 'Error in call to API function: HTTP header "Dropbox-API-Arg": could not decode input as JSON');
      return null;
    }
  }

  /** A root-level name from "/name" (this stand-in keeps one flat folder), else null. */
  const rootName = (p) => (typeof p === 'string' && /^\/[^/]+$/.test(p) ? p.slice(1) : null);

  function listPage(account, names, offset) {
    // Pages through a fixed list of names. With five names and a page size of 2, the offsets run
    // 0, 2, 4 and has_more is true, true, false. The last page gets a cursor as well, and
    // continuing from it gives an empty page.
    const size = account.pageSize;
    const slice = names.slice(offset, offset + size);
    const next = offset + slice.length;
    const cursor = token('cursor');
    // Keeps the names and not just the offset, so files added later do not shift the pages still
    // to come.
    cursors.set(cursor, { account: account.id, names, offset: next });
    return {
      entries: slice.map((name) => fileMeta(name, account.files.get(name))),
      cursor,
      has_more: next < names.length,
    };
  }

  // ---- the sign-in --------------------------------------------------------------

  function authorizePage(req, res, url) {
    const q = url.searchParams;
    // The first failing check decides the message. The challenge must be 43 characters long
    // because that is the length of a 32-byte SHA-256 digest in base64url without padding.
    const problem =
      q.get('client_id') !== options.appKey
        ? 'The app you are signing in to is unknown (invalid client_id).'
        : !options.redirectUris.includes(q.get('redirect_uri') ?? '')
          ? 'The redirect address is not registered for this app (invalid redirect_uri).'
          : q.get('response_type') !== 'code'
            ? 'Only the authorization code flow is offered (response_type=code).'
            : !/^[A-Za-z0-9_-]{43}$/.test(q.get('code_challenge') ?? '') || q.get('code_challenge_method') !== 'S256'
              ? 'A PKCE code challenge with the S256 method is required.'
              : null;
    // Shown here and not sent to the redirect address, which may be the very thing that failed the
    // check.
    if (problem) {
      page(res, 400, 'Error', `<h1>Error (400)</h1><p>${escapeHtml(problem)}</p>`);
      return;
    }
    // Carries the request over to the form's POST. response_type and code_challenge_method are
    // left out because one value of each gets this far.
    const hidden = ['client_id', 'redirect_uri', 'state', 'code_challenge', 'token_access_type']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q.get(k) ?? '')}">`)
      .join('');
    page(
      res,
      200,
      'Sign in to Dropbox (stand-in)',
      `<h1>Dropbox stand-in</h1><p>Yarnloom would like to access its own folder, Apps/Yarnloom, in your Dropbox.</p>
<form method="post" action="/oauth2/authorize">${hidden}
<label>Email <input type="email" name="email" value="demo@example.org" autocomplete="off" required></label>
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="cancel" formnovalidate>Cancel</button></form>`,
    );
  }

  function authorizeDecision(req, res, body) {
    const form = new URLSearchParams(body.toString('utf8'));
    const redirect = form.get('redirect_uri') ?? '';
    // Checked again because the POST brings its own fields and need not come from the page above;
    // the redirect below goes to this address.
    if (form.get('client_id') !== options.appKey || !options.redirectUris.includes(redirect)) {
      page(res, 400, 'Error', '<h1>Error (400)</h1><p>Invalid request.</p>');
      return;
    }
    // Going through URL keeps any query the redirect address already has and encodes the added
    // values.
    const target = new URL(redirect);
    const state = form.get('state');
    // Handed back on refusal as well as on consent, so the app can match either answer to its
    // request.
    if (state) target.searchParams.set('state', state);
    if (form.get('decision') !== 'allow') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'The user chose not to give your app access to their Dropbox account.');
    } else {
      const email = (form.get('email') ?? '').trim() || 'demo@example.org';
      // Signing in with a new email creates the account on the spot; letter case does not matter.
      const account = byEmail.get(email.toLowerCase()) ?? createAccount(email);
      const code = token('code');
      // The challenge and redirect are stored so that tokenEndpoint can hold the exchange to the
      // same client and address.
      codes.set(code, {
        account: account.id,
        challenge: form.get('code_challenge'),
        redirect,
        offline: form.get('token_access_type') === 'offline',
        expiresAt: Date.now() + CODE_LIFETIME_MS,
      });
      log(account, 'oauth2/authorize', 302, { url: '/oauth2/authorize' });
      target.searchParams.set('code', code);
    }
    // no-store keeps the answer, whose address may contain a code, out of caches.
    res.writeHead(302, { Location: target.href, 'Cache-Control': 'no-store' }).end();
  }

  function issueAccess(accountId) {
    // Earlier access tokens of the account stay valid; a new one does not replace them.
    const access = token('sl');
    accessTokens.set(access, { account: accountId, expiresAt: Date.now() + ACCESS_LIFETIME_S * 1000, revoked: false });
    return access;
  }

  function tokenEndpoint(req, res, body) {
    const form = new URLSearchParams(body.toString('utf8'));
    const invalidGrant = (description) => json(res, 400, { error: 'invalid_grant', error_description: description });
    // The app proves itself through PKCE, so a request with a client secret is refused before
    // anything else is looked at.
    if (form.get('client_secret')) {
      json(res, 400, { error: 'invalid_request', error_description: 'This stand-in app is a public client: no secret.' });
      return;
    }
    if (form.get('client_id') !== options.appKey) {
      json(res, 400, { error: 'invalid_client', error_description: 'Invalid client_id' });
      return;
    }
    const grantType = form.get('grant_type');
    if (grantType === 'authorization_code') {
      const code = codes.get(form.get('code') ?? '');
      // Removed before it is checked, so a code works once and a failed exchange uses it up too.
      codes.delete(form.get('code') ?? '');
      if (!code || code.expiresAt < Date.now()) return invalidGrant('code doesn\'t exist or has expired');
      const verifier = form.get('code_verifier') ?? '';
      // PKCE: the verifier's SHA-256 in base64url must equal the challenge sent at sign-in, which
      // ties the code to the client that asked for it.
      if (createHash('sha256').update(verifier).digest('base64url') !== code.challenge) return invalidGrant('invalid code verifier');
      if (form.get('redirect_uri') !== code.redirect) return invalidGrant('redirect_uri mismatch');
      const account = accounts.get(code.account);
      const answer = {
        access_token: issueAccess(account.id),
        token_type: 'bearer',
        expires_in: ACCESS_LIFETIME_S,
        scope: 'files.content.read files.content.write',
        uid: account.id,
        account_id: `dbid:${account.id}`,
      };
      // A refresh token is issued if the sign-in asked for offline access; otherwise the client
      // must sign in again once the access token runs out.
      if (code.offline) {
        const refresh = token('rt');
        refreshTokens.set(refresh, { account: account.id, revoked: false });
        answer.refresh_token = refresh;
      }
      log(account, 'oauth2/token', 200, req);
      json(res, 200, answer);
      return;
    }
    if (grantType === 'refresh_token') {
      const grant = refreshTokens.get(form.get('refresh_token') ?? '');
      if (!grant || grant.revoked) {
        // A revoked token still names its account and can be logged; an unknown one cannot.
        if (grant) log(accounts.get(grant.account), 'oauth2/token refresh', 400, req);
        return invalidGrant('refresh token is invalid or revoked');
      }
      const account = accounts.get(grant.account);
      log(account, 'oauth2/token refresh', 200, req);
      // No new refresh token is sent: the one presented stays valid until it is revoked.
      json(res, 200, { access_token: issueAccess(account.id), token_type: 'bearer', expires_in: ACCESS_LIFETIME_S });
      return;
    }
    json(res, 400, { error: 'unsupported_grant_type', error_description: `"${grantType}" is not supported` });
  }

  // ---- the API ------------------------------------------------------------------

  function api(req, res, op, body) {
    const who = authorised(req, res, op);
    // authorised has already answered, so writing anything more to the response would fail.
    if (!who) return;
    const { account } = who;
    // Comes before the body is parsed, because this call needs no argument. It ends every access
    // and refresh token of the account, not just the one presented.
    if (op === 'auth/token/revoke') {
      for (const grant of accessTokens.values()) if (grant.account === account.id) grant.revoked = true;
      for (const grant of refreshTokens.values()) if (grant.account === account.id) grant.revoked = true;
      log(account, op, 200, req);
      json(res, 200, null);
      return;
    }
    let arg;
    try {
      arg = JSON.parse(body.toString('utf8'));
    } catch {
      text(res, 400, `Error in call to API function "${op}": request body: could not decode input as JSON`);
      return;
    }
    if (op === 'files/list_folder') {
      if (typeof arg?.path !== 'string') return text(res, 400, 'Error in call to API function "files/list_folder": missing "path"');
      // The empty string is the root, the one folder that can be listed here.
      if (arg.path !== '') return pathError(res, 'not_found', account, op, req);
      if (arg.limit !== undefined && (!Number.isInteger(arg.limit) || arg.limit < 1 || arg.limit > 2000)) {
        return text(res, 400, 'Error in call to API function "files/list_folder": limit out of range');
      }
      // Sorted, so that paging does not depend on the order in which files were added.
      const names = [...account.files.keys()].sort();
      const size = arg.limit ?? account.pageSize;
      log(account, op, 200, req);
      // The shallow copy applies the request's limit to this page and leaves the account's own
      // page size alone, while its files map is still the shared one.
      json(res, 200, listPage({ ...account, pageSize: size }, names, 0));
      return;
    }
    if (op === 'files/list_folder/continue') {
      const cursor = cursors.get(arg?.cursor);
      // A cursor of another account is treated like an unknown one; "reset" tells the client to
      // start the listing again.
      if (!cursor || cursor.account !== account.id) {
        log(account, op, 409, req);
        json(res, 409, { error_summary: 'reset/', error: { '.tag': 'reset' } });
        return;
      }
      log(account, op, 200, req);
      json(res, 200, listPage(account, cursor.names.filter((n) => account.files.has(n)), cursor.offset));
      return;
    }
    text(res, 404, 'Unknown API function');
  }

  function content(req, res, op, body) {
    // On this port the body is the file itself, so the argument comes from a header. It is read
    // before the token is checked, so a malformed header gets 400 even with a bad token.
    const arg = apiArg(req, res);
    if (!arg) return;
    const who = authorised(req, res, op);
    if (!who) return;
    const { account } = who;
    // "/Tale.zip" gives "Tale.zip"; a nested path such as "/a/b" gives null, which both operations
    // answer as malformed_path.
    const name = rootName(arg.path);
    if (op === 'files/download') {
      if (name === null) return pathError(res, 'malformed_path', account, op, req);
      const entry = account.files.get(name);
      if (!entry) return pathError(res, 'not_found', account, op, req);
      if (entry.tag !== 'file') return pathError(res, 'not_file', account, op, req);
      log(account, op, 200, req);
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(entry.bytes.length),
        'Dropbox-API-Result': asciiJson(fileMeta(name, entry)),
      });
      res.end(entry.bytes);
      return;
    }
    if (op === 'files/upload') {
      if (name === null) return pathError(res, 'malformed_path', account, op, req);
      // The mode may be a plain string or a tagged object: "overwrite" and {".tag": "overwrite"}
      // mean the same, and leaving it out means "add".
      const mode = arg.mode === undefined ? 'add' : typeof arg.mode === 'string' ? arg.mode : arg.mode?.['.tag'];
      if (mode !== 'add' && mode !== 'overwrite') return text(res, 400, 'Error in call to API function "files/upload": unknown write mode');
      const existing = account.files.get(name);
      // "add" gives way to anything of that name, "overwrite" just to a folder.
      if (existing && (mode === 'add' || existing.tag !== 'file')) {
        log(account, op, 409, req);
        json(res, 409, {
          error_summary: 'path/conflict/file/..',
          error: { '.tag': 'path', reason: { '.tag': 'conflict', conflict: { '.tag': existing.tag } }, upload_session_id: '' },
        });
        return;
      }
      // A new entry, not a change to the old one, so the modification time and with it rev move
      // on.
      const entry = { tag: 'file', bytes: body, modified: new Date() };
      account.files.set(name, entry);
      log(account, op, 200, req);
      json(res, 200, fileMeta(name, entry));
      return;
    }
    text(res, 404, 'Unknown API function');
  }

  // ---- controls -----------------------------------------------------------------

  function control(req, res, url, body) {
    const parts = url.pathname.split('/').filter(Boolean).slice(1).map(decodeURIComponent);
    // An empty body counts as {}. Broken JSON throws, and the handler turns that into a 500.
    const readJson = () => (body.length ? JSON.parse(body.toString('utf8')) : {});
    if (parts[0] !== 'accounts') return text(res, 404, 'Unknown control');
    if (parts.length === 1 && req.method === 'POST') {
      const { email, pageSize } = readJson();
      if (typeof email !== 'string' || !email) return text(res, 400, 'email wanted');
      // Asking again for a known email returns the same account with its files, and the next line
      // can then change its page size.
      const account = byEmail.get(email.toLowerCase()) ?? createAccount(email, pageSize);
      if (pageSize) account.pageSize = pageSize;
      return json(res, 200, { id: account.id });
    }
    const account = accounts.get(parts[1] ?? '');
    if (!account) return text(res, 404, 'Unknown account');
    const [, , what, name] = parts;
    if (what === 'files' && name !== undefined && req.method === 'PUT') {
      // Bypasses the upload rules: it replaces whatever has the name, a folder included, and
      // writes no log entry, so the log shows the app's own calls.
      account.files.set(name, { tag: 'file', bytes: body, modified: new Date() });
      return json(res, 200, { name, size: body.length });
    }
    if (what === 'folders' && name !== undefined && req.method === 'POST') {
      account.files.set(name, { tag: 'folder', modified: new Date() });
      return json(res, 200, { name });
    }
    if (what === 'files' && name !== undefined && req.method === 'GET') {
      const entry = account.files.get(name);
      if (!entry || entry.tag !== 'file') return text(res, 404, 'No such file');
      res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream' }).end(entry.bytes);
      return;
    }
    // Reached for a GET without a name; the branch above has taken those with one. Folders have no
    // bytes and are listed with size 0.
    if (what === 'files' && req.method === 'GET') {
      return json(res, 200, [...account.files].map(([n, e]) => ({ name: n, tag: e.tag, size: e.bytes?.length ?? 0 })));
    }
    if (what === 'faults' && req.method === 'POST') {
      const fault = readJson();
      // The default comes first so that a count in the request wins; without one the fault strikes
      // once. Its op must be spelled as the API names it, such as "files/upload".
      account.faults.push({ count: 1, ...fault });
      return json(res, 200, null);
    }
    if (what === 'expire' && req.method === 'POST') {
      // Refresh tokens are left alone, so a client can recover by refreshing; after the revoke
      // control it must sign in again.
      for (const grant of accessTokens.values()) if (grant.account === account.id) grant.expiresAt = 0;
      return json(res, 200, null);
    }
    if (what === 'revoke' && req.method === 'POST') {
      for (const grant of accessTokens.values()) if (grant.account === account.id) grant.revoked = true;
      for (const grant of refreshTokens.values()) if (grant.account === account.id) grant.revoked = true;
      return json(res, 200, null);
    }
    if (what === 'log' && req.method === 'GET') return json(res, 200, account.log);
    if (what === 'tokens' && req.method === 'GET') {
      // Goes by the account alone, so revoked and expired tokens are listed too.
      const mine = (map) => [...map].filter(([, grant]) => grant.account === account.id).map(([value]) => value);
      return json(res, 200, [...mine(accessTokens), ...mine(refreshTokens)]);
    }
    return text(res, 404, 'Unknown control');
  }

  // ---- servers ------------------------------------------------------------------

  function handler(kind) {
    return (req, res) => {
      const chunks = [];
      let size = 0;
      let tooBig = false;
      req.on('data', (chunk) => {
        size += chunk.length;
        // Past 151 MiB the chunks are dropped to save memory, but the request is still read to its
        // end so that it can be answered. The extra 1 MiB leaves bodies just over the limit to the
        // length check below.
        if (size > UPLOAD_LIMIT + 1024 * 1024) tooBig = true;
        else chunks.push(chunk);
      });
      req.on('end', () => {
        // The routes answer synchronously, so this catch covers them: an exception becomes a 500
        // and the server goes on.
        try {
          const url = new URL(req.url ?? '/', 'http://127.0.0.1');
          // A CORS preflight carries no token, so it is answered before any routing, on both
          // ports.
          if (req.method === 'OPTIONS') {
            res.writeHead(204, cors).end();
            return;
          }
          const body = Buffer.concat(chunks);
          // "/2/files/upload" becomes "files/upload", the name that faults and the log use too.
          const op = url.pathname.replace(/^\/2\//, '');
          if (kind === 'content') {
            if (req.method !== 'POST') return text(res, 405, 'POST only');
            if (op === 'files/upload' && (tooBig || body.length > UPLOAD_LIMIT)) {
              return text(res, 400, 'Error in call to API function "files/upload": request body is larger than 150 MiB');
            }
            return content(req, res, op, body);
          }
          if (url.pathname === '/__stand-in/health') return json(res, 200, { ok: true });
          if (url.pathname.startsWith('/__stand-in/')) return control(req, res, url, body);
          if (url.pathname === '/oauth2/authorize') {
            return req.method === 'POST' ? authorizeDecision(req, res, body) : authorizePage(req, res, url);
          }
          if (url.pathname === '/oauth2/token' && req.method === 'POST') return tokenEndpoint(req, res, body);
          if (url.pathname.startsWith('/2/') && req.method === 'POST') return api(req, res, op, body);
          text(res, 404, 'Not found');
        } catch (error) {
          text(res, 500, `Stand-in failure: ${error instanceof Error ? error.message : error}`);
        }
      });
    };
  }

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      // A port already in use arrives as an error event and so rejects startStandIn.
      server.once('error', reject);
      // Port 0 lets the system choose, so the real port is read back once the server listens.
      server.listen(port ?? 0, '127.0.0.1', () => resolve(server.address().port));
    });
  const apiServer = http.createServer(handler('api'));
  const contentServer = http.createServer(handler('content'));
  const apiPort = await listen(apiServer, options.apiPort);
  const contentPort = await listen(contentServer, options.contentPort);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  return {
    apiUrl,
    contentUrl: `http://127.0.0.1:${contentPort}`,
    authorizeUrl: `${apiUrl}/oauth2/authorize`,
    // Resolves when both servers have stopped; a server's close callback waits for its open
    // connections to end.
    close: () => Promise.all([apiServer, contentServer].map((s) => new Promise((r) => s.close(r)))),
  };
}

/**
 * Uses numeric entities, so "<" becomes "&#60;"; with both kinds of quote covered, the result also
 * fits inside attributes.
 */
function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function asciiJson(value) {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Gives stable ids and revisions from the same input; nothing here relies on it to protect
 * anything.
 */
function hash(value) {
  return createHash('sha1').update(value).digest('hex');
}

/**
 * Reads strict pairs of flag and value. --redirect and --seed may be repeated and add up, while
 * for the others the last one wins. A seed file is read at once and keeps just its base name.
 */
function parseArgs(argv) {
  const out = { seeds: [], redirectUris: [] };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === '--app-key') out.appKey = value;
    else if (flag === '--redirect') out.redirectUris.push(value);
    else if (flag === '--api-port') out.apiPort = Number(value);
    else if (flag === '--content-port') out.contentPort = Number(value);
    else if (flag === '--seed') out.seeds.push({ name: path.basename(value), bytes: readFileSync(value) });
    else throw new Error(`Unknown option ${flag}`);
  }
  if (!out.appKey || out.redirectUris.length === 0) throw new Error('--app-key and --redirect are required');
  return out;
}

// True when run as a script; importing startStandIn from another module opens no ports.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const standIn = await startStandIn(parseArgs(process.argv.slice(2)));
  console.log(JSON.stringify({ apiUrl: standIn.apiUrl, contentUrl: standIn.contentUrl, authorizeUrl: standIn.authorizeUrl }));
  // Lets both servers close before exiting with 0, on Ctrl+C and on a termination signal alike.
  const stop = () => standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
