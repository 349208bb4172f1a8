import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';

/** The row offered for a few seconds after a photo was deleted: "撤销" puts it back. */
export function UndoDelete({ onUndo }: { onUndo: () => void }) {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Text style={styles.text}>已删除1张照片</Text>
      <Pressable accessibilityRole="button" onPress={onUndo} style={styles.target}>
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
  // A finger's target round the short word, in the browser too (where a hit slop does nothing).
  target: {
    minWidth: heights.target,
    minHeight: heights.target,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undo: { fontSize: fontSize.body, color: colors.accentText },
});
