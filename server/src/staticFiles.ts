import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { precompressed } from './compression';
import { isHashedAsset } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function send(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

/** The file under `root` that a URL path names, or null when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web export. Paths that name no file and look like app routes (no file extension) get
 * index.html, so addresses inside the app survive a reload; a missing asset is a plain 404.
 */
export function serveStatic(
  root: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  urlPath: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed');
  }
  const realRoot = path.resolve(root);
  let file = resolveInside(realRoot, urlPath);
  if (file === null) return send(res, 400, 'Bad path');
  if (file === realRoot || !isFile(file)) {
    if (path.extname(file) !== '' && file !== realRoot) return send(res, 404, 'Not found');
    file = path.join(realRoot, 'index.html');
    if (!isFile(file)) {
      return send(res, 404, 'The web app has not been built yet: run `npm run export:web` (or `npm start`).');
    }
  }
  // Links inside the folder must not lead out of it either.
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return send(res, 404, 'Not found');
  }
  const realRootResolved = fs.realpathSync(realRoot);
  if (!real.startsWith(realRootResolved + path.sep)) return send(res, 404, 'Not found');

  const stat = fs.statSync(real);
  const hashed = isHashedAsset(urlPath);
  const copy = precompressed(req, real, stat);
  res.writeHead(200, {
    'content-type': contentType(real),
    'content-length': copy.size,
    ...(copy.encoding ? { 'content-encoding': copy.encoding } : {}),
    ...(copy.vary ? { vary: 'Accept-Encoding' } : {}),
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(copy.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
