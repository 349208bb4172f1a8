/*
 * Shows a spinner and a text in a dimmed window for as long as the caller keeps it visible. The
 * text is also the window's accessible name. A close request, such as the back key, is ignored, so
 * only the visible prop takes the overlay down.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';
import { DimmedWindow } from './DimmedWindow';

/** Covers the screen while it waits for the server; the screen beneath takes no input. */
export function LoadingOverlay({ visible, text = '加载中' }: { visible: boolean; text?: string }) {
  return (
    <DimmedWindow
      visible={visible}
      label={text}
      onRequestClose={() => undefined}
      testID="loading-overlay"
    >
      <View style={styles.box}>
        <ActivityIndicator color={colors.onDark} size="large" />
        <Text style={styles.text}>{text}</Text>
      </View>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderRadius: 8,
    backgroundColor: colors.panel,
    alignItems: 'center',
  },
  text: { color: colors.onDark, marginTop: spacing.gap, fontSize: fontSize.body },
});
