/**
 * The app's logging facade. Every call writes one fixed line to the console that names the
 * operation; the category, the message and any record passed are written nowhere, so no personal
 * data reaches a log, and nothing leaves the device.
 */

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
});

line(LOG_LINES.loaded);

export default AppLogger;
