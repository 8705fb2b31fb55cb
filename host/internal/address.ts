const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * Checks an address before it is handed to a browser: it must be absolute and use http:, https:
 * or mailto:. Anything else (javascript:, file:, data:, app schemes, relative addresses) is refused
 * with an Error.
 */
export function checkOpenableAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('Refused to open an address that is not a complete web address');
  }
  if (!OPENABLE.has(url.protocol)) {
    throw new Error(`Refused to open an address with the scheme "${url.protocol}"`);
  }
  return url;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The query parameters of a redirect address, as a plain record (the last value wins for a repeated key). */
export function redirectParams(address: string): Record<string, string> {
  const query = address.indexOf('?');
  if (query < 0) return {};
  const end = address.indexOf('#', query);
  const search = new URLSearchParams(address.slice(query + 1, end < 0 ? undefined : end));
  const params: Record<string, string> = {};
  for (const [key, value] of search) params[key] = value;
  return params;
}
