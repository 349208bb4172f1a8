import type {
  JPushApi,
  JPushConnectEvent,
  JPushCustomMessageEvent,
  JPushInitParams,
  JPushNotificationEvent,
  JPushRegistrationAnswer,
} from './jpushTypes';

type Listener<E> = (event: E) => void;

/**
 * The push service's package as tests drive it: its calls by their own names and types, and the
 * events its native side would send. Registration id requests wait until the test answers them.
 */
export class FakeJPush implements JPushApi {
  readonly inits: JPushInitParams[] = [];
  /** The package's calls in the order they were made. */
  readonly calls: (keyof JPushApi)[] = [];
  private readonly notificationListeners: Listener<JPushNotificationEvent>[] = [];
  private readonly customListeners: Listener<JPushCustomMessageEvent>[] = [];
  private readonly connectListeners: Listener<JPushConnectEvent>[] = [];
  private idRequests: Listener<JPushRegistrationAnswer>[] = [];

  init = (params: JPushInitParams): void => {
    this.calls.push('init');
    this.inits.push(params);
  };
  getRegistrationID = (callback: Listener<JPushRegistrationAnswer>): void => {
    this.calls.push('getRegistrationID');
    this.idRequests.push(callback);
  };
  addNotificationListener = (callback: Listener<JPushNotificationEvent>): void => {
    this.calls.push('addNotificationListener');
    this.notificationListeners.push(callback);
  };
  addCustomMessageListener = (callback: Listener<JPushCustomMessageEvent>): void => {
    this.calls.push('addCustomMessageListener');
    this.customListeners.push(callback);
  };
  addConnectEventListener = (callback: Listener<JPushConnectEvent>): void => {
    this.calls.push('addConnectEventListener');
    this.connectListeners.push(callback);
  };

  /** Answers every waiting registration id request; the service answers "" before it knows. */
  answerRegistrationId(registerID: string): void {
    const requests = this.idRequests;
    this.idRequests = [];
    for (const request of requests) request({ registerID });
  }
  get waitingIdRequests(): number {
    return this.idRequests.length;
  }
  notify(event: JPushNotificationEvent): void {
    for (const listener of this.notificationListeners) listener(event);
  }
  customMessage(event: JPushCustomMessageEvent): void {
    for (const listener of this.customListeners) listener(event);
  }
  connect(connectEnable: boolean): void {
    for (const listener of this.connectListeners) listener({ connectEnable });
  }
}

/** A notification event as the package sends it. */
export function jpushNotification(
  notificationEventType: JPushNotificationEvent['notificationEventType'],
  extras: JPushNotificationEvent['extras'],
): JPushNotificationEvent {
  return {
    messageID: '20266',
    title: '新工单',
    content: '您有一个新的维修工单',
    badge: '',
    ring: '',
    extras,
    notificationEventType,
  };
}
