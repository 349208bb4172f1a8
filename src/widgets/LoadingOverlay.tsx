import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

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
          <ActivityIndicator color="#fff" size="large" />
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
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
  },
  text: { color: '#fff', marginTop: 10, fontSize: 15 },
});
