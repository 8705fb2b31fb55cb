/*
 * Puts the older OData V2 interface, its challenge notifications and a picture upload onto HTTP
 * routes. Apart from the picture download, a route first turns the bearer token into a caller and
 * answers 401 without one. OData requests, single or batched, then go to one shared OlderService,
 * whose answers or thrown errors are turned into a plain response or a part of a multipart one.
 * Routes that wait for a body before writing check the session again after the wait, because the
 * first check is outdated by then.
 */
import type { Context, Hono } from 'hono';
import { badRequest, forbidden, notFound } from '../../errors';
import { bearerToken, requireLiveSession, sessionCaller } from '../../mobile/sessions';
import { randomToken } from '../../security/tokens';
import { PICTURE_TYPES } from '../actions/catalog';
import type { HonoEnv, ServiceDeps } from '../context';
import { type BatchAnswer, type BatchAnswerPart, boundaryOf, parseBatch, writeBatchAnswer } from './batch';
import {
  type Answer,
  errorJson,
  failureAnswer,
  notifyCompanies,
  type OlderCaller,
  OlderService,
  olderCaller,
} from './service';

/** Where the app reaches the older service and its notification script (host-relative). */
export const OLDER_SERVICE_ROOT = '/QRV/Quorvi/Service/service.xsodata';
export const NOTIFICATION_SCRIPT = '/QRV/Quorvi/Service/sendNotifications.xsjs';
/** The upload script, under the base address of the app's server. */
export const UPLOAD_SCRIPT = '/upload.xsjs';

/**
 * One to fifteen digits without a leading zero, so "0", "-3", "007" and the empty string all fail.
 * The largest match, 999999999999999, is below Number.MAX_SAFE_INTEGER, so Number() of a matching
 * text is exact.
 */
const WHOLE_NUMBER = /^[1-9]\d{0,14}$/;

/**
 * Undefined means no token or no session for it. A member who is no company user still gets a
 * caller, with company undefined, so code that needs a company must check for that itself.
 */
function callerOf(deps: ServiceDeps, c: Context): OlderCaller | undefined {
  const token = bearerToken(c.req.header('Authorization'));
  const member = token ? sessionCaller(deps, token) : undefined;
  return member ? olderCaller(deps, member) : undefined;
}

/**
 * The casts on the status only satisfy Hono's types: the real status is sent, for example 404 with
 * an error body. A missing json, as after an update, gives a response without a body.
 */
function reply(c: Context, answer: Answer): Response {
  for (const [name, value] of Object.entries(answer.headers)) c.header(name, value);
  c.header('DataServiceVersion', '2.0');
  if (answer.json === undefined) return c.body(null, answer.status as 204);
  return c.json(answer.json, answer.status as 200);
}

/**
 * The counterpart of reply for one part of a batch: the same headers and status, but with the body
 * already turned into text. The headers are copied, so the service's own answer object stays
 * unchanged.
 */
function asBatchAnswer(answer: Answer): BatchAnswer {
  const headers: Record<string, string> = { ...answer.headers, DataServiceVersion: '2.0' };
  if (answer.json === undefined) return { status: answer.status, headers, body: '' };
  headers['Content-Type'] = 'application/json';
  return { status: answer.status, headers, body: JSON.stringify(answer.json) };
}

/** Signals that a change of a change set failed, so the transaction rolls back. */
class ChangeSetFailed extends Error {}

/**
 * Runs the parts in order and gives one answer part for each, so the client can match answers to
 * requests by position. It has no await, which the single session check before it depends on. An
 * error from parseBatch leaves this function and fails the whole batch.
 */
