import { BackHandler, Platform, ToastAndroid } from 'react-native';

import { createOnBackAndroid } from './backKey';

/**
 * Takes the hardware back key for the life of the app. `isAtRoot` tells whether the stack holds
 * a single screen; deeper screens let the navigator go back instead.
 */
export function registerBackKey(isAtRoot: () => boolean, goBack: () => void): void {
  const onBackAndroid = createOnBackAndroid({
    now: () => Date.now(),
    exitApp: () => BackHandler.exitApp(),
    showPlatformToast: (text) => {
      if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    },
  });
  BackHandler.addEventListener('hardwareBackPress', () => {
    if (!isAtRoot()) {
      goBack();
      return true;
    }
    return onBackAndroid();
  });
}
