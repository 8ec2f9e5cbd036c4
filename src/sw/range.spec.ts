/*
 * Range headers are first read as plain text against a fixed size, then turned into responses over
 * a small in-memory body, and last file names are mapped to content types. No worker or server
 * takes part: a Request is built only to carry its method and Range header into the code under
 * test.
 */
import { contentTypeFor } from './content-type';
import { parseRange, rangeResponse } from './range';

describe('byte ranges', () => {
  it('reads Range headers against the size', () => {
    // Valid positions run from 0 to 999. An end beyond that is cut to 999, and a suffix of 5000
    // starts at max(0, 1000 - 5000) = 0.
    const size = 1000;
    const table: [string | null, ReturnType<typeof parseRange>][] = [
      ['bytes=100-199', { start: 100, end: 199 }],
      ['bytes=900-', { start: 900, end: 999 }],
      ['bytes=-100', { start: 900, end: 999 }],
      ['bytes=-5000', { start: 0, end: 999 }],
      ['bytes=990-5000', { start: 990, end: 999 }],
      ['bytes=999-999', { start: 999, end: 999 }],
      ['bytes=1000-', 'unsatisfiable'],
      ['bytes=1000-1100', 'unsatisfiable'],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=200-100', null],
      ['bytes=0-1,5-6', null],
      ['items=0-1', null],
      ['bytes=-', null],
      [null, null],
    ];
    expect(table.map(([h]) => parseRange(h, size))).toEqual(table.map(([, r]) => r));
    // An empty body has no byte 0, so even the widest range fails the check start >= size.
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
  });

  it('answers 206 with exactly the bytes, 416 past the end and 200 without a range', async () => {
    // Up to position 255 each byte equals its own index, so a slice that is off by one shows in
    // the values.
    const body = new Blob([new Uint8Array(300).map((_, i) => i % 256)]);
    const ask = (range?: string, method = 'GET') =>
      rangeResponse(new Request('http://x/', { method, headers: range ? { Range: range } : {} }), body, {
        'Content-Type': 'video/mp4',
      });

    const part = ask('bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe('bytes 100-199/300');
    // Both ends count: 199 - 100 + 1 = 100.
    expect(part.headers.get('Content-Length')).toBe('100');
    expect(part.headers.get('Accept-Ranges')).toBe('bytes');
    expect(part.headers.get('Content-Type')).toBe('video/mp4');
    expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual(Array.from({ length: 100 }, (_, i) => 100 + i));

    // The last byte is 299, so 300 is the first start that gets a 416.
    const past = ask('bytes=300-');
    expect([past.status, past.headers.get('Content-Range')]).toEqual([416, 'bytes */300']);

    const whole = ask();
    expect([whole.status, whole.headers.get('Content-Length'), (await whole.arrayBuffer()).byteLength]).toEqual([200, '300', 300]);

    // The length still comes from the slice, although HEAD sends no body.
    const head = ask('bytes=0-9', 'HEAD');
    expect([head.status, head.headers.get('Content-Length'), head.body]).toEqual([206, '10', null]);
  });

  it('names the content type by extension, any letter case', () => {
    const names = ['a.JPG', 'b.jpeg', 'c.png', 'd.mp4', 'e.webm', 'f.MOV', 'g.m4a', 'h.aac', 'story.json', 'i.pdf', 'noext', 'x.html'];
    expect(names.map(contentTypeFor)).toEqual([
      'image/jpeg', 'image/jpeg', 'image/png', 'video/mp4', 'video/webm', 'video/quicktime', 'audio/mp4', 'audio/aac',
      'application/json', 'application/pdf', 'application/octet-stream', 'application/octet-stream',
    ]);
  });
});