function runBatch(service: OlderService, deps: ServiceDeps, caller: OlderCaller, body: string, boundary: string) {
  const parts = parseBatch(body, boundary);
  return parts.map((part): BatchAnswerPart => {
    if (part.kind === 'request') {
      const { method, target, body: content } = part.request;
      // A change outside a change set is refused without being run, and the parts after it still
      // run.
      if (method !== 'GET') {
        const refusal = badRequest('INVALID_BATCH', 'Changes travel inside a change set');
        return { kind: 'answer', answer: asBatchAnswer(failureAnswer(refusal)) };
      }
      try {
        return { kind: 'answer', answer: asBatchAnswer(service.handle(caller, method, target, content)) };
      } catch (err) {
        // The failure of a single request stays in its own part, so later parts are not affected.
        return { kind: 'answer', answer: asBatchAnswer(failureAnswer(err)) };
      }
    }
    // A change set is one transaction: one failing change rolls back all of it, and every other
    // change is answered 424, so no client counts a rolled-back change as written.
    const answers: Answer[] = [];
    // Stays -1 while nothing fails. Position 0 is a valid failure, so the test further down is for
    // less than zero.
    let failedAt = -1;
    try {
      deps.db.transaction(() => {
        part.requests.forEach((request, i) => {
          try {
            if (request.method === 'GET') throw badRequest('INVALID_BATCH', 'A change set holds changes only');
            answers.push(service.handle(caller, request.method, request.target, request.body));
          } catch (err) {
            // The failure is kept before the throw ends the loop. With three changes of which the
            // second fails, answers holds two entries, failedAt is 1 and the third is never run;
            // the client gets 424, the real failure, 424.
            answers.push(failureAnswer(err));
            failedAt = i;
            throw new ChangeSetFailed();
          }
        });
      })();
    } catch (err) {
      // Only the signal thrown above is swallowed here. Any other error, such as a failing commit,
      // goes on to the route, which then answers the whole batch with one failure.
      if (!(err instanceof ChangeSetFailed)) throw err;
    }
    if (failedAt < 0) return { kind: 'changeset', answers: answers.map(asBatchAnswer) };
    const failed = errorJson('FAILED_DEPENDENCY', 'Not written: another change of the change set failed');
    return {
      kind: 'changeset',
      answers: part.requests.map((_, i) =>
        asBatchAnswer(i === failedAt ? answers[i] : { status: 424, headers: {}, json: failed }),
      ),
    };
  });
}

/** The older service: the OData V2 endpoint with `$batch`, and the challenge notification script. */
export function mountOlderService(app: Hono<HonoEnv>, deps: ServiceDeps): void {
  // One instance serves all requests: the caller is handed over with each call and is not kept in
  // the service.
  const service = new OlderService(deps, OLDER_SERVICE_ROOT);

  // Must stay registered before the wildcard route below. Hono tries handlers in the order of
  // registration, and the wildcard matches this address too.
  app.post(`${OLDER_SERVICE_ROOT}/$batch`, async (c) => {
    const caller = callerOf(deps, c);
    if (!caller) return c.json(errorJson('NO_SESSION', 'Log on first: no valid session'), 401);
    const boundary = boundaryOf(c.req.header('Content-Type'));
    if (boundary === undefined) return c.json(errorJson('INVALID_BATCH', 'A batch is multipart/mixed'), 400);
    const text = await c.req.text();
    let parts: BatchAnswerPart[];
    try {
      // The session was checked when the headers arrived; the member may have logged off while the
      // body was on its way. Everything from here on runs without a pause, so one check covers it.
      requireLiveSession(deps, caller.session);
      parts = runBatch(service, deps, caller, text, boundary);
    } catch (err) {
      return reply(c, failureAnswer(err));
    }
    // Characters other than letters and digits become x, so the boundary can stand in the
    // Content-Type header without quotes. The same value has to be used in the header and in the
    // body.
    const answerBoundary = `batchresponse_${randomToken()
      .slice(0, 16)
      .replace(/[^A-Za-z0-9]/g, 'x')}`;
    c.header('DataServiceVersion', '2.0');
    // The status is 202 even when parts failed; their own statuses are inside the body.
    return c.body(writeBatchAnswer(parts, answerBoundary), 202, {
      'Content-Type': `multipart/mixed; boundary=${answerBoundary}`,
    });
  });

  app.on(['GET', 'POST', 'PUT', 'PATCH', 'MERGE', 'DELETE'], `${OLDER_SERVICE_ROOT}/*`, async (c) => {
    const caller = callerOf(deps, c);
    if (!caller) return c.json(errorJson('NO_SESSION', 'Log on first: no valid session'), 401);
    const url = new URL(c.req.url);
    // Leaves what follows the service root, with its query: an address ending in
    // service.xsodata/Catalog(5)?$expand=X becomes /Catalog(5)?$expand=X.
    const target = url.pathname.slice(OLDER_SERVICE_ROOT.length) + url.search;
    // A client that can only send POST names the real method in this header. POST with MERGE runs
    // as MERGE; a value outside the list is ignored and the request stays a POST. On other methods
    // the header has no effect.
    const tunnelled = c.req.method === 'POST' ? c.req.header('X-HTTP-Method') : undefined;
    const method = tunnelled && ['MERGE', 'PUT', 'PATCH', 'DELETE'].includes(tunnelled) ? tunnelled : c.req.method;
    const body = method === 'GET' || method === 'DELETE' ? '' : await c.req.text();
    try {
      // Reading the body may have taken a while, so a write needs a session that is still live
      // now. Nothing is awaited between this check and the write.
      if (method !== 'GET') requireLiveSession(deps, caller.session);
      return reply(c, service.handle(caller, method, target, body));
    } catch (err) {
      return reply(c, failureAnswer(err));
    }
  });

  app.get(NOTIFICATION_SCRIPT, (c) => {
    const caller = callerOf(deps, c);
    if (!caller) return c.json(errorJson('NO_SESSION', 'Log on first: no valid session'), 401);
    try {
      return c.json(sendChallengeNotifications(deps, caller, c.req.query('CHAL_ID')));
    } catch (err) {
      return reply(c, failureAnswer(err));
    }
  });
}

