import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** What a list or detail left empty by a failed load says in place of what it could not show. */
export const LOAD_FAILED_TEXT = '加载失败，点击重新加载';

/**
 * Says in place that a load failed, and loads again when tapped. Nothing is loaded again
 * unless the worker taps it: on a dead connection a retry by itself would only fail again.
 */
export function ReloadNote({
  onReload,
  text = LOAD_FAILED_TEXT,
}: {
  onReload(): void;
  text?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onReload} style={styles.note}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On white: the accent's text shade passes the contrast that text needs only there.
  note: {
    paddingVertical: 24,
    paddingHorizontal: spacing.edge,
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSize.label, color: colors.accentText },
});
