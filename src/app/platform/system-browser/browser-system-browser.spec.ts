/*
 * Checks which addresses reach `window.open`, with that function mocked so no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemBrowser } from './browser-system-browser';

describe('BrowserSystemBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new context without opener or referrer', () => {
    // Null is also what browsers return for `noopener`, so `open` must take its answer from the
    // address check, not from this result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = new BrowserSystemBrowser();
    expect(browser.open('https://yarnloom.org/help')).toBe(true);
    expect(browser.open('http://example.org/a b')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://yarnloom.org/help', '_blank', 'noopener,noreferrer'],
      ['http://example.org/a%20b', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // Relative and empty addresses fail to parse without a base; the others parse but have another
  // scheme, which the parser lower-cases first.
  it.each(['javascript:alert(1)', 'mailto:someone@example.org', 'file:///etc/passwd', 'data:text/html,x', '/relative', '', 'JAVASCRIPT:void(0)'])(
    'refuses %j and logs it',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(new BrowserSystemBrowser().open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
    },
  );
});
