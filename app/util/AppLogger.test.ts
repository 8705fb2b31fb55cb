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
    log.mockClear();
    call(mod.AppLogger);
    call(mod.AppLogger);
    expect(log).toHaveBeenCalledTimes(2);
    const [first] = log.mock.calls[0] as [string];
    expect(log.mock.calls[1]).toEqual([first]);
    expect(first).toMatch(new RegExp(`\\b${name}\\b`));
    expect(first).not.toContain(SECRET_CATEGORY);
    expect(first).not.toContain('abc123');
    expect(first).not.toContain('jan@example.com');
  });

  it('names a different operation on each line', () => {
    const lines = new Set(Object.values(mod.LOG_LINES));
    expect(lines.size).toBe(Object.keys(mod.LOG_LINES).length);
  });

  it('sendMessage sends nothing and writes nowhere else', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const others = (['warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      mod.AppLogger.sendMessage({ level: 'error', message: SECRET_MESSAGE });
      mod.AppLogger.error(SECRET_CATEGORY, SECRET_MESSAGE);
    } finally {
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
