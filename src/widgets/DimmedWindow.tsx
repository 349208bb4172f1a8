import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { ToastLayer } from './toast';

export interface DimmedWindowProps {
  /** The window's accessible name. */
  label: string;
  /** Esc in the browser and the back key on phones. */
  onRequestClose: () => void;
  visible?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A window of its own above every screen: a dimmed layer with its content in the middle. The
 * screens beneath take no input, and a toast that comes meanwhile is read above the layer.
 */
export function DimmedWindow(props: DimmedWindowProps) {
  const { label, onRequestClose, visible = true, testID, children } = props;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={styles.mask} testID={testID}>
        {children}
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
});
