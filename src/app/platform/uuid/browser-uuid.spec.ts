import { BrowserUuid } from './browser-uuid';

describe('BrowserUuid', () => {
  it('makes distinct version-1 UUIDs', () => {
    const uuid = new BrowserUuid();
    const a = uuid.v1();
    const b = uuid.v1();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
