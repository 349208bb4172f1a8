import { log } from '../../core/log';
import type { PushClient, PushCustomMessage, PushNotification } from '../../core/PushClient';
import { toNotification } from './pushPayload';

/** The part of an EventSource the client uses. */
export interface PushStream {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export interface WebPushDeps {
  baseUrl(): string;
  /** Where the registration id is kept between visits; null when the browser has no storage. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  openStream(url: string): PushStream;
  /** Shows a notification in the page; `onTap` runs when the worker taps it. */
  showBanner(notification: PushNotification, onTap: () => void): void;
  randomId(): string;
}

export const REGISTRATION_ID_KEY = 'brenquil.pushRegistrationId';
const VALID_ID = /^[A-Za-z0-9_-]{8,128}$/;

function registrationId(deps: WebPushDeps): string {
  try {
    const kept = deps.storage?.getItem(REGISTRATION_ID_KEY);
    if (kept && VALID_ID.test(kept)) return kept;
  } catch (error) {
    log('push id could not be read', error);
  }
  const made = deps.randomId();
  try {
    deps.storage?.setItem(REGISTRATION_ID_KEY, made);
  } catch (error) {
    log('push id could not be kept', error);
  }
  return made;
}

/**
 * The browser's push client: the server's event stream under a registration id of its own.
 * Every notification counts as arrived and shows a banner; a tap on the banner opens it.
 */
export function createWebPushClient(deps: WebPushDeps): PushClient {
  const id = registrationId(deps);
  const arrived: ((event: PushNotification) => void)[] = [];
  const opened: ((event: PushNotification) => void)[] = [];
  const custom: ((event: PushCustomMessage) => void)[] = [];
  const idListeners: ((id: string) => void)[] = [];
  let waiting: ((id: string) => void)[] = [];
  let stream: PushStream | null = null;
  /** The stream broke off (or was never held): the browser waits to ask again, or gave up. */
  let broken = true;
  let connected = false;

  const deliver = <E>(handlers: ((event: E) => void)[], event: E) => {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        log('push listener failed', error);
      }
    }
  };

  const onNotification = (event: { data?: unknown }) => {
    let payload: unknown;
    try {
      payload = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
    } catch (error) {
      log('push message is not JSON', error);
      return;
    }
    if (typeof payload !== 'object' || payload === null) {
      log('push message without a notification');
      return;
    }
    const notification = toNotification(payload);
    deliver(arrived, notification);
    deps.showBanner(notification, () => deliver(opened, notification));
  };

  const onOpen = () => {
    broken = false;
    // The stream reconnects by itself; the id is handed out on the first opening only.
    if (connected) return;
    connected = true;
    deliver(idListeners, id);
    const answers = waiting;
    waiting = [];
    deliver(answers, id);
  };

  return {
    initialise: () => {
      // The server holds no stream while nobody is signed in; the browser then waits to ask
      // again, or gives up. The tabs open again after a sign-in: a stream that broke off is
      // asked for again at once, so that no notification of the next seconds is missed.
      if (stream && !broken) return;
      stream?.close();
      const url = `${deps.baseUrl()}push/stream?registrationId=${encodeURIComponent(id)}`;
      try {
        stream = deps.openStream(url);
      } catch (error) {
        log('push stream could not be opened', error);
        return;
      }
      broken = false;
      stream.addEventListener('open', onOpen);
      stream.addEventListener('error', () => {
        broken = true;
      });
      stream.addEventListener('notification', onNotification);
    },
    signalReady: () => undefined,
    onCustomMessage: (handler) => void custom.push(handler),
    onNotificationArrived: (handler) => void arrived.push(handler),
    onNotificationOpened: (handler) => void opened.push(handler),
    requestRegistrationId: (answer) => {
      if (connected) answer(id);
      else waiting.push(answer);
    },
    onRegistrationId: (handler) => void idListeners.push(handler),
  };
}

/** A registration id the server accepts: letters and digits, 26 of them. */
export function makeRegistrationId(random: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  const digits = Array.from(bytes, (byte) => byte.toString(36).padStart(2, '0')).join('');
  return `web${digits.slice(0, 23)}`;
}
