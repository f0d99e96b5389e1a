// A plain file server for a web export, as a site without the reference service would serve it:
// gzip when the client takes it, hashed names kept for a year, every other path the index.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { precompress } from '../service/precompress';
import { cacheControlFor } from '../service/web_root';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves `folder` on `port`; resolves once listening. */
export async function serveStatic(folder, port) {
  precompress(folder);
  const server = createServer((request, response) => {
    const wanted = path.join(folder, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    const file =
      wanted.startsWith(folder) && existsSync(wanted) && statSync(wanted).isFile()
        ? wanted
        : path.join(folder, 'index.html');
    const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && existsSync(`${file}.gz`);
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(readFileSync(gzip ? `${file}.gz` : file));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
