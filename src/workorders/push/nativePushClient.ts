import { log } from '../../core/log';
import type { PushClient } from '../../core/PushClient';
import { toCustomMessage, toNotification } from './pushPayload';

/** The calls the app makes on the push service's native module; each may be missing. */
export interface PushNativeModule {
  initPush?(): void;
  notifyJSDidLoad?(done: (result: unknown) => void): void;
  getRegistrationID?(answer: (registrationId: unknown) => void): void;
}

/** Where the module's events come from (the platform's native event emitter). */
export interface PushNativeEvents {
  addListener(event: string, handler: (payload: unknown) => void): unknown;
}

/** The module's event names; the one place to change should the linked module name them otherwise. */
export const PUSH_NATIVE_EVENTS = {
  customMessage: 'receivePushMsg',
  arrived: 'receiveNotification',
  opened: 'openNotification',
  registrationId: 'getRegistrationId',
} as const;

function registrationIdOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'object' && value !== null && 'registrationId' in value) {
    return registrationIdOf(value.registrationId);
  }
  return null;
}

/** The push client of phones, over the service's native module. */
export function createNativePushClient(
  module: PushNativeModule,
  events: PushNativeEvents,
): PushClient {
  let initialised = false;
  const listen = (event: string, handler: (payload: unknown) => void) => {
    events.addListener(event, (payload) => {
      try {
        handler(payload);
      } catch (error) {
        log('push event handler failed', event, error);
      }
    });
  };
  return {
    initialise: () => {
      // The service is set up once per process, however often the tabs are created.
      if (initialised) return;
      initialised = true;
      module.initPush?.();
    },
    signalReady: () => module.notifyJSDidLoad?.(() => undefined),
    onCustomMessage: (handler) =>
      listen(PUSH_NATIVE_EVENTS.customMessage, (p) => handler(toCustomMessage(p))),
    onNotificationArrived: (handler) =>
      listen(PUSH_NATIVE_EVENTS.arrived, (p) => handler(toNotification(p))),
    onNotificationOpened: (handler) =>
      listen(PUSH_NATIVE_EVENTS.opened, (p) => handler(toNotification(p))),
    requestRegistrationId: (answer) =>
      module.getRegistrationID?.((value) => {
        const id = registrationIdOf(value);
        if (id) answer(id);
      }),
    onRegistrationId: (handler) =>
      listen(PUSH_NATIVE_EVENTS.registrationId, (value) => {
        const id = registrationIdOf(value);
        if (id) handler(id);
      }),
  };
}
