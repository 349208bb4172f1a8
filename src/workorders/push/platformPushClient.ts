import { NativeModules } from 'react-native';

import { log } from '../../core/log';
import { silentPushClient, type PushClient } from '../../core/PushClient';
import { askToNotify } from './askToNotify';
import type { JPushApi } from './jpushTypes';
import { createNativePushClient } from './nativePushClient';
import { pushSettings } from './pushSettings';

/** The push service's package, where the build links its native module (which it calls blindly). */
function linkedPackage(): JPushApi | null {
  const linked: unknown = NativeModules.JPushModule;
  if (typeof linked !== 'object' || linked === null) return null;
  // Loaded only here, so that runs without the native module never load the package.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load on demand
  const loaded = require('jpush-react-native') as typeof import('jpush-react-native');
  return loaded.default;
}

// Phones: the push service's package, when the build links it and has an app key; silent otherwise.
export function createPlatformPushClient(): PushClient {
  const jpush = linkedPackage();
  if (!jpush) {
    log('push module not linked: push stays silent');
    return silentPushClient;
  }
  const settings = pushSettings(
    process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
    process.env.EXPO_PUBLIC_JPUSH_CHANNEL,
    !__DEV__,
  );
  if (!settings) {
    log('no push app key in this build: push stays silent');
    return silentPushClient;
  }
  return createNativePushClient(jpush, settings, askToNotify);
}
