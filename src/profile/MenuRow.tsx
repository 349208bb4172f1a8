import { Entypo, MaterialIcons, type EntypoName, type MaterialName } from '../widgets/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../widgets/RoundButton';

/** A row's glyph: the names come from two icon sets. */
export type MenuGlyph =
  { set: 'material'; name: MaterialName } | { set: 'entypo'; name: EntypoName };

const ICON_COLOR = ACCENT;

function Glyph({ glyph }: { glyph: MenuGlyph }) {
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={22} color={ICON_COLOR} />
  ) : (
    <Entypo name={glyph.name} size={22} color={ICON_COLOR} />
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
      <Entypo name="chevron-small-right" size={26} color="#b5b5b5" />
    </Pressable>
  );
}

/** The grey band between groups of rows. */
export function MenuSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333' },
  separator: { height: 10, backgroundColor: '#f0f0f0' },
});
