/*
 * Draws one radio button per filter and marks the one at the chosen index. The component holds no
 * state: a tap only reports its index through onChoose, and the mark moves when the parent passes
 * a new chosen value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import type { StatusFilter } from './listValues';

/** A row of choices above a list, one of them chosen; a tap on another lists its orders. */
export function StatusFilterBar({
  filters,
  chosen,
  onChoose,
}: {
  filters: readonly StatusFilter[];
  /**
   * Position in filters, from 0; a value that matches no position leaves every choice unmarked.
   */
  chosen: number;
  /**
   * Also called for a tap on the choice already chosen, with the same index.
   */
  onChoose(index: number): void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="radiogroup" accessibilityLabel="工单状态">
      {filters.map((filter, index) => {
        const selected = index === chosen;
        return (
          <Pressable
            key={filter.label}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChoose(index)}
            style={styles.choice}
          >
            <Text style={[styles.label, selected && styles.chosenLabel]}>{filter.label}</Text>
            <View style={[styles.mark, selected && styles.chosenMark]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The mark takes up its height of 3 in every choice and only gains a colour when chosen, so its
 * appearing does not change the bar's height.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    paddingHorizontal: spacing.tiny,
  },
  choice: {
    flexGrow: 1,
    minWidth: heights.target,
    minHeight: heights.target,
    paddingHorizontal: spacing.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.label, color: colors.textSecondary },
  chosenLabel: { color: colors.accentText, fontWeight: 'bold' },
  // The chosen choice is underlined, so that it differs by more than its colour.
  mark: { alignSelf: 'stretch', height: 3, marginTop: spacing.tiny, borderRadius: 1.5 },
  chosenMark: { backgroundColor: colors.accentText },
});