/**
 * Keyed by the member's locale. A locale without an entry gets the English text, so the en entry
 * must stay.
 */
const CHALLENGE_TEXTS: Record<string, (title: string) => string> = {
  nl: (t) => `Je bedrijf doet mee aan de challenge "${t}".`,
  de: (t) => `Deine Firma nimmt an der Challenge "${t}" teil.`,
  en: (t) => `Your company takes part in the challenge "${t}".`,
};

/** Tells the members of every company that accepted a challenge that their company takes part. */
function sendChallengeNotifications(deps: ServiceDeps, caller: OlderCaller, id: string | undefined) {
  if (id === undefined || !WHOLE_NUMBER.test(id)) throw badRequest('INVALID_QUERY', 'CHAL_ID must be a whole number');
  if (caller.company === undefined || !caller.isAdmin) {
    throw forbidden('NOT_COMPANY_ADMIN', 'Only administrators of a company may do this');
  }
  const challenge = deps.db
    .prepare(
      // Its creator or a company that accepted: a company that has not (yet) accepted tells nobody.
      `SELECT ID, TITLE FROM older_challenges WHERE ID = ? AND (CREATOR_COMPANY_ID = ? OR ID IN
        (SELECT CHALLENGE_ID FROM older_challenge_invites WHERE INVITED_COMPANY_ID = ? AND STATUS = 'Accepted'))`,
    )
    .get(Number(id), caller.company, caller.company) as { ID: number; TITLE: string } | undefined;
  if (!challenge) throw notFound('NOT_FOUND', 'No such challenge your company takes part in');
  // Only accepted invitations count, also for the creator. If nobody accepted, the list is empty
  // and the creator gets notified: 0 instead of an error.
  const companies = (
    deps.db
      .prepare(
        "SELECT INVITED_COMPANY_ID AS c FROM older_challenge_invites WHERE CHALLENGE_ID = ? AND STATUS = 'Accepted'",
      )
      .all(challenge.ID) as { c: number }[]
  ).map((r) => r.c);
  const notified = notifyCompanies(
    deps,
    companies,
    (locale) => (CHALLENGE_TEXTS[locale] ?? CHALLENGE_TEXTS.en)(challenge.TITLE),
    true,
  );
  return { CHAL_ID: challenge.ID, notified };
}

