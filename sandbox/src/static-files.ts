// Files from a folder, for the browser build and the car pictures: no path may leave the folder.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The file for a URL path below the folder, or null when there is none (or the path tries to climb out). */
export function findFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    return null;
  }
  return null;
}

// The bundler names files by their content (`index-84a3796c72a20c4bcad20f22ab6d3cfd.js`, `Feather.ca4b….ttf`):
// such a file never changes, so a browser may keep it a year; the page that names them must be asked for afresh.
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+(\.map)?$/i;

export function cacheFor(file: string) {
  if (basename(file) === 'index.html') return 'no-cache';
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
}

/**
 * Sends the file with its type and caching; with `req`, an ETag lets a browser revalidate with a 304, and a route
 * with compression on sends it compressed when its type is worth it.
 */
export function sendFile(reply: FastifyReply, file: string, cache: string, req?: FastifyRequest) {
  const st = statSync(file);
  reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream').header('Cache-Control', cache);
  if (!req) return reply.header('Content-Length', st.size).send(createReadStream(file));
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply.header('ETag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  if (typeof reply.compress === 'function') return reply.compress(createReadStream(file));
  return reply.header('Content-Length', st.size).send(createReadStream(file));
}
