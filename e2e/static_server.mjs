// A small static server for a production build: the browser tests need the
// built files exactly as a web host would serve them, on a free loopback port.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `root` on 127.0.0.1 at a free port. Paths without a file extension
 * fall back to index.html (the app routes on the client); a missing file with
 * an extension is a 404, so that a broken chunk reference fails the test.
 * Returns `{ url, close }`.
 */
export async function serveStatic(root) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      try {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405).end();
          return;
        }
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        const target = normalize(join(base, pathname));
        if (target !== base && !target.startsWith(base + sep)) {
          res.writeHead(403).end();
          return;
        }
        let file = target;
        if (!(await isFile(file))) {
          const indexInDir = join(target, 'index.html');
          if (await isFile(indexInDir)) file = indexInDir;
          else if (extname(pathname) === '') file = join(base, 'index.html');
          else {
            res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
            return;
          }
        }
        const body = await readFile(file);
        const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
        res.writeHead(200, {
          'content-type': type,
          'content-length': body.length,
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(error));
      }
    })();
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose(undefined));
      }),
  };
}
