// Small static server for the production build: serves files with their
// types, answers unknown routes with index.html (the app's own router handles
// them) and never caches index.html or sw.js so a new build is picked up.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Who may frame an answer: no other site may frame the app (a policy in the
 * page itself cannot say so, and the service worker has not answered the
 * first load of a partition); files under `fs/` only the app itself, whose
 * print frame shows a booklet from there.
 * @param {string} address the request's address (path and query)
 */
function framingHeaders(address) {
  return address.startsWith('/fs/')
    ? { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }
    : { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

/**
 * Starts the server; resolves with the http.Server once it listens.
 * @param {string} root folder to serve
 * @param {number} port port to listen on (0 picks a free one)
 * @param {string} [host] address to listen on; only this machine by default
 */
export function serve(root, port, host = '127.0.0.1') {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    for (const [name, value] of Object.entries(framingHeaders(req.url ?? '/'))) res.setHeader(name, value);
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let rel = decodeURIComponent(url.pathname);
      let file = path.resolve(base, '.' + rel);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(400).end();
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      const looksLikeFile = path.extname(rel) !== '';
      if (!stat) {
        if (looksLikeFile) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        file = path.join(base, 'index.html');
        stat = await fs.stat(file);
      }
      const ext = path.extname(file).toLowerCase();
      const noCache = ext === '.html' || path.basename(file) === 'sw.js';
      res.writeHead(200, {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': noCache ? 'no-cache' : 'public, max-age=3600',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/yarnloom/browser';
  const port = Number(process.argv[3] ?? 4200);
  serve(root, port).then((s) => {
    const addr = s.address();
    console.log(`Yarnloom is served on http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`);
  });
}
