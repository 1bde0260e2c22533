import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/api/v1';
export const LOGIN_PATH = `${API_PREFIX}/user/login`;

// a request target in absolute form ("http://host/path"), as proxies send it
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** A target in absolute form as the path and query it names; any other target as it is. */
export function originForm(target: string): string {
  if (target.startsWith('/')) return target;
  const rest = target.replace(ABSOLUTE_FORM, '');
  if (rest === target) return target;
  return rest.startsWith('/') ? rest : `/${rest}`;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path a request target names, as the router reads it: without scheme and host, query or
 * fragment, with its escapes decoded and repeated slashes as one.
 */
export function pathOf(target: string): string {
  const path = target.replace(ABSOLUTE_FORM, '').split(/[?#]/, 1)[0] ?? '';
  const decoded = path.split('/').map(decodedSegment).join('/');
  const single = decoded.replace(/\/{2,}/g, '/');
  return single.startsWith('/') ? single : `/${single}`;
}

/** The route that matched, or the path the target names when none did. */
export function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? pathOf(request.url);
}

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** A user's own records and sign-in answers, decided by the route that answers them. */
export function isUserRoute(request: FastifyRequest): boolean {
  return request.routeOptions.url?.startsWith(`${API_PREFIX}/user/`) === true;
}

export function isSignIn(request: FastifyRequest): boolean {
  return routePath(request) === LOGIN_PATH;
}
