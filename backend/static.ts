import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

export function mediaTypeOf(file: string): string {
  return MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a request path to a file below the root, or undefined when the path is malformed or would
 * leave the root (`..` segments, encoded slashes or backslashes, NUL bytes).
 */
export function resolveStaticPath(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const file = path.resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return file;
}

/** Serves the built app: index.html at `/`, files with their media types, 404 for everything else. */
export function serveStatic(distDir: string) {
  const root = path.resolve(distDir);
  return async (c: Context) => {
    const rawPath = new URL(c.req.url).pathname;
    let file = resolveStaticPath(root, rawPath);
    if (!file) return c.text('Not found', 404);
    try {
      let stat = await fs.stat(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file);
      }
      // A symbolic link must not lead out of the root either.
      const real = await fs.realpath(file);
      const realRoot = await fs.realpath(root);
      if (!real.startsWith(realRoot + path.sep)) return c.text('Not found', 404);
      if (!stat.isFile()) return c.text('Not found', 404);
      const headers = {
        'Content-Type': mediaTypeOf(real),
        'Content-Length': String(stat.size),
        'Cache-Control': path.basename(real) === 'index.html' ? 'no-cache' : 'public, max-age=300',
        'X-Content-Type-Options': 'nosniff',
      };
      if (c.req.method === 'HEAD') return c.body(null, 200, headers);
      return c.body(new Uint8Array(await fs.readFile(real)), 200, headers);
    } catch {
      if (rawPath === '/' || rawPath === '/index.html') {
        return c.text('The app is not built yet: run `npm run build` (or `npm start`).', 404);
      }
      return c.text('Not found', 404);
    }
  };
}
