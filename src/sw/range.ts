/** A byte range of a body, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a `Range` header against a body of `size` bytes: the one range asked
 * for, `'unsatisfiable'` when it lies past the end, or null when the header is
 * missing, malformed or asks for several ranges (then the whole body is sent,
 * which a server may always do).
 */
export function parseRange(header: string | null, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === null) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The last n bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The response for a body and a request's Range header: 206 with exactly the
 * bytes asked for, 416 when the range lies past the end, 200 with the whole
 * body otherwise. `headers` are added to each (Content-Type and the like).
 * A HEAD request gets the same headers and no body.
 */
export function rangeResponse(request: Request, body: Blob, headers: Record<string, string>): Response {
  const size = body.size;
  const range = parseRange(request.headers.get('Range'), size);
  const common = { ...headers, 'Accept-Ranges': 'bytes' };
  const head = request.method === 'HEAD';
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...common, 'Content-Range': `bytes */${size}` } });
  }
  if (range === null) {
    return new Response(head ? null : body, {
      status: 200,
      headers: { ...common, 'Content-Length': String(size) },
    });
  }
  const part = body.slice(range.start, range.end + 1);
  return new Response(head ? null : part, {
    status: 206,
    headers: {
      ...common,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}
