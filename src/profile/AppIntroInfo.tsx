import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';

/** An empty page whose only work is to hand its navigator to the shared holder. */
export function AppIntroInfo({ navigation }: ScreenProps<'AppIntroInfo'>) {
  useLayoutEffect(() => {
    ServerAccess.setNavigation(navigation);
  }, [navigation]);
  return <View testID="app-intro-info" style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
