/** Host of the REST service when the build sets no `VITE_API_HOST`. */
export const DEFAULT_API_HOST = 'api.tabivo.example';

export const API_BASE_PATH = '/api/v1';

/** Time limits of one exchange, in milliseconds. */
export interface NetworkTimeouts {
  connect: number;
  send: number;
  receive: number;
}

export const DEFAULT_TIMEOUTS: NetworkTimeouts = { connect: 15_000, send: 30_000, receive: 30_000 };

export interface NetworkConfig {
  /** Absolute URL that request paths are joined to, e.g. "https://host/api/v1". */
  baseUrl: string;
  timeouts: NetworkTimeouts;
}

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The base URL for a configured host. The tokens travel with every request, so a host given
 * with any scheme other than HTTPS is refused rather than silently used.
 */
export function apiBaseUrl(host: string): string {
  const trimmed = host.trim();
  const scheme = SCHEME.exec(trimmed)?.[0];
  if (scheme && scheme.toLowerCase() !== 'https://') {
    throw new Error(`API host must use HTTPS: ${trimmed}`);
  }
  const address = (scheme ? trimmed.slice(scheme.length) : trimmed).replace(/\/+$/, '');
  if (address === '') throw new Error('API host is empty');
  return `https://${address}${API_BASE_PATH}`;
}

/** The host set for this build, or the default when none (or only blanks) is set. */
export function configuredApiHost(env: Record<string, unknown> = import.meta.env ?? {}): string {
  const host = env.VITE_API_HOST;
  return typeof host === 'string' && host.trim() !== '' ? host : DEFAULT_API_HOST;
}

export function defaultNetworkConfig(): NetworkConfig {
  return { baseUrl: apiBaseUrl(configuredApiHost()), timeouts: DEFAULT_TIMEOUTS };
}

/** Joins a request path to a base URL the way the client's `prefix` option does. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
