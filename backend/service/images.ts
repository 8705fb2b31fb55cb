/*
 * Serves a stored picture by its GUID with the media type kept beside it. A resource other than
 * Images, a missing key and an unknown picture all end as not found, while parseKey refuses a
 * malformed GUID as a bad request.
 */
import type { Context } from 'hono';
import { notFound } from '../errors';
import type { ServiceDeps } from './context';
import { parseKey, splitResource } from './entities';

/** GET /v2/{role}/Images({ID})/content: the picture's bytes with its media type; open to everyone (<img src>). */
export function imageContent(deps: ServiceDeps) {
  return (c: Context) => {
    const { name, key } = splitResource(c.req.param('resource') ?? '');
    if (name !== 'Images' || key === undefined) throw notFound('NOT_FOUND', 'Unknown resource');
    const id = parseKey(key, 'guid');
    const image = deps.db.prepare('SELECT fileType, content FROM images WHERE ID = ?').get(id) as
      | { fileType: string; content: Buffer }
      | undefined;
    if (!image) throw notFound('NOT_FOUND', 'No picture with this key');
    // The policy blocks scripts and outside content if a picture such as an SVG is opened as a
    // page.
    return c.body(new Uint8Array(image.content), 200, {
      'Content-Type': image.fileType,
      'Content-Length': String(image.content.length),
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  };
}
