// A static host for a web export that compresses what it sends, as web hosts
// do (the sandbox sends files as they are). Used to measure start-up over a
// slow network the way a supervisor's phone would meet the deployed app.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};
// Images are compressed already; everything else shrinks.
const STORED_AS_IS = new Set(['.png', '.ico']);

export interface Host {
  url: string;
  close: () => Promise<void>;
}

export async function startGzipHost(dist: string): Promise<Host> {
  const root = path.resolve(dist);
  const cache = new Map<string, Buffer>();

  // The file a request path names, never outside the export; the page for any other path.
  const fileFor = (urlPath: string): string => {
    let wanted: string;
    try {
      wanted = path.resolve(root, '.' + path.posix.normalize(decodeURIComponent(urlPath)));
    } catch {
      return path.join(root, 'index.html');
    }
    const inside = wanted.startsWith(root + path.sep);
    const isFile = inside && statSync(wanted, { throwIfNoEntry: false })?.isFile();
    return isFile ? wanted : path.join(root, 'index.html');
  };

  const server = createServer((req, res) => {
    const file = fileFor(new URL(req.url ?? '/', 'http://host').pathname);
    const ext = path.extname(file);
    const gzip = !STORED_AS_IS.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const key = `${gzip ? 'gz:' : ''}${file}`;
    let body = cache.get(key);
    if (!body) {
      body = readFileSync(file);
      if (gzip) body = gzipSync(body, { level: 9 });
      cache.set(key, body);
    }
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
