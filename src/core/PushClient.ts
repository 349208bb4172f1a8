/** A notification as the push service hands it over; `extras` is JSON text. */
export interface PushNotification {
  title?: string;
  content?: string;
  extras?: string;
}

export interface PushCustomMessage {
  message?: string;
  extras?: string;
}

type Handler<E> = (event: E) => void;

/** What the app asks of the push service; one implementation per platform and a test fake. */
export interface PushClient {
  initialise(): void;
  /** Tells the service that the app's side is ready for its events (not on iOS). */
  signalReady(): void;
  onCustomMessage(handler: Handler<PushCustomMessage>): void;
  onNotificationArrived(handler: Handler<PushNotification>): void;
  onNotificationOpened(handler: Handler<PushNotification>): void;
  /** Asks for the device's registration id; answers once, later. */
  requestRegistrationId(answer: (registrationId: string) => void): void;
  /** Listens for the registration id whenever the service reports one. */
  onRegistrationId(handler: Handler<string>): void;
}

/** Does nothing: the client of a build without a push service. */
export const silentPushClient: PushClient = {
  initialise: () => undefined,
  signalReady: () => undefined,
  onCustomMessage: () => undefined,
  onNotificationArrived: () => undefined,
  onNotificationOpened: () => undefined,
  requestRegistrationId: () => undefined,
  onRegistrationId: () => undefined,
};

let client: PushClient = silentPushClient;

export function pushClient(): PushClient {
  return client;
}

export function setPushClient(next: PushClient): void {
  client = next;
}
