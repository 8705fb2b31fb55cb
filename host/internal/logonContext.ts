import { type LogonContext, LogonError } from '../index';
import { isLoopbackHost } from './address';

/** Base address of the mobile server a context names; throws a LogonError for anything unusable. */
export function mobileServerBase(context: LogonContext): string {
  const host = typeof context.serverHost === 'string' ? context.serverHost.trim() : '';
  // A bare host name or IP address: nothing that could add a user, path, query or second host.
  if (
    !/^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$|^\[[0-9A-Fa-f:.]+\]$/.test(
      host,
    )
  ) {
    throw new LogonError('invalid-context', 'The logon context names no valid mobile server host');
  }
  const port = String(context.serverPort ?? '').trim();
  const portNumber = Number(port);
  if (!/^\d{1,5}$/.test(port) || portNumber < 1 || portNumber > 65535) {
    throw new LogonError('invalid-context', 'The logon context names no valid mobile server port');
  }
  const https = context.https === true;
  if (!https && !isLoopbackHost(host)) {
    throw new LogonError('invalid-context', 'Plain HTTP is only allowed for a mobile server on this machine');
  }
  return `${https ? 'https' : 'http'}://${host}:${portNumber}`;
}
