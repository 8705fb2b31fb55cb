/**
 * The app's logging facade. Every call writes one fixed line to the console that names the
 * operation; the category, the message and any record passed are written nowhere, so no personal
 * data reaches a log, and nothing leaves the device.
 *
 * Besides, `logFailure` is the one way the app writes a failure to the console: one line that says
 * what failed and, of the failure, only what support needs (the request's method and entity, the
 * status, the server's error code and message, or a local error's name and text), never a payload,
 * a token or a password.
 */
import { parseServiceErrorReply } from '../model/records';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug' | string;

/** The fixed console lines, one per operation. */
export const LOG_LINES = Object.freeze({
  loaded: 'AppLogger: LOADED',
  error: 'AppLogger: ERROR',
  warn: 'AppLogger: WARN',
  info: 'AppLogger: INFO',
  debug: 'AppLogger: DEBUG',
  logMessage: 'AppLogger: LOGMESSAGE',
  sendMessage: 'AppLogger: SENDMESSAGE',
});

/** What may be written to the console about a failure: never its request, payload or reply body. */
export interface FailureSummary {
  /** The request's method ("GET", "POST"), when the failure was a server call. */
  method?: string;
  /** The entity set or action the request went to ("/Users", "updateUserLocale"). */
  entity?: string;
  /** HTTP status; 0 when no answer arrived; undefined when the failure was no server call. */
  status?: number;
  /** The server's error code, when it gave an error reply. */
  code?: string;
  /** The server's error message, when it gave an error reply. */
  message?: string;
  /** A local failure's name and text ("LogonError: The logon was cancelled"). */
  error?: string;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The parts of a failure that may be logged. A failed server call (it carries a `status` and the
 * reply's `responseText`) gives its method, entity, status and the code and message of the
 * server's error reply, and nothing else; a local error gives its name and text; anything else
 * only its kind.
 */
export function summarizeFailure(failure: unknown): FailureSummary {
  if (typeof failure !== 'object' || failure === null) return { error: `(${typeof failure})` };
  const { status, responseText, method, entity } = failure as Record<string, unknown>;
  if ('responseText' in failure && typeof status === 'number' && Number.isFinite(status)) {
    const summary: FailureSummary = { method: nonEmpty(method), entity: nonEmpty(entity), status };
    const reply = parseServiceErrorReply(responseText);
    if (reply !== undefined) {
      summary.code = reply.error.code;
      summary.message = reply.error.message;
    }
    return summary;
  }
  if (failure instanceof Error) return { error: `${failure.name}: ${failure.message}` };
  return { error: '(object)' };
}

/** The details part of a failure's console line: "GET /Users, status 400, code X: message". */
export function describeFailure(failure: unknown): string {
  const { method, entity, status, code, message, error } = summarizeFailure(failure);
  if (error !== undefined) return error;
  const parts: string[] = [];
  const request = [method, entity].filter((p) => p !== undefined).join(' ');
  if (request !== '') parts.push(request);
  if (status !== undefined) parts.push(`status ${status}`);
  if (code !== undefined) parts.push(`code ${code}`);
  const head = parts.join(', ');
  return message === undefined ? head : `${head}: ${message}`;
}

/** Whether a failure only says that its session ended: the member logged out or the app restarted. */
function sessionEnded(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'SessionEndedError';
}

/**
 * Writes one console line for a failure: what failed ("Reading the member failed") and the
 * failure's details. Members' support reads these lines, so their wording stays as it is. A
 * request that ended with its session is no failure of the member: it gets an info line, as does
 * an ordinary outcome the member meets (`level` "info": an item taken already, a declined
 * authorisation).
 */
export function logFailure(what: string, failure?: unknown, level: 'error' | 'info' = 'error'): void {
  try {
    const write = level === 'info' ? console.info : console.error;
    if (sessionEnded(failure)) console.info(what, 'the session ended');
    else if (failure === undefined) write(what);
    else write(what, describeFailure(failure));
  } catch {
    // Logging never fails its caller.
  }
}

function line(text: string): void {
  try {
    console.log(text);
  } catch {
    // Logging never fails its caller.
  }
}

export const AppLogger = Object.freeze({
  error(_category?: string, _message?: unknown): void {
    line(LOG_LINES.error);
  },
  warn(_category?: string, _message?: unknown): void {
    line(LOG_LINES.warn);
  },
  info(_category?: string, _message?: unknown): void {
    line(LOG_LINES.info);
  },
  debug(_category?: string, _message?: unknown): void {
    line(LOG_LINES.debug);
  },
  logMessage(_level?: LogLevel, _category?: string, _message?: unknown): void {
    line(LOG_LINES.logMessage);
  },
  /** Takes a log record; sends nothing anywhere. */
  sendMessage(_record?: unknown): void {
    line(LOG_LINES.sendMessage);
  },
  logFailure,
});

line(LOG_LINES.loaded);

export default AppLogger;
