import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { log } from '../../core/log';
import { silentPushClient, type PushClient } from '../../core/PushClient';
import { createNativePushClient, type PushNativeModule } from './nativePushClient';

// Phones: the push service's native module, when the build links it; silent otherwise.
export function createPlatformPushClient(): PushClient {
  const module = (NativeModules as Record<string, unknown>).JPushModule;
  if (typeof module !== 'object' || module === null) {
    log('push module not linked: push stays silent');
    return silentPushClient;
  }
  const events = new NativeEventEmitter(module as NativeModule);
  return createNativePushClient(module as PushNativeModule, events);
}
