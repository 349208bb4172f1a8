import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing } from '../theme';

export interface PhotoViewerProps {
  /** The address of the photo shown at full size; null shows nothing. */
  uri: string | null;
  onClose(): void;
}

/** A round control of the viewer's top bar: a short text on a dark disc. */
export function ViewerControl({
  label,
  text,
  onPress,
}: {
  label: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={spacing.small}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Text style={styles.controlText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The window-filling black layer of a photo at full size with its top bar: the platform's
 * own controls (if any), then "关闭". The back key on phones closes it too.
 */
export function PhotoViewerFrame({
  visible,
  onClose,
  controls,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  controls?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop} testID="photo-viewer">
        {children}
        <View style={[styles.bar, { top: insets.top + spacing.gap }]}>
          {controls}
          <ViewerControl label="关闭" text="关闭" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.photoBackdrop, overflow: 'hidden' },
  bar: { position: 'absolute', right: spacing.row, flexDirection: 'row' },
  // A disc as large as a finger's tap needs.
  control: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: spacing.gap,
    marginLeft: spacing.gap,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.photoControl,
    borderWidth: 1,
    borderColor: colors.photoControlBorder,
  },
  pressed: { backgroundColor: colors.photoControlPressed },
  controlText: { color: colors.onDark, fontSize: fontSize.item },
});