/** The picture upload script and its pictures, under the base address of the app's server. */
export function mountUploadScript(app: Hono<HonoEnv>, deps: ServiceDeps): void {
  app.post(UPLOAD_SCRIPT, async (c) => {
    const caller = callerOf(deps, c);
    if (!caller) return c.json(errorJson('NO_SESSION', 'Log on first: no valid session'), 401);
    try {
      return c.json(await storePicture(deps, caller, c));
    } catch (err) {
      return reply(c, failureAnswer(err));
    }
  });

  app.get(UPLOAD_SCRIPT, (c) => {
    const id = c.req.query('id') ?? '';
    if (!WHOLE_NUMBER.test(id)) return c.json(errorJson('INVALID_QUERY', 'id must be a whole number'), 400);
    const picture = deps.db.prepare('SELECT MEDIA_TYPE, CONTENT FROM older_pictures WHERE ID = ?').get(Number(id)) as
      | { MEDIA_TYPE: string; CONTENT: Buffer }
      | undefined;
    if (!picture) return c.json(errorJson('NOT_FOUND', 'No such picture'), 404);
    // The stored media type was checked against the picture's first bytes at upload; nosniff makes
    // browsers keep to it.
    return c.body(new Uint8Array(picture.CONTENT), 200, {
      'Content-Type': picture.MEDIA_TYPE,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}

/**
 * Everything in the query is checked before the form is read, so a request refused for its rights
 * or parameters costs no parsing. The session check comes last, right before the insert.
 */
async function storePicture(deps: ServiceDeps, caller: OlderCaller, c: Context): Promise<{ id: number }> {
  if (caller.company === undefined || !caller.isAdmin) {
    throw forbidden('NOT_COMPANY_ADMIN', 'Only administrators of a company may do this');
  }
  const companyId = c.req.query('companyId') ?? '';
  if (!WHOLE_NUMBER.test(companyId)) throw badRequest('INVALID_QUERY', 'companyId must be a whole number');
  if (Number(companyId) !== caller.company) throw forbidden('OTHER_COMPANY', 'Upload for your own company');
  if (c.req.query('category') !== 'catalog') throw badRequest('INVALID_QUERY', 'category must be catalog');
  const fileType = c.req.query('fileType') ?? '';
  // hasOwn keeps a fileType such as "constructor" from finding a member every object inherits.
  const magic = Object.hasOwn(PICTURE_TYPES, fileType) ? PICTURE_TYPES[fileType] : undefined;
  if (!magic) throw badRequest('INVALID_FIELD', 'fileType must be image/jpeg or image/png');
  const fileName = (c.req.query('filename') ?? '').trim();
  if (fileName === '' || fileName.length > 255) throw badRequest('INVALID_FIELD', 'filename is required');
  const form = await c.req.parseBody().catch(() => {
    throw badRequest('INVALID_BODY', 'The upload is a form');
  });
  // Takes the first file in the form, whatever its field is called, and ignores the text fields.
  const file = Object.values(form).find((v): v is File => v instanceof File);
  if (!file) throw badRequest('MISSING_FIELD', 'The form holds no file');
  // Checked before the content is copied into a buffer. A file of exactly the maximum size passes.
  if (file.size > deps.settings.maxImageBytes) throw badRequest('TOO_LARGE', 'The picture is too large');
  const bytes = Buffer.from(await file.arrayBuffer());
  // Compares the leading bytes with those listed for the claimed type. The length test refuses a
  // file shorter than that list.
  if (bytes.length < magic.length || magic.some((b, i) => bytes[i] !== b)) {
    throw badRequest('INVALID_FIELD', `The content is not a ${fileType} picture`);
  }
  // The form took its time to arrive: store nothing for a session that ended meanwhile.
  requireLiveSession(deps, caller.session);
  const result = deps.db
    .prepare(
      'INSERT INTO older_pictures (COMPANY_ID, FILE_NAME, MEDIA_TYPE, CONTENT, CREATED_AT) VALUES (?, ?, ?, ?, ?)',
    )
    .run(caller.company, fileName, fileType, bytes, deps.now().toISOString());
  return { id: Number(result.lastInsertRowid) };
}
