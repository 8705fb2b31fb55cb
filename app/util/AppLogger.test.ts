/*
 * Catches what the logging module writes by putting silent spies in place of the console methods,
 * then compares the recorded arguments. The module writes its load line while it is evaluated, so
 * the setup first resets the module registry, then installs the `log` spy and only then imports
 * the module anew. The first group calls the facade and checks that its fixed lines carry none of
 * the arguments. The second hands failures of several kinds to `logFailure`, with secrets planted
 * in them, and searches the recorded calls for those secrets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Logger = typeof import('./AppLogger');

let log: ReturnType<typeof vi.spyOn>;
let mod: Logger;

beforeEach(async () => {
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  mod = await import('./AppLogger');
});

const SECRET_CATEGORY = 'REGISTRATION-c4t';
const SECRET_MESSAGE = 'token=abc123 email=jan@example.com';

describe('AppLogger', () => {
  it('writes one fixed line when the module loads', () => {
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(mod.LOG_LINES.loaded);
  });

  it.each([
    ['error', 'ERROR', (l: Logger['AppLogger']) => l.error(SECRET_CATEGORY, SECRET_MESSAGE)],
    ['warn', 'WARN', (l: Logger['AppLogger']) => l.warn(SECRET_CATEGORY, SECRET_MESSAGE)],
    ['info', 'INFO', (l: Logger['AppLogger']) => l.info(SECRET_CATEGORY, SECRET_MESSAGE)],
    ['debug', 'DEBUG', (l: Logger['AppLogger']) => l.debug(SECRET_CATEGORY, SECRET_MESSAGE)],
    ['logMessage', 'LOGMESSAGE', (l: Logger['AppLogger']) => l.logMessage('error', SECRET_CATEGORY, SECRET_MESSAGE)],
    [
      'sendMessage',
      'SENDMESSAGE',
      (l: Logger['AppLogger']) => l.sendMessage({ category: SECRET_CATEGORY, message: SECRET_MESSAGE }),
    ],
  ])('%s writes one line naming %s and none of its arguments', (_op, name, call) => {
    // The load line already counts as one call from the import in the setup; once it is cleared,
    // the two calls below make up the whole count.
    log.mockClear();
    call(mod.AppLogger);
    call(mod.AppLogger);
    expect(log).toHaveBeenCalledTimes(2);
    const [first] = log.mock.calls[0] as [string];
    // Equal lines for equal calls rule out a varying part such as a time or a counter.
    expect(log.mock.calls[1]).toEqual([first]);
    expect(first).toMatch(new RegExp(`\\b${name}\\b`));
    expect(first).not.toContain(SECRET_CATEGORY);
    expect(first).not.toContain('abc123');
    expect(first).not.toContain('jan@example.com');
  });

  it('names a different operation on each line', () => {
    // A set drops duplicates, so two operations sharing a text would make it smaller than the
    // number of keys.
    const lines = new Set(Object.values(mod.LOG_LINES));
    expect(lines.size).toBe(Object.keys(mod.LOG_LINES).length);
  });

  it('sendMessage sends nothing and writes nowhere else', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // `console.log` is not in this list because the fixed lines go there; the outer setup has
    // replaced it already.
    const others = (['warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      mod.AppLogger.sendMessage({ level: 'error', message: SECRET_MESSAGE });
      mod.AppLogger.error(SECRET_CATEGORY, SECRET_MESSAGE);
    } finally {
      // Stands in `finally` so that a failing call cannot leave the stubbed `fetch` behind for
      // later tests.
      vi.unstubAllGlobals();
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    for (const spy of others) expect(spy).not.toHaveBeenCalled();
  });

  it('never throws, even when the console fails', () => {
    log.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => mod.AppLogger.warn('HealthSync', 'x')).not.toThrow();
  });
});

describe('logFailure', () => {
  const PAYLOAD = 'jan.devries@example.com';
  const TOKEN = 'tok-3f9a77c1';
  const PASSWORD = 'Geheim123';

  /** A failed call as the gateway gives it, carrying secrets in every field it has. */
  function gatewayFailure(): Error {
    // The result is a real `Error` that also has a numeric `status` and a `responseText`.
    // `summarizeFailure` tests for those two before it tests for `Error`, so the message with the
    // token in it is not used.
    const error = Object.assign(new Error(`POST createUser failed: token ${TOKEN}`), {
      name: 'GatewayError',
      status: 409,
      statusText: 'Conflict',
      method: 'POST',
      entity: 'createUser',
      responseText: JSON.stringify({
        error: { code: 'EMAIL_EXISTS', message: 'Account exists' },
        request: { email: PAYLOAD, password: PASSWORD, token: TOKEN },
      }),
      cause: { payload: { email: PAYLOAD, password: PASSWORD }, headers: { Authorization: `Bearer ${TOKEN}` } },
    });
    return error;
  }

  let errors: ReturnType<typeof vi.spyOn>;
  let infos: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    infos = vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  it("writes one line with method, entity, status and the reply's code and message", () => {
    mod.logFailure('Creating the account failed', gatewayFailure());
    expect(errors).toHaveBeenCalledTimes(1);
    // Method and entity are joined by a blank, the parts by commas, and the reply's message
    // follows a colon. The rest of the reply, its `request` with the password, is dropped.
    expect(errors).toHaveBeenCalledWith(
      'Creating the account failed',
      'POST createUser, status 409, code EMAIL_EXISTS: Account exists',
    );
  });

  // Only the first row has details that may be logged. The plain object and the array both come
  // out as "(object)", the text as "(string)".
  it.each([
    ['a failed call', gatewayFailure()],
    ['a plain object', { payload: { email: PAYLOAD }, token: TOKEN, password: PASSWORD }],
    ['an array', [PAYLOAD, TOKEN, PASSWORD]],
    ['a text', `password=${PASSWORD}&token=${TOKEN}&email=${PAYLOAD}`],
  ])('never writes the payload, the token or the password of %s', (_label, failure) => {
    mod.logFailure('Creating the account failed', failure);
    const written = JSON.stringify([...errors.mock.calls, ...infos.mock.calls, ...log.mock.calls]);
    // Without this count the search for secrets would also pass if nothing had been written.
    expect(errors).toHaveBeenCalledTimes(1);
    for (const secret of [PAYLOAD, TOKEN, PASSWORD]) expect(written).not.toContain(secret);
  });

  it('gives a local error its name and text, and a failure without details the line alone', () => {
    mod.logFailure('Health query error', new RangeError('store locked'));
    mod.logFailure('No token returned from fitbit.');
    // Without a failure the line has a single argument; an added `undefined` would show up in the
    // console.
    expect(errors.mock.calls).toEqual([
      ['Health query error', 'RangeError: store locked'],
      ['No token returned from fitbit.'],
    ]);
  });

  it('a request that ended with its session gets an info line, not an error', async () => {
    const { SessionEndedError } = await import('./Session');
    // `logFailure` knows this failure by its `name`, not by its class, and leaves out the message.
    mod.logFailure('Reading the catalog failed', new SessionEndedError());
    expect(errors).not.toHaveBeenCalled();
    expect(infos).toHaveBeenCalledWith('Reading the catalog failed', 'the session ended');
  });

  it('never throws, even when the console fails', () => {
    errors.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => mod.logFailure('x failed', new Error('y'))).not.toThrow();
  });
});
