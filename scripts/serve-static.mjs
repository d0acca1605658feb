// Serves a built web app on 127.0.0.1 with node:http; unknown paths get index.html so deep links
// reach the app's router. Options: --port N (0 = any free port), --app DIR.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Looked up with extname, which keeps the dot and the letter case, so "LOGO.PNG" misses and is
 * sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The promise resolves with the server once it is listening; with port 0, server.address() then
 * holds the port the system chose.
 */
export function serveStatic({ port, appDir, host = '127.0.0.1' }) {
  const root = resolve(appDir);
  const server = createServer((req, res) => {
    let file;
    try {
      // The host only lets URL parse a relative target. A malformed escape such as "%zz" makes
      // decodeURIComponent throw, which ends in the 400.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Normalized after decoding, so "/..%2f..%2fetc" has become real parent steps before the
      // folder check compares prefixes.
      file = normalize(join(root, path));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never leave the app folder, whatever the path says.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing "/main.js" gets 404 instead of HTML posing as a script, while "/notices/12" and
      // "/" fall through to index.html.
      if (extname(file)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(port, host, () => {
      console.log(`listening on http://${host}:${server.address().port}`);
      done(server);
    });
  });
}

/**
 * Expects the value as the next argument: "--port 8200", not "--port=8200".
 */
function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await serveStatic({
    port: Number(option('port', process.env.PORT ?? '8100')),
    appDir: option('app', process.env.APP_DIR ?? 'dist/quorvel/browser'),
  });
}
