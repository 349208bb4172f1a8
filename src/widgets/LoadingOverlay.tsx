import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';
import { ToastLayer } from './toast';

/** Covers the screen while it waits for the server; the screen beneath takes no input. */
export function LoadingOverlay({ visible, text = '加载中' }: { visible: boolean; text?: string }) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => undefined}
      aria-label={text}
    >
      <View style={styles.mask} testID="loading-overlay">
        <View style={styles.box}>
          <ActivityIndicator color={colors.onDark} size="large" />
          <Text style={styles.text}>{text}</Text>
        </View>
        {/* A message that comes while the screen waits is read above the dimmed layer. */}
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderRadius: 8,
    backgroundColor: colors.panel,
    alignItems: 'center',
  },
  text: { color: colors.onDark, marginTop: spacing.gap, fontSize: fontSize.body },
});
