import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DialogHost } from '../widgets/DialogHost';
import { HiddenContentInert } from '../widgets/HiddenContentInert';
import { ToastHost } from '../widgets/toast';
import { createPlatformPushClient } from '../workorders/push/platformPushClient';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { holdLaunchScreen } from './launchScreen';
import { setPushClient } from '../core/PushClient';
import { ServerAccess } from '../core/ServerAccess';
import { forgetWorker } from '../profile/logout';
import { createAppStore } from '../store';

holdLaunchScreen();
setPushClient(createPlatformPushClient());

export default function AppRoot() {
  // One store for the life of the app, empty at start.
  const [store] = useState(createAppStore);
  // When the server no longer knows the login, the phone forgets the worker too.
  useEffect(() => ServerAccess.onSignedOut(() => forgetWorker(store.dispatch)), [store]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          {/* The screens are the page's main content; toasts and dialogs lie above it. */}
          <View role="main" style={styles.fill}>
            <AppNavigator />
          </View>
          <DialogHost />
          <ToastHost />
          <HiddenContentInert />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
