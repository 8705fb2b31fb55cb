import { parseServiceErrorReply } from '../model/records';

/** What may be written to the console about a failed server call: never its request or payload. */
export interface FailureSummary {
  /** HTTP status; 0 when no answer arrived; undefined when the failure was no server call. */
  status?: number;
  /** The server's error code, when it gave an error reply. */
  code?: string;
  /** The server's error message, when it gave an error reply. */
  message?: string;
}

/**
 * The status of a failed call and the code and message of the server's error reply, and nothing
 * else: a failure's own texts, causes and request data stay out of the console.
 */
export function summarizeFailure(error: unknown): FailureSummary {
  const summary: FailureSummary = {};
  if (typeof error !== 'object' || error === null) return summary;
  const { status, responseText } = error as { status?: unknown; responseText?: unknown };
  if (typeof status === 'number' && Number.isFinite(status)) summary.status = status;
  const reply = parseServiceErrorReply(responseText);
  if (reply !== undefined) {
    summary.code = reply.error.code;
    summary.message = reply.error.message;
  }
  return summary;
}

/** One console line for a failed call: "<what> failed (status 400, code X): message". */
export function logFailure(what: string, error: unknown): void {
  const { status, code, message } = summarizeFailure(error);
  const details: string[] = [];
  if (status !== undefined) details.push(`status ${status}`);
  if (code !== undefined) details.push(`code ${code}`);
  const head = details.length > 0 ? `${what} failed (${details.join(', ')})` : `${what} failed`;
  console.error(message === undefined ? head : `${head}: ${message}`);
}
