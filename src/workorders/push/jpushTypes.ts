import type JPush from 'jpush-react-native';

// The parts of the push service's React Native package that the app uses, typed by the package's
// own declarations, so that the type check holds the adapter and its test fake to them.

/** The package's calls that the app makes. */
export type JPushApi = Pick<
  typeof JPush,
  | 'init'
  | 'getRegistrationID'
  | 'addConnectEventListener'
  | 'addNotificationListener'
  | 'addCustomMessageListener'
>;

/** What a call that takes a callback hands to it. */
type EventOf<K extends keyof JPushApi> = JPushApi[K] extends (
  callback: (event: infer E) => void,
) => void
  ? E
  : never;

/** What `init` takes: the app key, the channel and whether the build is for production. */
export type JPushInitParams = Parameters<JPushApi['init']>[0];
/** A notification that arrived or was opened, as `notificationEventType` says. */
export type JPushNotificationEvent = EventOf<'addNotificationListener'>;
export type JPushCustomMessageEvent = EventOf<'addCustomMessageListener'>;
export type JPushConnectEvent = EventOf<'addConnectEventListener'>;
export type JPushRegistrationAnswer = EventOf<'getRegistrationID'>;

type NotificationEventType = JPushNotificationEvent['notificationEventType'];

export const NOTIFICATION_ARRIVED: NotificationEventType = 'notificationArrived';
export const NOTIFICATION_OPENED: NotificationEventType = 'notificationOpened';
