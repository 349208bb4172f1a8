import { defaultBaseUrl } from './defaultBaseUrl';

/**
 * The server address chosen at build time. The build scripts refuse an address that does not
 * end in "/"; every request path is appended to it without a leading "/".
 */
export function resolveBaseUrl(configured: string | undefined, fallback: () => string): string {
  const chosen = configured && configured.length > 0 ? configured : fallback();
  if (!chosen.endsWith('/')) throw new Error(`EXPO_PUBLIC_BASE_URL must end in "/": ${chosen}`);
  return chosen;
}

export const baseUrL = resolveBaseUrl(process.env.EXPO_PUBLIC_BASE_URL, defaultBaseUrl);

/** A time-out in whole milliseconds chosen at build time, or the default when none is set. */
export function resolveTimeoutMs(
  name: string,
  configured: string | undefined,
  fallbackMs: number,
): number {
  if (configured === undefined || configured === '') return fallbackMs;
  const ms = Number(configured);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0: ${configured}`);
  }
  return ms;
}

/** A request without any answer after this long counts as failed. */
export const requestTimeoutMs = resolveTimeoutMs(
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  30_000,
);

/** Photo uploads carry a file over what may be a weak signal, so they get longer. */
export const uploadTimeoutMs = resolveTimeoutMs(
  'EXPO_PUBLIC_UPLOAD_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
  120_000,
);
