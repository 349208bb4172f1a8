import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** The row offered for a few seconds after a photo was deleted: "撤销" puts it back. */
export function UndoDelete({ onUndo }: { onUndo: () => void }) {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Text style={styles.text}>已删除1张照片</Text>
      <Pressable accessibilityRole="button" onPress={onUndo} hitSlop={spacing.small}>
        <Text style={styles.undo}>撤销</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.small,
  },
  text: { fontSize: fontSize.note, color: colors.textSecondary },
  undo: { fontSize: fontSize.body, color: colors.accentText },
});
