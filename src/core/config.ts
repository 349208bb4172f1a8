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
