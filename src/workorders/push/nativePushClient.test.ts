import { DeviceEventEmitter, NativeModules } from 'react-native';

import { silentPushClient, type PushNotification } from '../../core/PushClient';
import {
  createNativePushClient,
  PUSH_NATIVE_EVENTS,
  type PushNativeEvents,
} from './nativePushClient';
import { createPlatformPushClient } from './platformPushClient';

class FakeEvents implements PushNativeEvents {
  readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  addListener(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

describe('phone push client', () => {
  it('initialises once, signals readiness and hands over the registration id', () => {
    const module = {
      initPush: jest.fn(),
      notifyJSDidLoad: jest.fn(),
      getRegistrationID: jest.fn((answer: (id: unknown) => void) => answer('1a0018970a8')),
    };
    const client = createNativePushClient(module, new FakeEvents());
    client.initialise();
    client.initialise();
    client.signalReady();
    const ids: string[] = [];
    client.requestRegistrationId((id) => ids.push(id));
    expect(module.initPush).toHaveBeenCalledTimes(1);
    expect(module.notifyJSDidLoad).toHaveBeenCalledTimes(1);
    expect(ids).toEqual(['1a0018970a8']);
  });

  it('passes notifications on with their extras as JSON text', () => {
    const events = new FakeEvents();
    const client = createNativePushClient({}, events);
    const arrived: PushNotification[] = [];
    const opened: PushNotification[] = [];
    client.onNotificationArrived((event) => arrived.push(event));
    client.onNotificationOpened((event) => opened.push(event));
    events.emit(PUSH_NATIVE_EVENTS.arrived, {
      title: '新工单',
      alertContent: '内容',
      extras: '{"category":1}',
    });
    events.emit(PUSH_NATIVE_EVENTS.opened, {
      title: 't',
      content: 'c',
      extras: { category: 3, data: '{}' },
    });
    events.emit(PUSH_NATIVE_EVENTS.opened, null);
    expect(arrived).toEqual([{ title: '新工单', content: '内容', extras: '{"category":1}' }]);
    expect(opened).toEqual([
      { title: 't', content: 'c', extras: '{"category":3,"data":"{}"}' },
      {},
    ]);
  });

  it('a module without the calls, or no module at all, stays silent', () => {
    const client = createNativePushClient({}, new FakeEvents());
    const ids: string[] = [];
    expect(() => {
      client.initialise();
      client.signalReady();
      client.requestRegistrationId((id) => ids.push(id));
    }).not.toThrow();
    expect(ids).toEqual([]);
    expect(createPlatformPushClient()).toBe(silentPushClient);
  });

  it('reaches a linked module through the native event emitter', () => {
    const module = { initPush: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
    (NativeModules as Record<string, unknown>).JPushModule = module;
    try {
      const client = createPlatformPushClient();
      expect(client).not.toBe(silentPushClient);
      client.initialise();
      expect(module.initPush).toHaveBeenCalled();
      const opened: PushNotification[] = [];
      client.onNotificationOpened((event) => opened.push(event));
      DeviceEventEmitter.emit(PUSH_NATIVE_EVENTS.opened, { extras: '{"category":"3"}' });
      expect(opened).toEqual([{ extras: '{"category":"3"}' }]);
    } finally {
      delete (NativeModules as Record<string, unknown>).JPushModule;
    }
  });
});
