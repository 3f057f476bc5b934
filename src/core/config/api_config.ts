/**
 * The service API base address, fixed at build time: the service's HTTPS
 * origin followed by "/api". Set `VITE_API_BASE_URL` at build time to point
 * the app at another deployment; without it the default below is built in.
 */
export const DEFAULT_API_BASE_URL = 'https://brindaro.app/api';

/** The built-in address as written in the build configuration (trailing "/" kept). */
export function builtInApiAddress(): string {
  const fromBuild: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : DEFAULT_API_BASE_URL;
}

/** Removes one final "/" at a time until the text no longer ends with one. */
export function withoutTrailingSlashes(text: string): string {
  let s = text;
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s;
}

/** The service API base address with every trailing "/" removed. */
export function apiBaseUrl(address: string = builtInApiAddress()): string {
  return withoutTrailingSlashes(address);
}

/**
 * The built-in address parsed as a URI, or null when it does not parse (an
 * invalid or relative address); any other error is passed on. The account
 * creation page builds the service's web origin from its scheme and host.
 */
export function serviceSiteUri(address: string = builtInApiAddress()): URL | null {
  try {
    return new URL(address);
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}
