/**
 * Opens web pages outside the app, in the system browser (a new browsing
 * context that cannot reach back into the app).
 */
export abstract class SystemBrowserPort {
  /**
   * Opens `url` once. Only absolute `http:` and `https:` addresses open; any
   * other address is refused and logged. Returns whether the page was asked to open.
   */
  abstract open(url: string): boolean;
}

/** The address as an absolute web address when it is one we may open, else null. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
