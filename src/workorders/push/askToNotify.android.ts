import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../../core/log';

/** Android 13 and later show an app's notifications only once the worker has allowed them. */
const ASKS_FROM_API_LEVEL = 33;

export function askToNotify(): void {
  if (typeof Platform.Version !== 'number' || Platform.Version < ASKS_FROM_API_LEVEL) return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(
    (status) => {
      if (status !== PermissionsAndroid.RESULTS.GRANTED) log('notifications not allowed:', status);
    },
    (error: unknown) => log('notification permission could not be asked', error),
  );
}
