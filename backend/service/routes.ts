import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { errorBody, errorReply, forbidden, notFound, ServiceError, unauthorized } from '../errors';
import { mountHealth } from '../health/routes';
import { mountAccountPages } from '../mobile/accountPages';
import { mountPush } from '../mobile/push';
import { mountMobile } from '../mobile/registrations';
import { bearerToken, sessionCaller } from '../mobile/sessions';
import { runAction } from './actionRoutes';
import type { HonoEnv, ServiceDeps } from './context';
import { readEntities } from './entities';
import { imageContent } from './images';
import { mountOlderService, mountUploadScript } from './v2/routes';

const ROLES = new Set(['user', 'admin']);

/** Pages on this machine (the Vite dev server, the app host's web view) may call the service from their origin. */
const LOCAL_ORIGIN = /^(?:https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?|capacitor:\/\/localhost)$/;

/** The app's server: current service, picture content, registration actions and the mobile server. */
export function createService(deps: ServiceDeps) {
  const app = new Hono<HonoEnv>();
  app.onError((err, c) => errorReply(c, err));
  const allowedOrigin = (origin: string) => (LOCAL_ORIGIN.test(origin) ? origin : null);
  const preflight = cors({
    origin: allowedOrigin,
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // Preflights go to the framework's middleware. Every other request gets the same two headers on
  // its finished reply; the middleware would set them through the context, which rebuilds the
  // reply (its body stream and all) on every request.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    const origin = allowedOrigin(c.req.header('origin') ?? '');
    await next();
    const headers = c.res.headers;
    if (origin) headers.set('Access-Control-Allow-Origin', origin);
    headers.append('Vary', 'Origin');
  });

  app.get('/health', (c) => c.json({ status: 'ok' }));

  // Pictures are uploaded as base64 JSON, so actions may carry a few megabytes. A GET or HEAD has
  // no body to limit: asking for one would build the whole request object for nothing.
  const limitBody = bodyLimit({
    maxSize: Math.ceil(deps.settings.maxImageBytes * 1.4) + 64 * 1024,
    onError: (c) => c.json(errorBody('TOO_LARGE', 'The request body is too large'), 413),
  });
  app.use('*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next)));

  mountPush(app, deps);
  mountMobile(app, deps);
  mountAccountPages(app, deps);
  mountHealth(app, deps);

  app.get('/v2/:role/:resource/content', imageContent(deps));
  mountOlderService(app, deps);
  mountUploadScript(app, deps);

  app.post('/noAuth/:action', runAction(deps, 'noAuth'));

  app.use('/v4/*', async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    const caller = token ? sessionCaller(deps, token) : undefined;
    if (!caller) throw unauthorized('NO_SESSION', 'Log on first: no valid session');
    const role = c.req.path.split('/')[c.req.path.split('/').indexOf('v4') + 1];
    if (!ROLES.has(role)) throw notFound('UNKNOWN_ROLE', `Unknown role '${role}'`);
    if (role === 'admin' && !caller.isAdmin)
      throw forbidden('NOT_ADMIN', 'Only administrators of the community may do this');
    c.set('caller', caller);
    await next();
  });
  app.get('/v4/:role/:resource', readEntities(deps));
  app.post('/v4/:role/:action', runAction(deps));

  for (const prefix of ['/v4', '/v2', '/noAuth', '/mobile']) {
    app.all(`${prefix}/*`, (c) => {
      if (c.req.method === 'GET' || c.req.method === 'POST') throw notFound('NOT_FOUND', 'Unknown resource');
      throw new ServiceError(405, 'METHOD_NOT_ALLOWED', `${c.req.method} is not supported here`);
    });
  }
  return app;
}
