/**
 * Who may frame the worker's answers. No other site may frame the app: a
 * policy in a page itself cannot say so. Files under `fs/` may be framed by
 * the app alone, whose print frame shows a booklet from there.
 */
export interface Framing {
  /** The `frame-ancestors` policy, as a Content-Security-Policy. */
  readonly 'Content-Security-Policy': string;
  /** The same for browsers that only know X-Frame-Options. */
  readonly 'X-Frame-Options': string;
}

/** The framing of the app's pages and files: by nobody. */
export const framedByNobody: Framing = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** The framing of files under `fs/`: by the app itself. */
export const framedBySelf: Framing = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
});

/**
 * The answer with `framing` added (the policy beside any the answer has). A
 * redirected or opaque answer is passed on as it is: its headers cannot be
 * changed, and the browser applies the final answer's own.
 */
export function withFraming(response: Response, framing: Framing = framedByNobody): Response {
  if (response.redirected || response.type === 'opaque' || response.type === 'opaqueredirect' || response.type === 'error') return response;
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', framing['Content-Security-Policy']);
  headers.set('X-Frame-Options', framing['X-Frame-Options']);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
