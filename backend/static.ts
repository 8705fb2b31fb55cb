import { promises as fs } from 'node:fs';
import path from 'node:path';
import { serveStatic as serveFiles } from '@hono/node-server/serve-static';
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

/** Whether `file` (which may not exist) still lies inside `root` once symbolic links are followed. */
async function staysInside(root: string, file: string): Promise<boolean> {
  try {
    const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    return true; // nothing there: the file server answers that it is not found
  }
}

/**
 * Serves the built app with `@hono/node-server`'s file server: index.html at `/`, files with their
 * media types, 404 for everything else. Paths are checked here first, so that neither `..`, encoded
 * separators nor a symbolic link lead out of the folder.
 */
export function serveStatic(distDir: string) {
  const root = path.resolve(distDir);
  const files = serveFiles({
    root,
    allowPercentInPath: true,
    onFound: (file, c) => {
      c.header('Content-Type', mediaTypeOf(file));
      c.header('Cache-Control', path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300');
      c.header('X-Content-Type-Options', 'nosniff');
    },
  });
  const notFound = (c: Context, rawPath: string) =>
    rawPath === '/' || rawPath === '/index.html'
      ? c.text('The app is not built yet: run `npm run build` (or `npm start`).', 404)
      : c.text('Not found', 404);
  return async (c: Context) => {
    const rawPath = new URL(c.req.url).pathname;
    const file = resolveStaticPath(root, rawPath);
    if (!file || !(await staysInside(root, file))) return c.text('Not found', 404);
    const served = await files(c, async () => {});
    return served ?? notFound(c, rawPath);
  };
}
