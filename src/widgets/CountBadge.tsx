/*
 * Draws a small pill hanging over the top right corner of the tile, or nothing at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** The count on a tile; nothing for zero, a negative or an absent count. */
export function CountBadge({ count }: { count?: number }) {
  // The comparison is negated so that NaN, which is not greater than 0, draws nothing too.
  if (count === undefined || !(count > 0)) return null;
  return (
    <View style={styles.badge} testID="count-badge">
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -15,
    right: -5,
    minHeight: 18,
    minWidth: 18,
    paddingHorizontal: spacing.tiny,
    borderRadius: 9,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onDark, fontSize: fontSize.badge },
});
