/*
 * Checks the parts of the Dropbox adapter that need no network: the PKCE helpers, the header
 * encoding, the coding of refused answers and the reading of the configuration. Responses are
 * built by hand, and the expected values are written out in full.
 */
import { errorOf, parseConfig } from './dropbox-answers';
import { headerSafeJson } from './header-json';
import { base64Url, codeChallengeS256, createCodeVerifier } from './pkce';

describe('PKCE', () => {
  it('derives the S256 challenge of the RFC 7636 example', async () => {
    expect(await codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes fresh 64-character verifiers of unreserved characters', () => {
    const a = createCodeVerifier();
    const b = createCodeVerifier();
    expect(a).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
    expect(b).not.toBe(a);
  });

  it('writes base64url without padding', () => {
    // The bits of fb ff split into 62, 63 and 60, written `-`, `_` and `8`. Ordinary base64 would
    // give `+/8=`, so this covers both replaced characters and the dropped padding.
    expect(base64Url(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
  });
});

describe('headerSafeJson', () => {
  // U+007F is the lowest character to be escaped, and the emoji becomes two escapes, one for each
  // half of its surrogate pair. The quotes are escaped by `JSON.stringify` itself.
  it.each([
    [{ path: '/plain.zip' }, '{"path":"/plain.zip"}'],
    [{ path: '/Café \u007f.zip' }, '{"path":"/Caf\\u00e9 \\u007f.zip"}'],
    [{ path: '/😀 "q".yarnloom' }, '{"path":"/\\ud83d\\ude00 \\"q\\".yarnloom"}'],
  ])('keeps %j ASCII and equal on reading back', (value, text) => {
    const json = headerSafeJson(value);
    expect(json).toBe(text);
    // Reading back must restore the value, or Dropbox would see another path than the one meant.
    expect(JSON.parse(json)).toEqual(value);
  });
});

describe('Dropbox answers', () => {
  // A text goes out as it is, which allows bodies that are not JSON; other values are serialised.
  const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });

  // Each row holds the response, the expected code and the expected `retryAfter`. The first 429
  // row sets 3 in the body against 9 in the header to fix which one wins.
  it.each([
    [answer(401, { error_summary: 'expired_access_token/', error: { '.tag': 'expired_access_token' } }), 'expired-token', undefined],
    [answer(401, { error_summary: 'invalid_access_token/', error: { '.tag': 'invalid_access_token' } }), 'invalid-token', undefined],
    [answer(401, 'not json'), 'invalid-token', undefined],
    [answer(400, { error: 'invalid_grant', error_description: 'refresh token is invalid or revoked' }), 'invalid-grant', undefined],
    [answer(400, 'Error in call to API function "files/download": bad header'), 'http', undefined],
    [answer(409, { error_summary: 'path/not_found/..', error: { '.tag': 'path' } }), 'path', undefined],
    [answer(429, { error_summary: 'too_many_requests/', error: { reason: { '.tag': 'too_many_requests' }, retry_after: 3 } }, { 'Retry-After': '9' }), 'rate-limited', 3],
    [answer(429, 'slow down', { 'Retry-After': '1' }), 'rate-limited', 1],
    [answer(429, 'slow down'), 'rate-limited', undefined],
    [answer(503, 'unavailable'), 'http', undefined],
  ])('codes a refused answer (%#)', async (response, code, retryAfter) => {
    const error = await errorOf(response);
    expect(error.code).toBe(code);
    expect(error.details.retryAfter).toBe(retryAfter);
  });

  it('reads a configuration, falling back on what is not a web address', () => {
    // One input covers the trimmed key, a kept address, a cut trailing slash and a scheme that
    // parses but is refused.
    expect(parseConfig({ appKey: ' abc ', authorizeUrl: 'http://127.0.0.1:9/oauth2/authorize', apiUrl: 'http://127.0.0.1:9/', contentUrl: 'javascript:alert(1)' })).toEqual({
      appKey: 'abc',
      authorizeUrl: 'http://127.0.0.1:9/oauth2/authorize',
      apiUrl: 'http://127.0.0.1:9',
      contentUrl: 'https://content.dropboxapi.com',
    });
    expect(parseConfig(null).appKey).toBe('');
    // A number is not converted to a text; it counts as no key.
    expect(parseConfig({ appKey: 7 }).appKey).toBe('');
  });
});
