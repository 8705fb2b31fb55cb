import { badRequest } from '../../errors';

/**
 * The `$batch` wire form: a multipart/mixed body whose parts are HTTP requests (`application/http`)
 * or change sets (a nested multipart/mixed of such requests). Written by hand: the multipart
 * libraries parse form uploads, not HTTP messages nested in multipart/mixed.
 */

export interface BatchRequest {
  method: string;
  /** The resource and query, relative to the service root ("CompanyUsers?$filter=…"). */
  target: string;
  headers: Record<string, string>;
  body: string;
}

export type BatchPart = { kind: 'request'; request: BatchRequest } | { kind: 'changeset'; requests: BatchRequest[] };

export interface BatchAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type BatchAnswerPart = { kind: 'answer'; answer: BatchAnswer } | { kind: 'changeset'; answers: BatchAnswer[] };

/**
 * Requests one batch may hold, over all its parts and change sets. A batch runs without a pause, so
 * this bounds how long one request holds up every other (a thousand writes take a tenth of a second).
 */
export const MAX_BATCH_REQUESTS = 1000;
const BOUNDARY = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i;

/** The boundary of a multipart/mixed content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/mixed\s*;/i.test(contentType)) return undefined;
  const m = BOUNDARY.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Splits a head ("Name: value" lines) from its body at the first empty line. */
function splitHead(text: string): { head: string[]; body: string } {
  const m = /\r?\n\r?\n/.exec(text);
  if (!m) return { head: text.split(/\r?\n/).filter((l) => l !== ''), body: '' };
  return { head: text.slice(0, m.index).split(/\r?\n/), body: text.slice(m.index + m[0].length) };
}

function headerMap(lines: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const i = line.indexOf(':');
    if (i <= 0) throw badRequest('INVALID_BATCH', 'A header line of the batch has no name');
    headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return headers;
}

/** The parts between the boundaries, without the preamble and epilogue. */
function multipartParts(body: string, boundary: string): string[] {
  const delimiter = `--${boundary}`;
  const chunks = body.split(new RegExp(`\\r?\\n?${delimiter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  if (chunks.length < 2) throw badRequest('INVALID_BATCH', 'The batch holds no part');
  const parts: string[] = [];
  for (const chunk of chunks.slice(1)) {
    if (chunk.startsWith('--')) return parts;
    parts.push(chunk.replace(/^[ \t]*\r?\n/, ''));
    if (parts.length > MAX_BATCH_REQUESTS) throw badRequest('INVALID_BATCH', 'The batch holds too many parts');
  }
  throw badRequest('INVALID_BATCH', 'The batch has no closing boundary');
}

function parseRequest(part: string): BatchRequest {
  const outer = splitHead(part);
  const partHeaders = headerMap(outer.head);
  if (!/^application\/http\b/i.test(partHeaders['content-type'] ?? '')) {
    throw badRequest('INVALID_BATCH', 'A batch part must be application/http');
  }
  const inner = splitHead(outer.body);
  const [requestLine, ...headerLines] = inner.head;
  const m = /^([A-Z]+) (\S+) HTTP\/1\.1$/.exec(requestLine ?? '');
  if (!m) throw badRequest('INVALID_BATCH', 'A batch part holds no request line');
  return { method: m[1], target: m[2], headers: headerMap(headerLines), body: inner.body.replace(/\r?\n$/, '') };
}

/** Reads a `$batch` body into its parts, in order. */
export function parseBatch(body: string, boundary: string): BatchPart[] {
  let requests = 0;
  const counted = <T>(n: number, value: T): T => {
    requests += n;
    if (requests > MAX_BATCH_REQUESTS) {
      throw badRequest('INVALID_BATCH', `A batch holds at most ${MAX_BATCH_REQUESTS} requests`);
    }
    return value;
  };
  return multipartParts(body, boundary).map((part): BatchPart => {
    const { head, body: content } = splitHead(part);
    const headers = headerMap(head);
    const inner = boundaryOf(headers['content-type']);
    if (inner === undefined) return counted(1, { kind: 'request', request: parseRequest(part) });
    const changes = multipartParts(content, inner);
    return counted(changes.length, { kind: 'changeset', requests: changes.map(parseRequest) });
  });
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  424: 'Failed Dependency',
  500: 'Internal Server Error',
};

function answerText(answer: BatchAnswer): string {
  const lines = [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    `HTTP/1.1 ${answer.status} ${REASONS[answer.status] ?? 'Status'}`,
  ];
  for (const [name, value] of Object.entries(answer.headers)) lines.push(`${name}: ${value}`);
  lines.push('', answer.body);
  return lines.join('\r\n');
}

/** Writes the batch answer: one part per request part, a nested multipart per change set. */
export function writeBatchAnswer(parts: BatchAnswerPart[], boundary: string): string {
  const out: string[] = [];
  parts.forEach((part, i) => {
    out.push(`--${boundary}`);
    if (part.kind === 'answer') {
      out.push(answerText(part.answer));
      return;
    }
    const inner = `changesetresponse_${boundary}_${i}`;
    out.push(`Content-Type: multipart/mixed; boundary=${inner}`, '');
    for (const answer of part.answers) out.push(`--${inner}`, answerText(answer));
    out.push(`--${inner}--`);
  });
  out.push(`--${boundary}--`, '');
  return out.join('\r\n');
}
