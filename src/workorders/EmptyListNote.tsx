import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** Said where a list's rows would stand when its orders have all come and there are none. */
export const EMPTY_LIST_TEXT = '暂无工单';

export function EmptyListNote() {
  return (
    <View style={styles.note}>
      <Text style={styles.text}>{EMPTY_LIST_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingVertical: 40, paddingHorizontal: spacing.edge, alignItems: 'center' },
  text: { fontSize: fontSize.body, color: colors.textMuted },
});
