/*
 * Builds the browser's push client by handing the web client its storage, event stream, banner and
 * source of random bytes.
 */
import type { PushClient } from '../../core/PushClient';
import { ServerAccess } from '../../core/ServerAccess';
import { showDomBanner } from './domBanner';
import { createWebPushClient, makeRegistrationId } from './webPushClient';

function browserStorage(): Storage | null {
  // Merely reading `localStorage` can throw when the browser blocks site data; that case gives
  // null, like a missing storage.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function fillRandom(bytes: Uint8Array): void {
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
    return;
  }
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
}

// Browser: the server's push channel, with an in-page banner for each notification.
export function createPlatformPushClient(): PushClient {
  return createWebPushClient({
    baseUrl: () => ServerAccess.baseUrL,
    storage: browserStorage(),
    // With credentials, cookies go along even when the stream is on another origin.
    openStream: (url) => new EventSource(url, { withCredentials: true }),
    showBanner: showDomBanner,
    randomId: () => makeRegistrationId(fillRandom),
  });
}
