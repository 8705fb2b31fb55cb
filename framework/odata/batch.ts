/**
 * The client side of OData V2's `$batch`: writes the multipart/mixed request (reads as parts of their
 * own, changes inside change sets) and reads the multipart answer back into the framework's batch
 * reply, `{ __batchResponses: [{ __changeResponses: [...] } | { statusCode, ... }] }`.
 */

export interface BatchRequestPart {
  method: 'GET' | 'POST' | 'MERGE' | 'DELETE';
  /** The resource and query relative to the service root, already encoded ("Messages?$orderby=ID%20desc"). */
  target: string;
  /** JSON text of the payload of a change. */
  body?: string;
}

/** One part of the batch: a read, or a change set of changes in order. */
export type BatchEntry =
  { kind: 'read'; request: BatchRequestPart } | { kind: 'changeset'; changes: BatchRequestPart[] };

export interface BatchResponse {
  /** The status code as text ("201"), as the batch reply has it. */
  statusCode: string;
  statusText: string;
  headers: Record<string, string>;
  body: string;
  /** The parsed JSON body, when it is JSON. */
  data?: unknown;
}

export interface ChangeSetResponse {
  __changeResponses: BatchResponse[];
}

export interface BatchReply {
  __batchResponses: (ChangeSetResponse | BatchResponse)[];
}

const CRLF = '\r\n';

function partText(request: BatchRequestPart): string {
  const lines = [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    `${request.method} ${request.target} HTTP/1.1`,
    'Accept: application/json',
  ];
  if (request.body !== undefined) lines.push('Content-Type: application/json');
  lines.push('', request.body ?? '');
  return lines.join(CRLF);
}

/** The body of a `$batch` request with the given boundaries (the change sets' are `changeset` + their index). */
export function writeBatch(entries: readonly BatchEntry[], boundary: string, changesetBoundary: (i: number) => string) {
  const out: string[] = [];
  entries.forEach((entry, i) => {
    out.push(`--${boundary}`);
    if (entry.kind === 'read') {
      out.push(partText(entry.request));
      return;
    }
    const inner = changesetBoundary(i);
    out.push(`Content-Type: multipart/mixed; boundary=${inner}`, '');
    for (const change of entry.changes) out.push(`--${inner}`, partText(change));
    out.push(`--${inner}--`);
  });
  out.push(`--${boundary}--`, '');
  return out.join(CRLF);
}

/** The boundary named by a multipart/mixed content type. */
export function multipartBoundary(contentType: string | null | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/mixed\b/i.test(contentType)) return undefined;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** A text's head lines and body, split at the first empty line. */
function headAndBody(text: string): [string[], string] {
  const m = /\r?\n\r?\n/.exec(text);
  if (!m) return [text.split(/\r?\n/), ''];
  return [text.slice(0, m.index).split(/\r?\n/), text.slice(m.index + m[0].length)];
}

function headers(lines: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/** The parts between a boundary's delimiters; undefined when the text is no complete multipart body. */
function split(text: string, boundary: string): string[] | undefined {
  const delimiter = `--${boundary}`;
  const parts: string[] = [];
  let at = text.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    const after = at + delimiter.length;
    if (text.startsWith('--', after)) return parts;
    const next = text.indexOf(`${CRLF}${delimiter}`, after);
    const nextLf = next < 0 ? text.indexOf(`\n${delimiter}`, after) : next;
    if (nextLf < 0) return undefined;
    parts.push(text.slice(after, nextLf).replace(/^[ \t]*\r?\n/, ''));
    at = text.indexOf(delimiter, nextLf);
  }
}

function response(part: string): BatchResponse | undefined {
  const [, http] = headAndBody(part);
  const [head, body] = headAndBody(http);
  const m = /^HTTP\/1\.1 (\d{3})(?: (.*))?$/.exec(head[0] ?? '');
  if (!m) return undefined;
  const result: BatchResponse = {
    statusCode: m[1],
    statusText: m[2] ?? '',
    headers: headers(head.slice(1)),
    body: body.replace(/\r?\n$/, ''),
  };
  if (result.body.trim() !== '') {
    try {
      result.data = JSON.parse(result.body);
    } catch {
      // Not JSON: the body stays as text.
    }
  }
  return result;
}

/** Reads a `$batch` answer; undefined when it cannot be read. */
export function parseBatchReply(text: string, boundary: string): BatchReply | undefined {
  const parts = split(text, boundary);
  if (parts === undefined) return undefined;
  const out: BatchReply = { __batchResponses: [] };
  for (const part of parts) {
    const [head, body] = headAndBody(part);
    const inner = multipartBoundary(headers(head)['content-type']);
    if (inner === undefined) {
      const single = response(part);
      if (single === undefined) return undefined;
      out.__batchResponses.push(single);
      continue;
    }
    const changes = split(body, inner);
    if (changes === undefined) return undefined;
    const responses = changes.map(response);
    if (responses.some((r) => r === undefined)) return undefined;
    out.__batchResponses.push({ __changeResponses: responses as BatchResponse[] });
  }
  return out;
}

/** Whether a batch reply part is a change set's answer. */
export function isChangeSetResponse(part: ChangeSetResponse | BatchResponse | undefined): part is ChangeSetResponse {
  return part !== undefined && Array.isArray((part as ChangeSetResponse).__changeResponses);
}
