// Serves the built web content (www/) at "/": files only, no directory
// listing, nothing outside the root (also not through a symbolic link).
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './http-io';

/**
 * Turns a request path into a file under the web root and streams it, or answers with a plain-text
 * refusal. The path is decoded once and checked as text before the disk is touched, then checked
 * again with symbolic links resolved, and the real path from that second check is the one opened.
 * The type is looked up from that path's extension.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Goes by the last extension in lower case: app.js.map counts as .map and gets the JSON type, and
 * unlisted extensions fall back to plain bytes.
 */
export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Compares by path steps, not by prefix: for the root /srv/www, /srv/www-old gives ../www-old and
 * is outside. An absolute result means another drive on Windows.
 */
function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

type Resolved = { readonly file: string } | { readonly status: number; readonly message: string };

/** Maps a URL path onto a file of the root, or says why not. */
export async function resolveStaticPath(root: string, pathname: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, message: 'the address is not valid' };
  }
  if (decoded.includes('\0') || decoded.includes('\\'))
    return { status: 400, message: 'the address is not valid' };
  // For //etc/passwd one slash remains, path.resolve then ignores the root, and the check below
  // answers 403.
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  const candidate = path.resolve(root, relative);
  if (!isInside(root, candidate)) return { status: 403, message: 'outside the web content' };
  // path.resolve drops a trailing slash, so without this /index.html/ would serve the file.
  if (decoded.endsWith('/') && decoded !== '/') return { status: 404, message: 'not found' };
  try {
    // The root is resolved too, as it may itself lie behind a link.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return { status: 403, message: 'outside the web content' };
    if (!(await stat(realFile)).isFile()) return { status: 404, message: 'not found' };
    return { file: realFile };
  } catch {
    const hint = decoded === '/' ? ' (the web content is not built: run npm run build)' : '';
    return { status: 404, message: `not found${hint}` };
  }
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'the web content is read with GET', { Allow: 'GET, HEAD' });
    return;
  }
  const resolved = await resolveStaticPath(root, pathname);
  if ('status' in resolved) {
    sendText(res, resolved.status, resolved.message);
    return;
  }
  const { size } = await stat(resolved.file);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(resolved.file),
    'Content-Length': String(size),
    // A rebuilt www/ must reach the browser at the next load.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The headers are already sent, so a read error can only cut the connection.
  createReadStream(resolved.file)
    .on('error', () => res.destroy())
    .pipe(res);
}
