/*
 * Supplies the building blocks of a menu list: a pressable row with a glyph, a label and a
 * chevron, and a band that separates groups. Neither keeps state; the row hands its press straight
 * to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import { Entypo, MaterialIcons, type EntypoName, type MaterialName } from '../widgets/icons';

/** A row's glyph: the names come from two icon sets. */
export type MenuGlyph =
  { set: 'material'; name: MaterialName } | { set: 'entypo'; name: EntypoName };

/**
 * Testing set narrows the union, so each icon component receives only names from its own set, and
 * a mismatched pair fails at type checking.
 */
function Glyph({ glyph }: { glyph: MenuGlyph }) {
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={22} color={colors.accent} />
  ) : (
    <Entypo name={glyph.name} size={22} color={colors.accent} />
  );
}

export function MenuRow({
  glyph,
  label,
  onPress,
}: {
  glyph: MenuGlyph;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Glyph glyph={glyph} />
      <Text style={styles.label}>{label}</Text>
      <Entypo name="chevron-small-right" size={26} color={colors.iconMuted} />
    </Pressable>
  );
}

/** The grey band between groups of rows. */
export function MenuSeparator() {
  return <View style={styles.separator} />;
}

/**
 * The row has a minimum height, not a fixed one, so a wrapped or enlarged label can make it
 * taller. The label's flex takes the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: heights.menuRow,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.edge,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { flex: 1, marginLeft: spacing.row, fontSize: fontSize.item, color: colors.text },
  separator: { height: spacing.gap, backgroundColor: colors.screen },
});
