/*
 * Checks the generated UUIDs' form and that `uuidV1Time` recovers their creation time.
 */
import { v1 } from 'uuid';
import { BrowserUuid } from './browser-uuid';
import { uuidV1Time } from './uuid-time';

describe('BrowserUuid', () => {
  it('makes distinct version-1 UUIDs', () => {
    const uuid = new BrowserUuid();
    const a = uuid.v1();
    const b = uuid.v1();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('reads the time a version-1 UUID was made', () => {
    // Months count from 0, so 11 is December; the 123 ms show that milliseconds survive.
    const at = Date.UTC(2026, 11, 26, 2, 20, 0, 123);
    expect(uuidV1Time(v1({ msecs: at }))).toBe(at);
    expect(uuidV1Time(new BrowserUuid().v1())).toBeGreaterThan(at - 1);
    expect(uuidV1Time('pl')).toBeNull();
    // The third group starts with 4, not 1, so this is no version-1 UUID.
    expect(uuidV1Time('0f8fad5b-d9cb-469f-a165-70867728950e')).toBeNull();
  });
});
