import { log } from '../../core/log';
import type { PushClient, PushCustomMessage, PushNotification } from '../../core/PushClient';
import {
  NOTIFICATION_ARRIVED,
  NOTIFICATION_OPENED,
  type JPushApi,
  type JPushConnectEvent,
  type JPushCustomMessageEvent,
  type JPushInitParams,
  type JPushNotificationEvent,
} from './jpushTypes';

type Handler<E> = (event: E) => void;

/** The package hands extras over as an object; the app reads them as JSON text. */
function extrasText(extras: unknown): string | undefined {
  if (extras === undefined || extras === null) return undefined;
  try {
    return JSON.stringify(extras);
  } catch (error) {
    log('push extras could not be read', error);
    return undefined;
  }
}

function toNotification(event: JPushNotificationEvent): PushNotification {
  return { title: event.title, content: event.content, extras: extrasText(event.extras) };
}

function toCustomMessage(event: JPushCustomMessageEvent): PushCustomMessage {
  return { message: event.content, extras: extrasText(event.extras) };
}

function deliver<E>(handlers: readonly Handler<E>[], event: E): void {
  for (const handler of [...handlers]) {
    try {
      handler(event);
    } catch (error) {
      log('push listener failed', error);
    }
  }
}

/**
 * The push client of phones, over the push service's package. The package's listeners are
 * registered once, before `init`, and hand events on to the app's handlers. The registration id
 * is empty until the device has registered with the service; a request made before that is
 * answered once the service reports a connection.
 */
export function createNativePushClient(
  jpush: JPushApi,
  settings: JPushInitParams,
  /** Asks the worker to allow notifications where the platform wants the app to ask. */
  askToNotify: () => void = () => undefined,
): PushClient {
  const arrived: Handler<PushNotification>[] = [];
  const opened: Handler<PushNotification>[] = [];
  const custom: Handler<PushCustomMessage>[] = [];
  const idListeners: Handler<string>[] = [];
  let waiting: Handler<string>[] = [];
  let knownId: string | null = null;
  let initialised = false;

  const learn = (id: string) => {
    if (id === '') return;
    const isNew = id !== knownId;
    knownId = id;
    const answers = waiting;
    waiting = [];
    deliver(answers, id);
    if (isNew) deliver(idListeners, id);
  };
  const askForId = () => jpush.getRegistrationID(({ registerID }) => learn(registerID ?? ''));

  const onNotification = (event: JPushNotificationEvent) => {
    if (event.notificationEventType === NOTIFICATION_ARRIVED)
      deliver(arrived, toNotification(event));
    else if (event.notificationEventType === NOTIFICATION_OPENED)
      deliver(opened, toNotification(event));
  };
  const onConnect = ({ connectEnable }: JPushConnectEvent) => {
    if (connectEnable) askForId();
  };

  return {
    initialise: () => {
      // The service is set up once per process, however often the tabs are created. Listening
      // starts first: init hands over the notification that started the app.
      if (initialised) return;
      initialised = true;
      jpush.addNotificationListener(onNotification);
      jpush.addCustomMessageListener((event) => deliver(custom, toCustomMessage(event)));
      jpush.addConnectEventListener(onConnect);
      jpush.init(settings);
      askToNotify();
    },
    // The package has no call of its own for this: its init already tells the service that the
    // app is listening.
    signalReady: () => undefined,
    onCustomMessage: (handler) => void custom.push(handler),
    onNotificationArrived: (handler) => void arrived.push(handler),
    onNotificationOpened: (handler) => void opened.push(handler),
    requestRegistrationId: (answer) => {
      waiting.push(answer);
      askForId();
    },
    onRegistrationId: (handler) => {
      idListeners.push(handler);
      if (knownId) deliver([handler], knownId);
      else if (initialised) askForId();
    },
  };
}
