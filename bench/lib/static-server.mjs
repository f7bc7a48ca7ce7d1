// A plain static file server with a single-page fallback, so every benchmark
// serves the kiosk and its baseline the same way.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Content types by file extension; an extension missing here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function serveStatic(folder, port = 0) {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname;
    // decodeURIComponent throws on a malformed escape such as "%zz", which is answered with 400.
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding comes before normalizing so that an encoded separator counts in the check below:
    // with root "/srv/kiosk", "/..%2fkiosk-other/a" becomes "/srv/kiosk-other/a" and gets 403.
    let file = path.normalize(path.join(root, pathname));
    // Inside the served folder only ("/srv/kiosk-other" is not inside "/srv/kiosk").
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    // A path without a file, such as the client route "/selection", and a folder both get
    // index.html with status 200. A misspelt asset name therefore returns HTML too, not a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        origin: `http://127.0.0.1:${actual}`,
        // server.close stops new connections and calls back once the open ones have ended, so
        // callers should close the browser first.
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
