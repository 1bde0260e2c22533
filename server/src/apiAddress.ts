import type { Settings } from './settings';

/** The address to show people: 127.0.0.1 and the wildcard hosts read better as localhost. */
export function displayHost(host: string): string {
  return ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host;
}

/** The API base the app is built against: EXPO_PUBLIC_API_BASE_URL, or this server's own. */
export function apiBaseUrl(settings: Pick<Settings, 'host' | 'port'>, env = process.env): string {
  const given = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (given) return given.endsWith('/') ? given : `${given}/`;
  return `http://${displayHost(settings.host)}:${settings.port}/api/v1/`;
}
