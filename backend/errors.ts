import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure with its HTTP status and a stable code, answered as `{"error":{"code","message"}}`. */
export class ServiceError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    /** For a 429: when to try again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (code: string, message: string) => new ServiceError(400, code, message);
export const notFound = (code: string, message: string) => new ServiceError(404, code, message);
export const forbidden = (code: string, message: string) => new ServiceError(403, code, message);
export const unauthorized = (code: string, message: string) => new ServiceError(401, code, message);
export const conflict = (code: string, message: string) => new ServiceError(409, code, message);
/** Too many attempts: try again after `waitMs` (rounded up to whole seconds). */
export const tooManyRequests = (waitMs: number, message: string) =>
  new ServiceError(429, 'TOO_MANY_REQUESTS', message, Math.max(1, Math.ceil(waitMs / 1000)));

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

export function errorReply(c: Context, err: unknown) {
  if (err instanceof ServiceError) {
    if (err.retryAfterSeconds !== undefined) c.header('Retry-After', String(err.retryAfterSeconds));
    return c.json(errorBody(err.code, err.message), err.status);
  }
  // Unexpected: log the failure without the request payload (it may hold personal data or a password).
  console.error('backend: unexpected error on', c.req.method, c.req.path, err);
  return c.json(errorBody('INTERNAL', 'An unexpected error occurred'), 500);
}
