import type { Hono } from 'hono';
import { badRequest, forbidden, notFound, ServiceError, unauthorized } from '../errors';
import { bearerToken, sessionCaller } from '../mobile/sessions';
import type { HonoEnv, ServiceDeps } from '../service/context';
import { Payload, readJsonObject } from '../service/payload';
import { ensureMemberSamples, type PhoneKind, userIdOf } from './seed';
import {
  ensureHealthSchema,
  kindOfType,
  MAX_SAMPLES,
  parseIsoTime,
  querySamples,
  readSample,
  replaceSamples,
} from './store';

const LIMIT_RE = /^[1-9]\d{0,5}$/;

/**
 * The phone health store's stand-in:
 * - `GET /health-store/v1/samples?type=steps|workouts|activity&start=<ISO>&end=<ISO>[&limit=n][&filtered=true][&phone=appleHealth|googleFit]`
 *   with the session's bearer token: the caller's own samples whose start lies in [start, end],
 *   oldest first, as `{ samples: [...] }`; a member whose store was never filled gets a week of
 *   samples of the reading phone's own app first;
 * - `POST /dev-tools/health-samples` `{ email, samples }` (only when the dev tools are on): replaces
 *   that member's samples, for tests and demos.
 */
export function mountHealth(app: Hono<HonoEnv>, deps: ServiceDeps) {
  ensureHealthSchema(deps.db);

  app.get('/health-store/v1/samples', (c) => {
    const token = bearerToken(c.req.header('Authorization'));
    const caller = token ? sessionCaller(deps, token) : undefined;
    if (!caller) throw unauthorized('NO_SESSION', 'Log on first: no valid session');

    const type = c.req.query('type');
    const kind = kindOfType(type);
    if (kind === undefined) throw badRequest('INVALID_PARAMETER', "'type' must be steps, workouts or activity");
    const startMs = parseIsoTime(c.req.query('start'));
    const endMs = parseIsoTime(c.req.query('end'));
    if (startMs === undefined || endMs === undefined) {
      throw badRequest('INVALID_PARAMETER', "'start' and 'end' must be ISO times with a zone");
    }
    if (startMs > endMs) throw badRequest('INVALID_PARAMETER', "'start' must not be after 'end'");
    const limitText = c.req.query('limit');
    let limit: number | undefined;
    if (limitText !== undefined) {
      if (!LIMIT_RE.test(limitText) || Number(limitText) > MAX_SAMPLES) {
        throw badRequest('INVALID_PARAMETER', `'limit' must be a whole number from 1 to ${MAX_SAMPLES}`);
      }
      limit = Number(limitText);
    }
    const filteredText = c.req.query('filtered');
    if (filteredText !== undefined && filteredText !== 'true' && filteredText !== 'false') {
      throw badRequest('INVALID_PARAMETER', "'filtered' must be true or false");
    }
    const phone = c.req.query('phone');
    if (phone !== undefined && phone !== 'appleHealth' && phone !== 'googleFit') {
      throw badRequest('INVALID_PARAMETER', "'phone' must be appleHealth or googleFit");
    }
    ensureMemberSamples(deps, caller.ID, (phone ?? 'googleFit') as PhoneKind);
    const samples = querySamples(deps.db, caller.ID, {
      kind,
      startMs,
      endMs,
      limit,
      filtered: filteredText === 'true',
    });
    return c.json({ samples });
  });

  app.post('/dev-tools/health-samples', async (c) => {
    if (!deps.settings.devTools) throw notFound('NOT_FOUND', 'Unknown resource');
    // JSON only: a page of another site could send a plain-text form without the browser asking first,
    // and replace a member's samples.
    if (!/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) {
      throw badRequest('INVALID_JSON', 'Send the samples as application/json');
    }
    if (c.req.header('Sec-Fetch-Site') === 'cross-site') {
      throw forbidden('CROSS_SITE', 'The dev tools answer pages of this machine only');
    }
    const body = await readJsonObject(c.req.raw);
    const email = new Payload(body).string('email', { max: 254, trim: true }) as string;
    const raw = body.samples;
    if (!Array.isArray(raw)) throw badRequest('INVALID_FIELD', "'samples' must be a list");
    if (raw.length > MAX_SAMPLES) throw badRequest('INVALID_FIELD', `At most ${MAX_SAMPLES} samples at once`);
    const samples = raw.map((s, i) => readSample(s, i));
    const id = userIdOf(deps.db, email);
    if (id === undefined) throw notFound('NOT_FOUND', 'No account with that e-mail address');
    replaceSamples(deps.db, id, samples);
    return c.json({ count: samples.length });
  });

  app.all('/health-store/*', (c) => {
    if (c.req.method === 'GET' || c.req.method === 'POST') throw notFound('NOT_FOUND', 'Unknown resource');
    throw new ServiceError(405, 'METHOD_NOT_ALLOWED', `${c.req.method} is not supported here`);
  });
}
